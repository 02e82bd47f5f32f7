// The statistics report: what a report built by the metrics puts on the wire, the conversion and
// verification texts, and decoding of hostile bodies.
import {
  COMPARE,
  classOf,
  encodeHex,
  fuzzDecode,
  hex,
  loadSchema,
  messageTypes,
  oddValues,
  populated,
  seededRandom,
  unhex,
} from '@tessoryov/p2p-engine/test-helpers';
import * as generated from './generated/stats';
import { AgentInfo, DataStats, type IStats, P2PStats, QoEStats, Stats } from '.';

/**
 * The suite at the end of the file runs once for each message type found here, so the schema
 * decides what it covers.
 */
const types = messageTypes(loadSchema(['player/src/stats/stats.proto']));

/**
 * Zero counters and empty lists are spelled out because the wire test relies on the difference: a
 * zero that is set gets written, an empty list does not.
 */
function report(agent: Record<string, string>): IStats {
  return {
    agent,
    ts: 1700000000000,
    data: {
      bytesCdn: 1000,
      bytesP2p: 0,
      bytesP2pUpload: 0,
      timespentCdn: 20,
      timespentP2p: 0,
      timespentP2pUpload: 0,
      cntCdn: 1,
      cntP2p: 0,
      cntP2pUpload: 0,
    },
    qoe: {
      startupTime: 0,
      rebufferTime: 0,
      rebufferCnt: 0,
      watchingTime: 30,
      bufferLength: 0,
      switchUp: 0,
      switchDown: 0,
      qualityChkCnt: [],
    },
    mediaMeta: { videoFormat: 'hls', vod: true, url: 'u' },
    p2p: { leechers: [], seeders: [], cntLeechers: 0, cntSeeders: 0 },
  };
}

// A tag is the field number times 8 plus the wire type, so 62 is field 12 with a length, and the
// empty userId still takes two bytes. In data, 1000 becomes E8 07 (104 + 7 × 128), giving 3 + 8 ×
// 2 = 19 bytes, hex 13. The seven qoe floats take 5 bytes each, 35 or hex 23.
test('a report written with explicit zeros, in field order, without empty lists', () => {
  const bytes = encodeHex(Stats, Stats.create(report({ pid: 'p', contentId: 'c', userId: '' })));
  expect(bytes).toBe(
    [
      '0A 08 0A 01 70 1A 01 63 62 00', // agent: pid, contentId, userId present and empty
      '10 80 D0 95 FF BC 31', // ts
      '1A 13 08 E8 07 10 00 18 00 20 14 28 00 30 00 38 01 40 00 48 00', // data, all nine fields
      '22 23 0D 00 00 00 00 15 00 00 00 00 1D 00 00 00 00 25 00 00 F0 41 2D 00 00 00 00 35 00 00 00 00 3D 00 00 00 00',
      '2A 0A 0A 03 68 6C 73 18 01 22 01 75', // mediaMeta
      '32 04 18 00 20 00', // p2p: the two counts only
    ].join(' '),
  );
});

// An empty string counts as present and is written as tag 12 with length 0, which keeps it
// distinct from an origin that was not set.
test('an absent origin leaves no field 2 in the agent', () => {
  expect(encodeHex(AgentInfo, { pid: 'p' })).toBe('0A 01 70');
  expect(encodeHex(AgentInfo, { pid: 'p', origin: '' })).toBe('0A 01 70 12 00');
});

// Tag 42 is field 8 as a packed run, with 300 as AC 02 (44 + 2 × 128); tag 40 is the same field as
// a single number. The decoded body mixes both forms, and values are appended in order of arrival.
test('qualityChkCnt goes packed and is read packed or unpacked', () => {
  expect(encodeHex(QoEStats, { qualityChkCnt: [1, 300] })).toBe('42 03 01 AC 02');
  expect(QoEStats.decode(unhex('42 01 01 40 AC 02 40 02')).qualityChkCnt).toEqual([1, 300, 2]);
});

test('a not-a-number float is written as such', () => {
  expect(encodeHex(QoEStats, { bufferLength: NaN })).toBe('2D 00 00 C0 7F');
});

