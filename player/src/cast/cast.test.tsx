/*
 * Tests the cast helpers, the session manager and the cast views against fake senders, AirPlay and
 * sessions instead of real devices. Before each test fresh fakes are installed as the cast
 * platform, and the components pick them up when they render, so a test that needs another state
 * must set it on the fakes before mounting. Events are then pushed through the fakes, and the
 * assertions read the calls the fakes recorded or what is on the screen. Promise results need a
 * settle step before they can be checked.
 */
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeAirplay, FakeSender, FakeSession } from '../../jest/castFakes';
import { Logger } from '../Logger';
import { buildLoadRequest, ChromecastManager, tracksWithSubtitle } from './ChromecastManager';
import { CastingShadow, castingShadowText, CastModal, CustomCastButton } from './CastViews';
import { installCastPlatform, restoreCastPlatform } from './platform';
import type { ExternalScreens } from './types';

/**
 * The property is redefined instead of assigned; configurable must stay true so that a later call
 * can redefine it again.
 */
const setOS = (os: 'ios' | 'android') =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
/**
 * An empty async act lets pending promise callbacks, and the state updates they cause, finish
 * before the next assertion.
 */
const settle = () => act(async () => {});
/** A session starts on the device, as a member's choice would start it: its state changes land inside act. */
function startSession(session?: FakeSession): FakeSession {
  // Set inside the act callback, which runs synchronously, so it is filled by the time of the
  // return.
  let started: FakeSession | undefined;
  act(() => {
    started = sender.start(session);
  });
  return started!;
}

/**
 * Shared by the helpers and tests below. They are reassigned before each test, so calls recorded
 * in one test are not seen in the next.
 */
let sender: FakeSender;
let airplay: FakeAirplay;
let screens: ExternalScreens;
beforeEach(() => {
  sender = new FakeSender();
  airplay = new FakeAirplay();
  screens = {};
  // The hook reads the variable when it is called, so a test may replace the screens any time
  // before it renders.
  installCastPlatform({ sender, airplay, useScreens: () => screens });
});
afterEach(() => {
  restoreCastPlatform();
  // Tests that switch to Android do not restore the platform themselves; this does it for them,
  // even after a failed assertion.
  setOS('ios');
});

describe('load request and subtitle rule', () => {
  // Columns: test name, live flag, picture given, extra request keys expected, and the image URL
  // expected. The position is 42 in each case, so only the live flag decides whether it shows up.
  it.each([
    [
      'on demand: starts at the local position',
      false,
      'https://p/x.jpg',
      { startTime: 42 },
      'https://p/x.jpg',
    ],
    ['live: no start time', true, 'https://p/x.jpg', {}, 'https://p/x.jpg'],
    ['no picture: one empty image', false, undefined, { startTime: 42 }, ''],
  ])('%s', (_name, isLive, videoPicture, extra, image) => {
    expect(
      buildLoadRequest({ contentUrl: 'https://o/m.m3u8', title: 'T', videoPicture, isLive, currentTime: 42 }),
    ).toEqual({
      mediaInfo: {
        contentUrl: 'https://o/m.m3u8',
        metadata: { type: 'movie', title: 'T', images: [{ url: image }] },
      },
      ...extra,
    });
  });

  // Audio and text share the language fr, so a match on language alone would find track 1 first;
  // the expected answer is text track 2.
  const tracks = [
    { id: 1, type: 'audio', languageCode: 'fr' },
    { id: 2, type: 'text', languageCode: 'fr' },
    { id: 3, type: 'text', languageCode: 'en' },
  ];
  // Columns: name, chosen language, active ids, expected ids. Undefined means that no command
  // should be sent.
  it.each([
    ['adds the text track of the language', 'fr', [1], [1, 2]],
    ['an active one is not added twice', 'fr', [1, 2], undefined],
    ['no language chosen', undefined, [], undefined],
    ['no text track of that language', 'de', [], undefined],
  ])('%s', (_name, language, active, result) => {
    expect(
      tracksWithSubtitle({ activeTrackIds: active, mediaInfo: { mediaTracks: tracks } }, language),
    ).toEqual(result);
  });
});

