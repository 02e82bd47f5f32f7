// The statistics outputs over small event sequences: the receiver's query and metrics string, and the
// calls the collector output makes of its reporter.
import { engineEvent } from '../../src/statsCollectors/engineEvent';
import { manager } from '../../src/protos';
import { StatsReceiverOutputPlugin, round3 } from '../../src/contrib/StatsReceiverOutputPlugin';
import { StatsCollectorPlugin, type StatsReporter } from '../../src/contrib/StatsCollectorPlugin';
import { conflib } from '../../src/utils/logger';

const { EventClass: EC, Actions: AC } = manager.ArgumentsEvent;

/**
 * Only mode v2v carries a remote peer; any other mode gets an empty ID, whatever the caller
 * passes.
 */
const download = (Mode: string, SizeBytes: number, TimeSpentMs: number, RemotePeerID = 'P2') =>
  engineEvent({
    EventName: EC.RESOURCE,
    Action: AC.DOWNLOADED,
    RemotePeerID: Mode === 'v2v' ? RemotePeerID : '',
    ArgumentsResourceDownloaded: { Mode, SizeBytes, TimeSpentMs, URL: 'http://o/s.ts' },
  });
const upload = () =>
  engineEvent({
    EventName: EC.RESOURCE,
    Action: AC.UPLOADED,
    RemotePeerID: 'P3',
    ArgumentsResourceUploaded: { SizeBytes: 10, TimeSpentMs: 2 },
  });
const slots = (OccupiedSlot: number) =>
  engineEvent({ EventName: EC.RESOURCE, Action: AC.SLOTUPDATE, ArgumentsSlotUpdate: { OccupiedSlot } });
const swarm = (Size: number) =>
  engineEvent({ EventName: EC.SWARM, Action: AC.SIZEUPDATE, ArgumentsSwarmSizeUpdate: { Size } });
const registered = (ID: string) =>
  engineEvent({ EventName: EC.PEER, Action: AC.REGISTERED, ArgumentsRegistered: { ID } });
/**
 * The caller's fields are spread last, so they replace defaults of the same name. The slash and
 * the space in Content matter to the query test, which expects both percent-encoded.
 */
const peerInfo = (fields: manager.IArgumentsPeerInfo = {}) =>
  engineEvent({
    EventName: EC.PEER,
    Action: AC.INFO,
    ArgumentsPeerInfo: {
      StreamProto: 'hls',
      Content: 'live/ch 1',
      OS: 'ios_17',
      Browser: 'appios_rn',
      ...fields,
    },
  });
const playerInfo = (fields: manager.IArgumentsPlayerInfo = {}) =>
  engineEvent({ EventName: EC.PLAYER, Action: AC.INFO, ArgumentsPlayerInfo: fields });

/**
 * Feeds the events in order to a new output whose send function records the URL instead of making
 * a request. The returned array is the live one, so reports triggered later by a test show up in
 * it too.
 */
function receiver(events: manager.Message[]) {
  const sent: string[] = [];
  const out = new StatsReceiverOutputPlugin('http://stats.local', 30000, async (url) => {
    sent.push(url);
  });
  out.id = 'device-1';
  for (const e of events) out.next(e);
  return { out, sent };
}

const fieldsOf = (url: string) => new URL(url).searchParams.get('metrics')!.split('~');