// Field 2 is ts; 38 01 and 42 01 00 are fields 7 and 8, which the decoder has to step over by
// their wire type.
test('undeclared fields of a report are skipped', () => {
  const value = Stats.decode(unhex('10 05 38 01 42 01 00'));
  expect(Stats.toObject(value, { longs: Number })).toEqual({ ts: 5 });
});

// List elements are checked as well as the list itself, and a null element is refused like a
// number.
test.each([
  [() => Stats.fromObject({ agent: 1 }), '.Stats.agent: object expected'],
  [() => Stats.fromObject({ data: 'x' }), '.Stats.data: object expected'],
  [() => Stats.fromObject({ qoe: true }), '.Stats.qoe: object expected'],
  [() => Stats.fromObject({ mediaMeta: 1 }), '.Stats.mediaMeta: object expected'],
  [() => Stats.fromObject({ p2p: 1 }), '.Stats.p2p: object expected'],
  [() => P2PStats.fromObject({ leechers: {} }), '.P2PStats.leechers: array expected'],
  [() => P2PStats.fromObject({ leechers: [1] }), '.P2PStats.leechers: object expected'],
  [() => P2PStats.fromObject({ seeders: 'x' }), '.P2PStats.seeders: array expected'],
  [() => P2PStats.fromObject({ seeders: [null] }), '.P2PStats.seeders: object expected'],
  [() => QoEStats.fromObject({ qualityChkCnt: 1 }), '.QoEStats.qualityChkCnt: array expected'],
])('fromObject fails with %#', (run, text) => {
  expect(run).toThrow(new TypeError(text));
});

// The text gives the path from the root without a list index; null means the value is valid.
test.each([
  [{ ts: '1' }, 'ts: integer|Long expected'],
  [{ qoe: { qualityChkCnt: [0.5] } }, 'qoe.qualityChkCnt: integer[] expected'],
  [{ agent: { pid: 1 } }, 'agent.pid: string expected'],
  [{ data: { cntCdn: '1' } }, 'data.cntCdn: integer expected'],
  [{ mediaMeta: { vod: 1 } }, 'mediaMeta.vod: boolean expected'],
  [{ p2p: { leechers: [{ remotePid: 1 }] } }, 'p2p.leechers.remotePid: string expected'],
  [{ p2p: { seeders: [{ avgDelay: 'x' }] } }, 'p2p.seeders.avgDelay: integer expected'],
  [report({ pid: 'p' }), null],
])('verify %#', (value, text) => {
  expect(Stats.verify(value)).toBe(text);
});

test('DataStats defaults read as zero when absent', () => {
  expect(DataStats.decode(new Uint8Array(0)).bytesCdn).toBe(0);
});

describe.each(types.map((t) => [t.fullName, t] as const))('%s', (_name, type) => {
  const cls = classOf(generated, type);

  // Encoding the decoded value again also catches a change in field order or presence that
  // comparing plain objects could miss.
  test('a fully populated value survives encode and decode, byte for byte', () => {
    const value = cls.fromObject(populated(type));
    const bytes = cls.encode(value).finish();
    const back = cls.decode(bytes);
    expect(cls.toObject(back, COMPARE)).toEqual(cls.toObject(value, COMPARE));
    expect(hex(cls.encode(back).finish())).toBe(hex(bytes));
  });

  // The generators have fixed seeds, so a failing input comes back on the next run. Each frame
  // must end as decoded or failed, and verify must return rather than throw.
  test('hostile bodies decode or fail with one error; verify only reports', () => {
    const seeds = [cls.encode(cls.fromObject(populated(type))).finish()];
    const outcome = fuzzDecode(cls, seeds, seededRandom(0x57a7 + type.fullName.length), 400, 2000);
    expect(outcome.decoded + outcome.failed).toBe(outcome.frames);
    for (const value of oddValues(type, seededRandom(11))) {
      const text = cls.verify(value);
      expect(text === null || typeof text === 'string').toBe(true);
    }
  });
});