describe('session lifecycle', () => {
  // Records the callbacks in a single list in order of arrival, so the tests can check their
  // sequence as well as their content.
  function mount(selectedTextTrackLanguage?: string) {
    const events: unknown[][] = [];
    const view = render(
      <ChromecastManager
        title="T"
        isLive={false}
        currentTime={12}
        contentUrl="https://o/m.m3u8"
        selectedTextTrackLanguage={selectedTextTrackLanguage}
        onSessionReady={(r) => events.push(['ready', r])}
        onMediaStatusUpdated={(s) => events.push(['status', s.playerState])}
        onMediaProgressUpdated={(p, d) => events.push(['progress', p, d])}
      />,
    );
    return { events, view };
  }

  it('ready before the load settles, then status and progress; nothing after the session ends', async () => {
    const { events } = mount('fr');
    const session = startSession();
    await settle();
    // The load is the first call on the client, and its start time is the currentTime prop of 12.
    expect(session.client.calls[0]).toEqual({
      name: 'loadMedia',
      args: [expect.objectContaining({ startTime: 12 })],
    });
    // The ready report is already there although the receiver has sent no status yet.
    expect(events).toEqual([['ready', true]]);
    // No track is active and text track 7 matches the chosen fr, so this status should trigger a
    // command with [7].
    act(() =>
      session.client.status.emit({
        playerState: 'playing',
        activeTrackIds: [],
        mediaInfo: { mediaTracks: [{ id: 7, type: 'text', languageCode: 'fr' }] },
      }),
    );
    act(() => session.client.progress.emit(30, 600));
    expect(session.client.calls.at(-1)).toEqual({ name: 'setActiveTrackIds', args: [[7]] });
    act(() => sender.end());
    await settle();
    // Sent after the end of the session; it must leave no trace in the list checked next.
    act(() => session.client.status.emit({ playerState: 'paused' }));
    expect(events).toEqual([
      ['ready', true],
      ['status', 'playing'],
      ['progress', 30, 600],
      ['ready', false],
    ]);
    // No listeners remain on the client, which shows that they were removed and not merely
    // ignored.
    expect(session.client.status.size + session.client.progress.size).toBe(0);
  });

  it('relays play, pause and seek to the receiver only while a session exists', async () => {
    const ref = React.createRef<ChromecastManager>();
    render(
      <ChromecastManager
        ref={ref}
        title="T"
        isLive
        currentTime={0}
        contentUrl="u"
        onSessionReady={() => {}}
        onMediaStatusUpdated={() => {}}
        onMediaProgressUpdated={() => {}}
      />,
    );
    // There is no client yet, so this play is dropped. It must not be replayed later, which is why
    // the list below starts with the load and holds no play.
    ref.current!.play();
    const session = startSession();
    await settle();
    ref.current!.pause();
    ref.current!.seek(30);
    ref.current!.seekToEnd();
    // Each call is flattened to its name followed by its arguments. The content is live here, so
    // the load must carry no start time.
    expect(session.client.calls.map((c) => [c.name, ...c.args])).toEqual([
      ['loadMedia', expect.not.objectContaining({ startTime: expect.anything() })],
      ['pause'],
      ['seek', { position: 30 }],
      ['seek', { infinite: true }],
    ]);
  });

  it('removal ends the session and stops the receiver, and drops every subscription', async () => {
    const { view, events } = mount();
    const session = startSession();
    await settle();
    // Unmounting alone must end the session; the argument true checked below asks for the receiver
    // to be stopped too.
    view.unmount();
    expect(sender.calls).toContainEqual({ name: 'endCurrentSession', args: [true] });
    expect(sender.sessionListenerCount).toBe(0);
    // A status after removal must not reach the host. The list also holds no ready false, because
    // unmounting does not report one.
    session.client.status.emit({ playerState: 'playing' });
    expect(events).toEqual([['ready', true]]);
  });

  it('a failed load on the receiver is logged, not thrown', async () => {
    const lines: string[] = [];
    // Only error lines are collected, so the message must be logged at that level to be found.
    Logger.resetLogInstance({
      info() {},
      debug() {},
      warn() {},
      error: (...v: unknown[]) => lines.push(v.join(' ')),
    });
    const { events } = mount();
    const session = new FakeSession();
    // Set before the session starts, because the load is sent as soon as the client is taken.
    session.client.loadResult = () => Promise.reject(new Error('receiver refused'));
    startSession(session);
    await settle();
    // The failed load does not withdraw the ready report.
    expect(events).toEqual([['ready', true]]);
    expect(lines.join('\n')).toContain('cast load failed: receiver refused');
  });
});

