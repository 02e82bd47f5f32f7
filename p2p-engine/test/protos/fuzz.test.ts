// Frames come from peers and servers we do not control: a fixed-seed run of random, truncated and
// mutated frames for every message type of the engine's copy. Each frame decodes or fails with one
// error, and verify only ever reports, whatever it is given.
import * as generated from '../../src/protos/generated/messages';
import { classOf, fuzzDecode, loadSchema, messageTypes, oddValues, populated, seededRandom } from './helpers';

const types = messageTypes(
  loadSchema(['p2p-engine/src/protos/manager.proto', 'p2p-engine/src/protos/peers.proto']),
);

describe.each(types.map((t) => [t.fullName, t] as const))('%s', (_name, type) => {
  const cls = classOf(generated, type);

  test('decode of hostile frames returns a value or throws one error', () => {
    const seeds = [cls.encode(cls.fromObject(populated(type))).finish(), new Uint8Array(0)];
    const outcome = fuzzDecode(cls, seeds, seededRandom(0x5eed + type.fullName.length), 400, 2000);
    expect(outcome.frames).toBeGreaterThan(0);
    expect(outcome.decoded + outcome.failed).toBe(outcome.frames);
  });

  test('verify never raises', () => {
    for (const value of oddValues(type, seededRandom(7))) {
      const text = cls.verify(value);
      expect(text === null || typeof text === 'string').toBe(true);
    }
  });
});
