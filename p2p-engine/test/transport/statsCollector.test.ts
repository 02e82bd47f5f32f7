/*
 * Exercises the engine's statistics path from its sources to its outputs: the hub that merges
 * event streams, the inputs for player and network state, and the functions that turn a user agent
 * into short codes. Hub tests push records through hand-driven subjects and read one shared log,
 * which shows delivery order across outputs. Player tests run on fake timers, so each report and
 * counter is tied to an exact millisecond. The logging flags belong to a shared object and are
 * switched off again after each test, along with mocks and fake timers.
 */
import { Subject } from 'rxjs';
import {
  createStatsCollector,
  engineEvent,
  type EngineEvent,
  type StatsOutput,
} from '../../src/statsCollectors';
import { NetworkInfoPlugin, type NetworkInformationLike } from '../../src/contrib/NetworkInfoPlugin';
import { PlayerStatsInputPlugin } from '../../src/contrib/PlayerStatsInputPlugin';
import { browserCode, osCode, userAgentFamilies } from '../../src/contrib/userAgentCodes';
import { manager } from '../../src/protos';
import { getConflib } from '../../src/utils/logger';

const { EventClass, Actions } = manager.ArgumentsEvent;
const { PlayingState } = manager;

class Input {
  readonly events = new Subject<EngineEvent>();
  subscribeEvents() {
    return this.events.asObservable();
  }
}

/**
 * All outputs of one test write to the same seen array, so it records how their calls interleave,
 * while got holds only this output's records. The log entry uses the numeric event class.
 */
function output(name: string, seen: string[]): StatsOutput & { got: EngineEvent[]; stopped: number } {
  // The callbacks close over o instead of using this, so they work even if called detached from
  // the object.
  const o = {
    got: [] as EngineEvent[],
    stopped: 0,
    next: (e: EngineEvent) => {
      o.got.push(e);
      seen.push(`${name}:${e.ArgumentsEvent?.EventName}`);
    },
    stop: () => {
      o.stopped++;
      seen.push(`${name}:stop`);
    },
  };
  return o;
}

const sized = (n: number) =>
  engineEvent({
    EventName: EventClass.SWARM,
    Action: Actions.SIZEUPDATE,
    ArgumentsSwarmSizeUpdate: { Size: n },
  });

// Runs after a failed assertion too, so a test that stops halfway leaves no fake clock, console
// mock or logging flag behind for the next one.
afterEach(() => {
  const flags = getConflib()!.log;
  flags.info = flags.error = false;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('statistics hub', () => {
  test('merges its inputs and hands each event to every output in registration order', () => {
    const seen: string[] = [];
    const [a, b] = [new Input(), new Input()];
    const first = output('first', seen);
    const second = output('second', seen);
    const hub = createStatsCollector().register(a).register(b).registerOutput(first, 'first');
    hub.registerOutput(second, 'second');
    a.events.next(sized(1));
    b.events.next(
      engineEvent({ EventName: EventClass.RTC, Action: Actions.OPEN, PeerID: 'p', RemotePeerID: 'q' }),
    );
    // Neither of these two messages carries an ArgumentsEvent. Had the hub passed them on, the log
    // would contain entries such as "first:undefined".
    a.events.next(manager.Message.create({ Type: manager.MessageType.MessageTypeGiveMePeers }));
    a.events.next(manager.Message.create({}));
    // SWARM logs as 5 and RTC as 0. Both outputs get the first event before either gets the
    // second.
    expect(seen).toEqual(['first:5', 'second:5', 'first:0', 'second:0']);
    expect(first.got[0]).toBe(second.got[0]); // the same record for every reader
  });

  test('an invalid record is logged and passed on; a failing output does not stop the next one', () => {
    const flags = getConflib()!.log;
    flags.info = flags.error = true;
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    const input = new Input();
    const broken: StatsOutput = {
      next: () => {
        throw new Error('output down');
      },
      stop: () => undefined,
    };
    // Registered after the throwing output, so it receives the record only if the hub contains
    // that exception.
    const good = output('good', seen);
    createStatsCollector().register(input).registerOutput(broken, 'broken').registerOutput(good, 'good');
    // The cast gets 2 past the type checker; verification rejects it as no member of the enum,
    // which yields the message expected below.
    const invalid = engineEvent({
      EventName: EventClass.PLAYER,
      Action: Actions.INFO,
      ArgumentsPlayerInfo: { PlayingState: 2 as manager.PlayingState },
    });
    input.events.next(invalid);
    expect(good.got).toEqual([invalid]);
    expect(info).toHaveBeenCalledWith('@stats-collector', invalid, []);
    expect(error).toHaveBeenCalledWith(
      '@stats-collector',
      'ArgumentsEvent.ArgumentsPlayerInfo.PlayingState: enum value expected',
      [],
    );
  });

  test('output names: a taken name warns and keeps the first; unregistering keeps the name taken', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: string[] = [];
    const input = new Input();
    const first = output('first', seen);
    const second = output('second', seen);
    const hub = createStatsCollector().register(input).registerOutput(first, 'stats-receiver');
    hub.registerOutput(second, 'stats-receiver');
    expect(warn).toHaveBeenCalledWith('Duplicated op: stats-receiver');
    input.events.next(sized(1));
    hub.unregisterOutput('stats-receiver');
    input.events.next(sized(2));
    // The name is still taken after unregistering, so this call only adds the second warning.
    // Event 1 reached the first output and event 2 reached none, which leaves a single log entry.
    hub.registerOutput(second, 'stats-receiver');
    expect(warn).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['first:5']);
  });

  test('close stops every output in order and ends its delivery', () => {
    const seen: string[] = [];
    const input = new Input();
    const hub = createStatsCollector()
      .register(input)
      .registerOutput(output('a', seen), 'a')
      .registerOutput(output('b', seen), 'b');
    hub.close();
    // Sent after the close, so a delivery would show up as "a:5" behind the two stops.
    input.events.next(sized(1));
    expect(seen).toEqual(['a:stop', 'b:stop']);
  });
});