describe('overlay', () => {
  // Columns: name, AirPlay active, AirPlay connected, session present, status present, device
  // name, expected text. The third row has a name but no status, and still gives null.
  it.each([
    ['nothing cast', false, false, false, false, null, null],
    ['AirPlay connected', true, true, false, false, null, 'Playing with AirPlay'],
    ['a session without status yet', false, false, true, false, 'TV', null],
    ['a session with status, name known', false, false, true, true, 'Living room', 'Playing on Living room'],
    ['a session with status, no name', false, false, true, true, null, 'Playing on connected device'],
  ])('%s', (_n, airplayActive, airplayConnected, hasSession, hasStatus, deviceName, text) => {
    expect(castingShadowText({ airplayActive, airplayConnected, hasSession, hasStatus, deviceName })).toBe(
      text,
    );
  });

  it('mirroring to an external screen is not AirPlay in use', async () => {
    const reports: boolean[] = [];
    screens = { s1: { id: 's1', width: 1920, height: 1080, mirrored: true } };
    // Connected is true, yet the mirrored screen keeps AirPlay from counting as active. The one
    // report expected is the initial false.
    airplay.connected = true;
    render(<CastingShadow onAirplayConnectedChange={(c) => reports.push(c)} />);
    await settle();
    expect(reports).toEqual([false]);
    expect(screen.queryByTestId('casting-shadow')).toBeNull();
  });

  it('a device name that arrives for an earlier session is not shown for the next', async () => {
    render(<CastingShadow onAirplayConnectedChange={() => {}} />);
    await settle();
    // The device name of a fake session stays pending until the test resolves it, which lets the
    // first answer arrive after the second session has begun.
    const first = startSession();
    await settle();
    act(() => sender.end());
    const second = startSession();
    await settle();
    // Without a status the overlay would be hidden, and the missing name could not be observed.
    act(() => second.client.status.emit({ playerState: 'playing' }));
    // The late answer belongs to the ended session, so the generic text must stay until the second
    // session's own name arrives.
    first.resolveDevice({ friendlyName: 'Old TV' });
    await settle();
    expect(screen.getByText('Playing on connected device')).toBeTruthy();
    second.resolveDevice({ friendlyName: 'New TV' });
    await settle();
    expect(screen.getByText('Playing on New TV')).toBeTruthy();
  });
});