describe('statistics receiver output', () => {
  // Keys under expect are one-based field numbers. Field 15 is the mean size, (300 + 600) / 2 =
  // 450, and 0 / 0 gives NaN. Field 16 packs CDN downloads above peer downloads, 1 * 256 + 1 =
  // 257, with a count held at 255, so 300 still give 255 * 256. Slots 1, 2, 3 average to 2. With
  // Radio the mean moves to field 14 and the counts move up 16 bits, where 128 << 24 sets the sign
  // bit: -2147483648.
  test.each([
    {
      what: 'one peer and one CDN download, swarm of 2',
      events: [download('v2v', 300, 3), download('cdn', 600, 6), swarm(2)],
      expect: { 1: 'hls', 2: 'on', 3: '0', 4: '2', 5: '1', 9: '0.03', 14: '0', 15: '450', 16: '257' },
    },
    { what: 'no download yet', events: [], expect: { 5: '0', 15: 'NaN', 16: '0' } },
    {
      what: '300 CDN downloads in one window',
      events: Array.from({ length: 300 }, () => download('cdn', 1, 1)),
      expect: { 5: '0', 16: String(255 * 256) },
    },
    {
      what: 'slot events 1, 2, 3 and two uploads',
      events: [slots(1), slots(2), slots(3), upload(), upload()],
      expect: { 3: '2', 6: '2' },
    },
    { what: 'no slot events', events: [], expect: { 6: '0' } },
    {
      what: 'audio: counts in the high bytes, negative from 128 CDN downloads',
      events: [peerInfo({ Radio: true }), ...Array.from({ length: 128 }, () => download('cdn', 2, 1))],
      expect: { 14: '2', 15: '0', 16: String((128 << 24) | 0) },
    },
  ])('$what', async ({ events, expect: fields }) => {
    // Peer and player info go in first because no report is sent without both. The audio row's own
    // peer info arrives after the default one and replaces it.
    const { out, sent } = receiver([peerInfo(), playerInfo(), ...events]);
    await out.sendMetrics();
    const got = fieldsOf(sent[0]);
    expect(got).toHaveLength(16);
    for (const [n, v] of Object.entries(fields)) expect([n, got[Number(n) - 1]]).toEqual([n, v]);
  });

  // Indexes are zero-based here, so got[6] is field 7. An unset BufferLength is reported as 0;
  // only an explicit -1 comes out as -1.
  test('player figures: buffer (-1 when none), state, start-up, watching and rebuffering, rounded halves up', async () => {
    const { out, sent } = receiver([
      peerInfo({ StartUpTime: 1.0005 }),
      playerInfo({
        PlayingState: manager.PlayingState.PAUSED,
        WatchingTime: 12,
        RebufferingTime: 0.5,
        Rebuffers: 2,
      }),
    ]);
    await out.sendMetrics();
    const got = fieldsOf(sent[0]);
    expect([got[6], got[7], got[9], got[10], got[11], got[12]]).toEqual([
      '0',
      '4',
      '1.001',
      '12',
      '0.5',
      '2',
    ]);
    out.next(playerInfo({ BufferLength: -1 }));
    await out.sendMetrics();
    expect(fieldsOf(sent[1])[6]).toBe('-1');
    expect([round3(2), round3(-1), round3(1.5), round3(0.0005)]).toEqual([2, -1, 1.5, 0.001]);
  });

  test('the query: keys in order, percent-encoded except the metrics separators, defaults for missing fields', async () => {
    const { out, sent } = receiver([peerInfo({ VOD: true, Origin: 'lib&co' }), playerInfo()]);
    await out.sendMetrics();
    const [base, query] = sent[0].split('/?');
    expect(base).toBe('http://stats.local');
    expect(query.split('&').map((p) => p.split('=')[0])).toEqual([
      'id',
      'IDContenu',
      'metrics',
      'os',
      'b',
      'r',
      'vod',
      'or',
      'nf',
      'pq',
    ]);
    // A space must become %20, not the plus sign URLSearchParams would write, and the tildes
    // between metrics must stay plain.
    expect(query).toMatch(/^id=device-1&IDContenu=live%2Fch%201&metrics=hls~on~/);
    expect(query).toMatch(/&os=ios_17&b=appios_rn&r=f&vod=t&or=lib%26co&nf=0&pq=0$/);
    out.next(registered('MGR-7'));
    await out.sendMetrics();
    expect(sent[1]).toContain('/?id=MGR-7&');
  });

  test('no report without player info, then without peer info', async () => {
    // The warn switch belongs to the shared logger and the spy replaces a global function, so both
    // are put back in finally; otherwise a failing expectation would change the tests that follow.
    conflib.log.warn = true;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const a = receiver([peerInfo()]);
      await a.out.sendMetrics();
      const b = receiver([playerInfo()]);
      await b.out.sendMetrics();
      expect([...a.sent, ...b.sent]).toEqual([]);
      expect(warn.mock.calls.map((c) => c[1])).toEqual([
        'playerInfo not available',
        'peerInfo not available',
      ]);
    } finally {
      conflib.log.warn = false;
      warn.mockRestore();
    }
  });

  test('what happens while a report is in flight counts in the next one; a failed send is only logged', async () => {
    // Assigned inside the promise executor, which runs when the first report calls the send
    // function. That send stays pending until release is called; later sends reject.
    let release!: () => void;
    const sent: string[] = [];
    const out = new StatsReceiverOutputPlugin('http://stats.local', 30000, (url) => {
      sent.push(url);
      return sent.length === 1 ? new Promise<void>((r) => (release = r)) : Promise.reject(new Error('down'));
    });
    out.next(peerInfo());
    out.next(playerInfo());
    out.next(download('cdn', 5, 1));
    // Deliberately not awaited. sendMetrics has to reach the send function before it first yields,
    // because release is called below without waiting and would otherwise still be undefined.
    const first = out.sendMetrics();
    out.next(download('v2v', 5, 1));
    out.next(upload());
    release();
    await first;
    await out.sendMetrics();
    expect(fieldsOf(sent[0])[15]).toBe(String(1 * 256 + 0));
    // The peer download and the upload came in while the first report was pending, so they belong
    // to this one: 1 upload, and 0 * 256 + 1 downloads.
    expect([fieldsOf(sent[1])[2], fieldsOf(sent[1])[15]]).toEqual(['1', '1']);
    // The second send was rejected, yet the third report shows 0 downloads: the figures of a
    // failed report are dropped, not carried over.
    await out.sendMetrics();
    expect(fieldsOf(sent[2])[15]).toBe('0');
  });

  test('reports every interval from start until stop', () => {
    // Fake timers must be installed before start, or the output would set a real one. The two
    // steps add up to 60000 ms, exactly two intervals of 30000.
    jest.useFakeTimers();
    try {
      const { out, sent } = receiver([peerInfo(), playerInfo()]);
      out.start();
      jest.advanceTimersByTime(29999);
      expect(sent).toHaveLength(0);
      jest.advanceTimersByTime(30001);
      expect(sent).toHaveLength(2);
      out.stop();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  // A download logs one line with running totals. Both run at 100 bytes per ms, which is 97.66
  // KB/s at 1024 bytes to the KB; the peer rate is shown as 97 and the CDN rate as 98.
  test('logs the download rates since creation', () => {
    conflib.log.info = true;
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    try {
      receiver([download('v2v', 300, 3), download('cdn', 600, 6)]);
      expect(info.mock.calls.map((c) => c[0])).toEqual([
        '@V2V: 1 - 97 KB/S | CDN: 0 - 0 KB/S | SENT: 0',
        '@V2V: 1 - 97 KB/S | CDN: 1 - 98 KB/S | SENT: 0',
      ]);
    } finally {
      conflib.log.info = false;
      info.mockRestore();
    }
  });
});

type Call = [string, ...unknown[]];

/**
 * Builds the plugin around a recording reporter. The plugin gets it through the factory passed
 * last, whose arguments land in made, while calls keeps the reporter calls in the order they
 * happen. held becomes the quality counts the reporter already has.
 */
function collector(held: (number | undefined)[] = []) {
  const calls: Call[] = [];
  const made: unknown[][] = [];
  const reporter: StatsReporter = {
    agentInfo: {},
    qoeStats: { qualityChkCnt: held },
    restartReportLoop: (ms) => calls.push(['restartReportLoop', ms]),
    stopReportLoop: () => calls.push(['stopReportLoop']),
    reportQoE: (q) => calls.push(['reportQoE', q]),
    setQualitySwitches: (d, u) => calls.push(['setQualitySwitches', d, u]),
    reportExchange: (b, ms, mode, peer) => calls.push(['reportExchange', b, ms, mode, peer]),
    setQualityChunks: (c) => calls.push(['setQualityChunks', c]),
  };
  const plugin = new StatsCollectorPlugin(
    'http://collector.local/v1',
    'http://o/live.m3u8',
    'hls',
    false,
    'room',
    'content',
    '0.1.0',
    'origin',
    'user',
    'ua',
    (...args) => {
      made.push(args);
      return reporter;
    },
  );
  return { plugin, calls, reporter, made };
}

describe('statistics collector output', () => {
  // No manager ID is known when the reporter is made, so err:no_pid fills the sixth place. The
  // order is not that of the plugin's constructor: the user moves to the end, behind an undefined
  // value.
  test('makes its reporter with the twelve values in order', () => {
    const { made } = collector();
    expect(made).toEqual([
      [
        'http://collector.local/v1',
        'http://o/live.m3u8',
        'hls',
        false,
        'room',
        'err:no_pid',
        'content',
        '0.1.0',
        'origin',
        'ua',
        undefined,
        'user',
      ],
    ]);
  });

  // The return value does not tell whether anything was reported: the third event gives true
  // although the start-up time went out with the second, as 0.75 * 1000 = 750.
  test('start-up time once, in ms, only when present and not 0', () => {
    const { plugin, calls } = collector();
    expect([
      plugin.next(peerInfo({ StartUpTime: 0 })),
      plugin.next(peerInfo({ StartUpTime: 0.75 })),
      plugin.next(peerInfo({ StartUpTime: 2 })),
    ]).toEqual([false, true, true]);
    expect(calls).toEqual([['reportQoE', { startupTime: 750 }]]);
  });

  // The arguments are downs, then ups. The first player info counts as an up even without a
  // Bandwidth, the jump to 2 counts as one up, and a repeated level makes no call. The QoE report
  // comes before the switch.
  test('quality switches: none, 2, 1, 1 give up, up, down and nothing; each player info reports its QoE', () => {
    const { plugin, calls } = collector();
    for (const Bandwidth of [undefined, 2, 1, 1])
      plugin.next(playerInfo({ BufferLength: 4, RebufferingTime: 1, Rebuffers: 1, Bandwidth }));
    expect(calls.filter((c) => c[0] === 'setQualitySwitches')).toEqual([
      ['setQualitySwitches', 0, 1],
      ['setQualitySwitches', 0, 1],
      ['setQualitySwitches', 1, 0],
    ]);
    expect(calls[0]).toEqual(['reportQoE', { bufferLength: 4, rebufferTime: 1, rebufferCnt: 1 }]);
  });

  // The level comes from the last player info, not from the download. Its held count is raised by
  // one and the other five places are sent as 0: held [4, 1] at level 1 gives [0, 2, 0, 0, 0, 0].
  // A level of 7 still makes the call, with zeros only.
  test.each([
    {
      what: 'peer download at level 2',
      held: [],
      quality: 2,
      event: download('v2v', 9, 3, 'P2'),
      exchange: [9, 3, 'p2p', 'P2'],
      chunks: [0, 0, 1, 0, 0, 0],
    },
    {
      what: 'CDN download with counts held',
      held: [4, 1],
      quality: 1,
      event: download('cdn', 9, 3),
      exchange: [9, 3, 'cdn', undefined],
      chunks: [0, 2, 0, 0, 0, 0],
    },
    {
      what: 'peer download without the remote peer',
      held: [],
      quality: 0,
      event: download('v2v', 9, 3, ''),
      exchange: [9, 3, 'p2p', 'err:no_pid2'],
      chunks: [1, 0, 0, 0, 0, 0],
    },
    {
      what: 'level outside 0 to 5 is not counted',
      held: [],
      quality: 7,
      event: download('cdn', 9, 3),
      exchange: [9, 3, 'cdn', undefined],
      chunks: [0, 0, 0, 0, 0, 0],
    },
  ])('$what', ({ held, quality, event, exchange, chunks }) => {
    const { plugin, calls } = collector(held);
    plugin.next(playerInfo({ Bandwidth: quality }));
    // Empties the array the reporter's closures push to, dropping the calls caused by the player
    // info above so that only those of the tested event remain.
    calls.length = 0;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    plugin.next(event);
    warn.mockRestore();
    expect(calls).toEqual([
      ['reportExchange', ...exchange],
      ['setQualityChunks', chunks],
    ]);
  });

  // An upload reports an exchange but leaves the quality counts alone. The manager ID makes no
  // reporter call; it is written to the plugin and to the reporter's agentInfo.
  test('uploads, the manager ID, and events without a payload', () => {
    const { plugin, calls, reporter } = collector();
    plugin.next(upload());
    plugin.next(registered('MGR-1'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(plugin.next(manager.Message.create({ Type: manager.MessageType.MessageTypeEvent }))).toBe(false);
    warn.mockRestore();
    expect(calls).toEqual([['reportExchange', 10, 2, 'p2p_upload', 'P3']]);
    expect([plugin.pid, reporter.agentInfo.pid]).toEqual(['MGR-1', 'MGR-1']);
  });
});
