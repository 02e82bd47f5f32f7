// Frames made by another Protocol Buffers implementation from the same schema files are the reference:
// ours decode them to the values written in their text form, and encode what they decoded to the same
// bytes.
// Then the varint reads, where the runtime's own reader gets the edges wrong.
import { manager, peers } from '../../src/protos';
import reference from './fixtures/reference-frames.json';
import { COMPARE, hex, unhex, type MessageClass } from './helpers';

const classes: Record<string, MessageClass> = {
  'manager.Message': manager.Message as unknown as MessageClass,
  'peers.Message': peers.Message as unknown as MessageClass,
};

describe.each(reference.frames.map((f) => [f.name, f] as const))('reference frame: %s', (_name, frame) => {
  const cls = classes[frame.type];
  test('decodes to the value and encodes back to the same bytes', () => {
    expect(cls.toObject(cls.decode(unhex(frame.hex)), COMPARE)).toEqual(frame.value);
    expect(hex(cls.encode(cls.decode(unhex(frame.hex))).finish())).toBe(hex(unhex(frame.hex)));
  });
});

describe('varints', () => {
  const M = manager.Message;
  const cont = (n: number) => Array<number>(n).fill(0x80);
  test.each([
    // Type 512 in six to ten bytes (the high bytes carry nothing), then PeerID "x".
    ...[6, 7, 8, 9, 10].map(
      (n) => [`Type in ${n} bytes`, [0x08, 0x80, 0x84, ...cont(n - 3), 0x00, 0x1a, 0x01, 0x78]] as const,
    ),
  ])('%s reads as the value it holds', (_name, bytes) => {
    const m = M.decode(Uint8Array.from(bytes));
    expect(m.Type).toBe(manager.MessageType.MessageTypeGiveMePeers);
    expect(m.PeerID).toBe('x');
  });

  test.each([
    ['a 64-bit varint cut short by the end', [0x10, ...cont(4)]],
    ['a 64-bit varint cut short after nine bytes', [0x10, ...cont(9)]],
    ['a 32-bit varint cut short after seven bytes', [0x08, ...cont(7)]],
    ['a 32-bit varint of eleven bytes', [0x08, ...cont(10), 0x00]],
    ['a 64-bit varint of eleven bytes', [0x10, ...cont(10), 0x00]],
    ['an unknown varint field of eleven bytes', [0x28, ...cont(10), 0x00]],
    ['an unknown varint field cut short', [0x28, ...cont(3)]],
  ])('%s fails', (_name, bytes) => {
    expect(() => M.decode(Uint8Array.from(bytes))).toThrow(Error);
  });

  test('a negative int32 as the ten bytes another implementation writes', () => {
    const [event] = reference.frames.filter((f) => f.name === 'a resource download event');
    const m = M.decode(unhex(event.hex));
    expect(m.ArgumentsEvent?.ArgumentsResourceDownloaded?.URLCRC16).toBe(-1);
  });
});