describe('cast button', () => {
  // Settles before returning, so the discovery check and the first hook updates are done when the
  // test presses the button. The returned array grows by one for each handler call.
  const mountButton = async (disableChromecast = false) => {
    const presses: number[] = [];
    render(<CustomCastButton disableChromecast={disableChromecast} onPress={() => presses.push(1)} />);
    await settle();
    return presses;
  };

  it('on Android: none without devices; a press calls the handler and opens the dialog unless DRM', async () => {
    setOS('android');
    // Set directly, before mounting; the later change goes through setState inside act, so the
    // mounted button is told about it and appears.
    sender.state = 'noDevicesAvailable';
    await mountButton();
    expect(screen.queryByTestId('cast-button')).toBeNull();
    act(() => sender.setState('notConnected'));
    fireEvent.press(screen.getByTestId('cast-button'));
    await settle();
    expect(sender.calls.filter((c) => c.name === 'showCastDialog')).toHaveLength(1);
  });

  it('on Android with DRM: the handler runs and no dialog opens', async () => {
    setOS('android');
    // True disables Chromecast: the handler must still run once while the dialog count stays at
    // zero.
    const presses = await mountButton(true);
    fireEvent.press(screen.getByTestId('cast-button'));
    await settle();
    expect(presses).toHaveLength(1);
    expect(sender.calls.filter((c) => c.name === 'showCastDialog')).toHaveLength(0);
  });

  // Each row expects exactly one of the three outcomes. In the first, both AirPlay and the sender
  // are connected, which checks that AirPlay takes precedence.
  it.each([
    ['AirPlay connected: the route picker', true, 'connected', { pickers: 1, presses: 0, dialogs: 0 }],
    [
      'not connected: the handler (the cast options)',
      false,
      'notConnected',
      { pickers: 0, presses: 1, dialogs: 0 },
    ],
    ['connected: the sender dialog', false, 'connected', { pickers: 0, presses: 0, dialogs: 1 }],
  ] as const)('on iOS, %s', async (_n, airplayConnected, state, expected) => {
    setOS('ios');
    airplay.connected = airplayConnected;
    sender.state = state;
    const presses = await mountButton();
    // Mounting on iOS must start discovery by itself, before any press.
    expect(sender.calls).toContainEqual({ name: 'startDiscovery', args: [] });
    fireEvent.press(screen.getByTestId('cast-button'));
    await settle();
    expect({
      pickers: airplay.pickers.length,
      presses: presses.length,
      dialogs: sender.calls.filter((c) => c.name === 'showCastDialog').length,
    }).toEqual(expected);
  });

  it('on iOS without devices it shows whenever an AirPlay route is available', async () => {
    setOS('ios');
    sender.state = 'noDevicesAvailable';
    // The sender finds no devices, so the available route is the sole reason for the button to
    // show.
    airplay.available = true;
    await mountButton();
    expect(screen.getByTestId('cast-button')).toBeTruthy();
  });

  it("the sender's own button never takes the touch", async () => {
    setOS('android');
    await mountButton();
    expect(screen.getByTestId('native-cast-button')).toBeTruthy();
    // The sender's button is rendered, but its wrapper must let touches pass to the pressable
    // around it.
    expect(screen.getByTestId('native-cast-slot').props.pointerEvents).toBe('none');
  });

  it('without any casting facility nothing renders', async () => {
    // Replaces the platform installed before the test; it has to happen before mounting, since the
    // button looks up the sender while rendering.
    installCastPlatform({ sender: undefined, airplay: undefined });
    await mountButton();
    expect(screen.queryByTestId('cast-button')).toBeNull();
  });
});

describe('cast options dialog', () => {
  // Columns: name, handler marker, session starts expected, handler calls expected. The two paths
  // exclude each other: with a handler no session may be started.
  it.each([
    ['casts to the device', undefined, [{ name: 'startSession', args: ['dev-1'] }], 0],
    ['calls the DRM handler instead', 'handler', [], 1],
  ])('a device row %s, then closes', async (_n, handler, sessions, handled) => {
    airplay.available = true;
    sender.devices = [{ deviceId: 'dev-1', friendlyName: 'Kitchen' }];
    const closes: number[] = [];
    const handledCalls: number[] = [];
    render(
      <CastModal
        modalVisible
        onHandleChromecast={handler ? () => handledCalls.push(1) : undefined}
        onClose={() => closes.push(1)}
      />,
    );
    await settle();
    expect(screen.getByText('Cast Options')).toBeTruthy();
    expect(screen.getByText('AirPlay')).toBeTruthy();
    fireEvent.press(screen.getByText('Kitchen'));
    await settle();
    expect(sender.calls.filter((c) => c.name === 'startSession')).toEqual(sessions);
    expect(handledCalls).toHaveLength(handled);
    // The dialog asks to be closed once whichever path the row took.
    expect(closes).toHaveLength(1);
  });

  it('the AirPlay row opens the route picker; no row shows without a route', async () => {
    airplay.available = true;
    const closes: number[] = [];
    const view = render(<CastModal modalVisible onClose={() => closes.push(1)} />);
    await settle();
    fireEvent.press(screen.getByText('AirPlay'));
    // Pressing the row must pass the video preference on to the picker.
    expect(airplay.pickers).toEqual([{ prioritizesVideoDevices: true }]);
    expect(closes).toHaveLength(1);
    // The first dialog is removed before the route is withdrawn, so the query at the end sees only
    // the newly mounted one.
    view.unmount();
    airplay.available = false;
    render(<CastModal modalVisible onClose={() => {}} />);
    await settle();
    expect(screen.queryByText('AirPlay')).toBeNull();
  });
});
