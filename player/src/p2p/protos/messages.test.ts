// The phone peer connector's copy of the message sets on its own: every type round-trips, its own
// versions of ArgumentsConf and ArgumentsBytes, and hostile frames.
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
} from '@tessoryov/p2p-engine/test-helpers';
import * as generated from './generated/messages';
import { manager, PeerMessage } from '.';

const types = messageTypes(
  loadSchema(['player/src/p2p/protos/manager.proto', 'p2p-engine/src/protos/peers.proto']),
);

describe.each(types.map((t) => [t.fullName, t] as const))('%s', (_name, type) => {
  const cls = classOf(generated, type);

  test('a fully populated value survives encode and decode, byte for byte', () => {
    const value = cls.fromObject(populated(type));
    const bytes = cls.encode(value).finish();
    const back = cls.decode(bytes);
    expect(cls.toObject(back, COMPARE)).toEqual(cls.toObject(value, COMPARE));
    // Encoding the decoded value again must give the same bytes, which also catches differences
    // that the object comparison might level out.
    expect(hex(cls.encode(back).finish())).toBe(hex(bytes));
    expect(cls.verify(cls.fromObject(populated(type, true)))).toBeNull();
  });

  test('hostile frames decode or fail with one error; verify only reports', () => {
    const seeds = [cls.encode(cls.fromObject(populated(type))).finish(), new Uint8Array(0)];
    // The seed depends only on the type's name length, so a failing run repeats with the same
    // frames.
    const outcome = fuzzDecode(cls, seeds, seededRandom(0xc0de + type.fullName.length), 300, 2000);
    // Each frame must end as decoded or as failed; one with any other outcome would leave the sum
    // short.
    expect(outcome.decoded + outcome.failed).toBe(outcome.frames);
    for (const value of oddValues(type, seededRandom(3))) {
      const text = cls.verify(value);
      expect(text === null || typeof text === 'string').toBe(true);
    }
  });
});

test("the phone's ArgumentsConf and ArgumentsBytes", () => {
  // PartSize 15000 becomes the varint 98 75, as 24 + 117 × 128 = 15000, and 0.5 is written as an
  // eight-byte little-endian double.
  expect(encodeHex(manager.ArgumentsConf, { Version: 'v', PartSize: 15000, offerMaxPercentage: 0.5 })).toBe(
    '0A 01 76 18 98 75 71 00 00 00 00 00 00 E0 3F',
  );
  expect(manager.ArgumentsConf.verify({ offerMaxPercentage: '1' })).toBe(
    'offerMaxPercentage: number expected',
  );
  expect(manager.ArgumentsConf.verify({ pingpongMaxAllowedDrift: 0.5 })).toBe(
    'pingpongMaxAllowedDrift: integer expected',
  );
  expect(encodeHex(manager.ArgumentsBytes, { MetricVersion: '1', Bytes: new Uint8Array([5]) })).toBe(
    '0A 01 31 12 01 05',
  );
  // An error inside a nested record carries the member's name as a prefix, so the message gives
  // the whole path.
  expect(manager.Message.verify({ ArgumentsBytes: { Bytes: 3 } })).toBe(
    'ArgumentsBytes.Bytes: buffer expected',
  );
});

test('a ping from the phone copy', () => {
  // Type 0 is written out as 08 00 and not omitted as a default; the nested record then takes two
  // bytes, 08 05 for Seq 5.
  expect(encodeHex(PeerMessage, PeerMessage.create({ Type: 0, ArgumentsPingPong: { Seq: 5 } }))).toBe(
    '08 00 52 02 08 05',
  );
});