describe('player statistics input', () => {
  // Intervals and Date are faked together, so advancing the timers also moves Date.now(); the
  // listed microtask and immediate functions stay real.
  const FAKE: Parameters<typeof jest.useFakeTimers>[0] = {
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  };

  function plugin() {
    const p = new PlayerStatsInputPlugin({ userAgent: '' });
    const events: EngineEvent[] = [];
    p.subscribeEvents().subscribe((e) => events.push(e));
    return { p, events };
  }

  // Turns the numeric enums back into names through their reverse mapping. It expects event
  // records only, as a message without ArgumentsEvent would throw here.
  const kinds = (events: EngineEvent[]) =>
    events.map((e) => `${EventClass[e.ArgumentsEvent!.EventName!]}/${Actions[e.ArgumentsEvent!.Action!]}`);

  test('reports four events every second, in order, with the host codes and no watching time', () => {
    jest.useFakeTimers(FAKE);
    jest.setSystemTime(1_700_000_000_000);
    const { p, events } = plugin();
    p.setMobileOS('ios_17');
    p.setMobileBrowser('appios_rn');
    p.setOrigin('tessoryov.net');
    p.setContent('http://o/live/master.m3u8');
    p.setProtocol('hls');
    p.start();
    // One millisecond short of the first report, which shows that starting does not report at
    // once.
    jest.advanceTimersByTime(999);
    expect(events).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(kinds(events)).toEqual(['PLAYER/INFO', 'PLAYER/STATE', 'PEER/INFO', 'PEER/STATE']);
    const [info, state, peerInfo, peerState] = events;
    // Protobuf messages answer a read of an unset field with a default from the prototype, so only
    // an own-property check tells unset from default.
    expect(Object.hasOwn(info, 'Timestamp')).toBe(false);
    // No state has been set yet, but the report says PLAYING. The watching time stays 0 because it
    // is counted from setState, not from start.
    expect(info.ArgumentsEvent!.ArgumentsPlayerInfo).toMatchObject({
      PlayingState: PlayingState.PLAYING,
      WatchingTime: 0,
      BufferLength: -1,
    });
    expect(Object.hasOwn(info.ArgumentsEvent!.ArgumentsPlayerInfo!, 'Bandwidth')).toBe(false);
    // The start time plus the 999 + 1 ms advanced above.
    expect(state.Timestamp).toBe(1_700_000_001_000);
    expect(peerInfo.ArgumentsEvent!.ArgumentsPeerInfo).toMatchObject({
      OS: 'ios_17',
      Browser: 'appios_rn',
      StreamProto: 'hls',
      Origin: 'tessoryov.net',
      Timezone: new Date().getTimezoneOffset(),
    });
    expect(peerState.ArgumentsEvent!.ArgumentsPeerState).toMatchObject({ BufferLengthBytes: -1 });
    for (const e of events) expect(manager.Message.verify(e)).toBeNull();
    jest.advanceTimersByTime(3000);
    // Four ticks of four events each, counting the tick already checked.
    expect(events).toHaveLength(16);
    expect(events.every((e) => (e.ArgumentsEvent!.ArgumentsPlayerInfo?.WatchingTime ?? 0) === 0)).toBe(true);
    p.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('buffer length 0, a counted rebuffer, and changes of state and quality', () => {
    jest.useFakeTimers(FAKE);
    const { p, events } = plugin();
    p.start();
    p.setBufferLength(0);
    // The counters are plain public fields that the caller adds to. A tick reports them and resets
    // them, so the second tick below shows 0 for both.
    p.rebuffers += 1;
    p.reBufferingTime += 0.8;
    jest.advanceTimersByTime(1000);
    // Empties the very array the subscription pushes into, so the next check sees only later
    // events.
    const tick1 = events.splice(0);
    // A buffer length of 0 still appears as -1 in the player info, whereas the peer state below
    // carries the 0.
    expect(tick1[0].ArgumentsEvent!.ArgumentsPlayerInfo).toMatchObject({
      BufferLength: -1,
      Rebuffers: 1,
      RebufferingTime: 0.8,
    });
    expect(tick1[3].ArgumentsEvent!.ArgumentsPeerState).toMatchObject({
      BufferLengthBytes: 0,
      Rebuffers: 1,
      RebufferingTime: 0.8,
    });
    jest.advanceTimersByTime(1000);
    expect(events.splice(0)[0].ArgumentsEvent!.ArgumentsPlayerInfo).toMatchObject({
      Rebuffers: 0,
      RebufferingTime: 0,
    });

    // The state is already PLAYING, so no event goes out, but the call does start the watching
    // timer, as the two seconds below show.
    p.setState(PlayingState.PLAYING);
    expect(events).toHaveLength(0);
    jest.advanceTimersByTime(2000);
    expect(p.playingTime).toBe(2);
    p.setState(PlayingState.PAUSED);
    // Two ticks of four events, then the single state event that the pause sends without waiting
    // for a tick.
    expect(kinds(events.splice(0, events.length))).toEqual([
      'PLAYER/INFO',
      'PLAYER/STATE',
      'PEER/INFO',
      'PEER/STATE',
      'PLAYER/INFO',
      'PLAYER/STATE',
      'PEER/INFO',
      'PEER/STATE',
      'PLAYER/STATE',
    ]);
    jest.advanceTimersByTime(3000);
    expect(p.playingTime).toBe(2); // the watching timer stopped with the pause

    // Drops what was reported during the pause, so that the next count covers the setters alone.
    events.length = 0;
    p.setBandwidth(2);
    p.setBandwidth(2);
    p.setTimeshift(0);
    // Only the first setBandwidth counts as a change; the repeated value and the timeshift of 0
    // send nothing.
    expect(events).toHaveLength(1);
    expect(events[0].ArgumentsEvent!.ArgumentsPlayerState).toMatchObject({ Quality: 2 });
    p.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('buffering: the first counts one at once, a pause keeps counting, playing again starts afresh', () => {
    jest.useFakeTimers(FAKE);
    jest.setSystemTime(5000);
    const { p, events } = plugin();
    // The plugin is never started here, so no periodic reports mix in; the counting below comes
    // from setState alone.
    p.setState(PlayingState.BUFFERING);
    // Nothing marks a rebuffer start at creation, so the first one adds a second straight away.
    expect([p.reBufferingTime, p.lastRebufferingTime]).toEqual([1, 0]);
    expect(events.map((e) => e.ArgumentsEvent!.ArgumentsPlayerState?.PlayingState)).toEqual([
      PlayingState.BUFFERING,
    ]);
    jest.advanceTimersByTime(2000);
    // Two more seconds on top of the initial 1 give 3, and the watching time runs during buffering
    // as well.
    expect([p.reBufferingTime, p.playingTime]).toEqual([3, 2]);
    p.setState(PlayingState.PAUSED);
    jest.advanceTimersByTime(1000);
    // The pause stops the watching time at 2 while the rebuffering time goes on to 4.
    expect([p.reBufferingTime, p.playingTime]).toEqual([4, 2]);

    p.setState(PlayingState.BUFFERING);
    p.setState(PlayingState.PLAYING);
    // Playing clears both the count and the start mark. The null differs from the initial 0, and
    // it makes the next rebuffer begin at 0 instead of 1.
    expect([p.reBufferingTime, p.lastRebufferingTime]).toEqual([0, null]);
    jest.advanceTimersByTime(1000);
    expect(p.reBufferingTime).toBe(0);
    p.setState(PlayingState.BUFFERING);
    // The clock stands still between the two calls, at 5000 + 4000 = 9000 ms, so an exact
    // comparison holds.
    expect([p.reBufferingTime, p.lastRebufferingTime]).toEqual([0, Date.now()]);
    p.stop();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('network information input', () => {
  test('publishes at start and at each change, and detaches at stop', () => {
    let listener: (() => void) | undefined;
    const connection: NetworkInformationLike = {
      effectiveType: '4g',
      rtt: 50,
      // Holds a single listener; the test calls it to play the part of the browser's change event.
      addEventListener: (_t, l) => (listener = l),
      removeEventListener: () => (listener = undefined),
    };
    const plugin = new NetworkInfoPlugin(connection);
    const events: EngineEvent[] = [];
    plugin.subscribeEvents().subscribe((e) => events.push(e));
    plugin.start();
    // Changes the same object the plugin was given, so the second event is right only if the
    // plugin reads it afresh at each change.
    connection.type = 'wifi';
    connection.downlink = 10;
    listener!();
    // The type is effectiveType and type joined by a colon, with a missing type left blank. A
    // missing downlink becomes NaN, which Jest's equality treats as equal to itself.
    expect(events.map((e) => e.ArgumentsEvent!.ArgumentsNetworkInfo)).toEqual([
      expect.objectContaining({ NetworkType: '4g:', RTT: 50, Downlink: NaN }),
      expect.objectContaining({ NetworkType: '4g:wifi', RTT: 50, Downlink: 10 }),
    ]);
    expect(events[0].Timestamp).toBeGreaterThan(0);
    plugin.stop();
    expect(listener).toBeUndefined();
  });

  test('without network information it publishes nothing', () => {
    const plugin = new NetworkInfoPlugin(null);
    const events: EngineEvent[] = [];
    plugin.subscribeEvents().subscribe((e) => events.push(e));
    // The chained call also requires start to return the plugin when there is no connection.
    plugin.start().stop();
    expect(events).toEqual([]);
  });
});

describe('statistics codes', () => {
  test.each([
    ['Windows NT 6.3', '', 'w_10'],
    ['Windows', '10', 'w_10'],
    ['Windows NT 6.1', '', 'w_7'],
    ['Windows XP', '', 'w_xp'],
    ['Windows 98', '', 'w_old'],
    ['OS X', '10.15.7', 'm_10.15.7'],
    ['Linux', '', 'l_other'],
    ['Red Hat', '', 'l_red hat'],
    ['Android', '', 'and_old'],
    ['iOS', '17.1', 'ios_17.1'],
    ['Windows Phone', '8.1', 'wp_8.1'],
    ['Tizen', '5', 'NA'],
  ])('OS %s %s gives %s', (family, version, code) => {
    // An unlisted Linux name is kept in lower case behind "l_", while a family outside the known
    // groups, such as Tizen, gives "NA" whatever its version.
    expect(osCode(family, version)).toBe(code);
  });

  test.each([
    ['Opera Mini', '7.6', 'o_7'],
    ['Safari', '', 's_na'],
    ['Chrome', '120.0.6099', 'chr_120'],
    ['Microsoft Edge', '120.0', 'e_120'],
    ['Lynx', '2.8', 'na'],
  ])('browser %s %s gives %s', (name, version, code) => {
    // Only the major version is kept, so 120.0.6099 becomes 120. A missing version gives "na"
    // after the prefix, and an unknown browser gives a bare "na".
    expect(browserCode(name, version)).toBe(code);
  });

  test('user agents are read into the names of the codes', () => {
    const ua = (s: string) => {
      const f = userAgentFamilies(s);
      return [osCode(f.osFamily, f.osVersion), browserCode(f.browserName, f.browserVersion)];
    };
    // The string names both Chrome and Safari, and Chrome has to win.
    expect(
      ua(
        'Mozilla/5.0 (Windows NT 6.3; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.71 Safari/537.36',
      ),
    ).toEqual(['w_10', 'chr_120']);
    // The underscores of 10_15_7 become dots, and the browser version comes from Version/17.1, not
    // from the 605 after Safari.
    expect(
      ua(
        'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15',
      ),
    ).toEqual(['m_10.15.7', 's_17']);
    expect(ua('')).toEqual(['NA', 'na']);
  });
});
