// The codec conventions every generated message class follows, shown on the engine's manager and peer
// message sets: presence, field order, oneofs, nested replacement, packed lists, unknown fields,
// truncated input, and the texts of verify and fromObject.
import { manager, peers } from '../../src/protos';
import { encodeHex, hex, unhex } from './helpers';

const {
  Message,
  IceCandidate,
  ArgumentsRegister,
  ArgumentsHereAreSomePeers,
  PeeringStats,
  ResourceExchanges,
} = manager;

/** The error text of a failing call, or "no failure". */
function failure(run: () => unknown): string {
  // Returns the error's name along with its message, so a row can pin the class as well as the
  // text, as in "TypeError: .manager.Message.ArgumentsRegister: object expected".
  try {
    run();
    return 'no failure';
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : 'a non-error was thrown';
  }
}

/**
 * The expected bytes start with a tag of field number * 8 + wire type. ArgumentsSwipeLeft gives 17
 * * 8 + 2 = 138, which no longer fits in seven bits and is written 8A 01. The value 512 is 4 *
 * 128, hence 80 04.
 */
const bytesOf = (value: manager.IMessage) => encodeHex(Message, Message.create(value));
/**
 * Relies on the wording of failure: only "no failure" begins with "no", while an error's text
 * begins with its name. Changing that text would turn these results around.
 */
const decodeFails = (bytes: string) =>
  failure(() => Message.decode(unhex(bytes))).startsWith('no') ? 'decoded' : 'fails';

// Each row: what is done, its result as bytes or text, and what that must be.
const EDGE_CASES: [string, () => string, string][] = [
  ['Type is field 1: tag 8', () => bytesOf({ Type: 512 }), '08 80 04'],
  ['Timestamp is field 2: tag 16', () => bytesOf({ Timestamp: 0 }), '10 00'],
  ['PeerID is field 3: tag 26', () => bytesOf({ PeerID: '' }), '1A 00'],
  ['ArgumentsRegister is field 10: tag 82', () => bytesOf({ ArgumentsRegister: {} }), '52 00'],
  [
    'ArgumentsSwipeLeft is field 17: tag 138',
    () => bytesOf({ Type: 516, ArgumentsSwipeLeft: {} }),
    '08 84 04 8A 01 00',
  ],
  ['a present Type 0 is written', () => bytesOf({ Type: 0 }), '08 00'],
  ['no present field encodes to nothing', () => bytesOf({}), ''],
  [
    'zero bytes decode to no present field, Type reading 0',
    () => {
      // Object.keys lists own properties only. Type still reads 0 without being one, and that is
      // how an absent field is told apart from a zero that was sent.
      const value = Message.decode(new Uint8Array(0));
      return `${JSON.stringify(Object.keys(value))} ${value.Type}`;
    },
    '[] 0',
  ],
  ['an empty list is not written', () => encodeHex(ArgumentsHereAreSomePeers, { Peers: [] }), ''],
  [
    'input without a list decodes to an empty one',
    () => JSON.stringify(ArgumentsHereAreSomePeers.decode(unhex('')).Peers),
    '[]',
  ],
  [
    'a singular field twice: the second wins',
    () => String(Message.decode(unhex('08 01 08 80 04')).Type),
    '512',
  ],
  [
    'a nested message twice: the second alone, not merged',
    () => JSON.stringify(Message.toObject(Message.decode(unhex('52 03 12 01 75 52 03 2A 01 2D')))),
    '{"ArgumentsRegister":{"Codec":"-"}}',
  ],
  [
    'two oneof members decode, and verify names the group',
    () => Message.verify(Message.decode(unhex('52 00 5A 00'))) ?? 'valid',
    'Arguments: multiple values',
  ],
  [
    'an undeclared field is skipped and left out when encoding again',
    () => encodeHex(Message, Message.decode(unhex('08 00 28 07 3A 02 AA BB 1A 01 70'))),
    '08 00 1A 01 70',
  ],
  [
    'repeated uint32 is written packed',
    () => encodeHex(PeeringStats, { MsgCounts: [1, 300] }),
    '1A 03 01 AC 02',
  ],
  [
    'a packed run then two single varints decode in input order',
    () => PeeringStats.decode(unhex('1A 02 01 02 18 03 18 AC 02')).MsgCounts.join(','),
    '1,2,3,300',
  ],
  ['verify of a value that is not a record', () => Message.verify(42) ?? 'valid', 'object expected'],
  [
    'verify of an IceCandidate of Type 4',
    () => IceCandidate.verify({ Type: 4 }) ?? 'valid',
    'Type: enum value expected',
  ],
  [
    'fromObject with an undeclared enum name leaves it absent',
    () => bytesOf(Message.fromObject({ Type: 'Nope' })),
    '',
  ],
  [
    'fromObject with a member that is no record',
    () => failure(() => Message.fromObject({ ArgumentsRegister: 'x' })),
    'TypeError: .manager.Message.ArgumentsRegister: object expected',
  ],
  ['input cut inside a length-delimited field fails', () => decodeFails('1A 05 61 62'), 'fails'],
];

// The rows hold functions, so the codec calls run inside their own test; one that throws fails its
// row and not the building of the table.
test.each(EDGE_CASES)('codec edge case: %s', (_name, run, expected) => {
  expect(run()).toBe(expected);
});

describe('encoding', () => {
  // An empty member still has a tag and a length: 14 * 8 + 2 = 114 gives 72, then 00. For -1 all
  // 64 bits are set; at seven bits a byte that takes nine FF and a final 01.
  test.each([
    ['an empty list inside a present member', { ArgumentsHereAreSomePeers: { Peers: [] } }, '72 00'],
    [
      'two oneof members both written',
      { ArgumentsRegister: {}, ArgumentsUnregister: { Reason: 0 } },
      '52 00 5A 02 08 00',
    ],
    ['negative int64 as ten bytes', { Timestamp: -1 }, '10 FF FF FF FF FF FF FF FF FF 01'],
    ['null leaves a field absent', { Type: null, PeerID: 'p' }, '1A 01 70'],
  ])('%s', (_name, value, bytes) => {
    expect(encodeHex(Message, Message.create(value as manager.IMessage))).toBe(bytes);
  });

  // The tag of field 41 is 41 * 8 = 328, or 2 * 128 + 72, written C8 02. Fields 4 and 12 come
  // before it as 22 and 62, although URLCRC16 is set first in the object.
  test('fields go out in number order, whatever the declaration order', () => {
    // URLCRC16 (41) is declared right after URL but written after Storage (12).
    const value = ResourceExchanges.create({ URLCRC16: 1, Storage: new Uint8Array([9]), URL: 'u' });
    expect(encodeHex(ResourceExchanges, value)).toBe('22 01 75 62 01 09 C8 02 01');
  });

  // The sign is extended to 64 bits before writing. A 32-bit form would take five bytes and would
  // not match what protobuf readers expect of a negative int32.
  test('a negative int32 takes the ten-byte varint of its 64-bit form', () => {
    expect(encodeHex(ResourceExchanges, { URLCRC16: -1 })).toBe('C8 02 FF FF FF FF FF FF FF FF FF 01');
  });

  // The packed run has one tag and a length in bytes, not elements: 1 takes one byte and 300 takes
  // two (AC 02), so the length is 3. The empty MsgTimeSpent leaves no trace. Strings cannot be
  // packed, so tag 0A is repeated for both.
  test('repeated uint32 is written packed; repeated strings one field per element', () => {
    expect(encodeHex(PeeringStats, { TimeConnection: 5, MsgCounts: [1, 300], MsgTimeSpent: [] })).toBe(
      '10 05 1A 03 01 AC 02',
    );
    expect(encodeHex(ArgumentsHereAreSomePeers, { Peers: ['a', 'b'] })).toBe('0A 01 61 0A 01 62');
  });
});

describe('decoding', () => {
  // Defaults depend on the kind of field: 0 for an enum, empty text for a string, null for a
  // nested message and an empty list for a repeated field. Code that reads a nested member
  // therefore has to allow for null.
  test('zero bytes give a value with no present field, reading as defaults', () => {
    const value = Message.decode(new Uint8Array(0));
    expect(Object.keys(value)).toEqual([]);
    expect(value.Type).toBe(manager.MessageType.MessageTypeUnknown);
    expect(value.PeerID).toBe('');
    expect(value.ArgumentsRegister).toBeNull();
    expect(ArgumentsHereAreSomePeers.decode(new Uint8Array(0)).Peers).toEqual([]);
  });

  // Presence is decided by the field having been in the input, not by its value. Dropping zeros on
  // encoding would make this round trip lose both fields.
  test('a decoded zero stays present and is written again', () => {
    const value = Message.decode(unhex('08 00 10 00'));
    expect(Object.keys(value)).toEqual(['Type', 'Timestamp']);
    expect(encodeHex(Message, value)).toBe('08 00 10 00');
  });

  test('the last occurrence of a singular field wins', () => {
    expect(Message.decode(unhex('08 01 08 80 04')).Type).toBe(512);
  });

  // Protobuf parsers commonly merge a repeated occurrence of an embedded message, which would keep
  // Url "u" beside Codec "-". Here the later occurrence replaces the whole member, so Url is gone.
  test('a nested message that occurs twice is replaced by the second, not merged', () => {
    // ArgumentsRegister { Url "u" } then ArgumentsRegister { Codec "-" }.
    const value = Message.decode(unhex('52 03 12 01 75 52 03 2A 01 2D'));
    expect(manager.ArgumentsRegister.toObject(value.ArgumentsRegister as manager.ArgumentsRegister)).toEqual({
      Codec: '-',
    });
  });

  // Decoding does not clear the earlier member of a oneof when a later one arrives. Exclusivity is
  // only tested by verify, so a caller that needs it has to ask.
  test('two oneof members both survive, and verify reports them', () => {
    const value = Message.decode(unhex('52 00 5A 00'));
    expect(value.ArgumentsRegister).not.toBeNull();
    expect(value.ArgumentsUnregister).not.toBeNull();
    expect(Message.verify(value)).toBe('Arguments: multiple values');
  });

  // Tags 1A and 18 both name field 3, with wire type 2 for a packed run and 0 for a single varint.
  // The decoder has to accept either form and append, never start a new list.
  test('packed and unpacked uint32 runs append in input order', () => {
    // One packed run [1, 2], then 3 and 300 as single fields.
    expect(PeeringStats.decode(unhex('1A 02 01 02 18 03 18 AC 02')).MsgCounts).toEqual([1, 2, 3, 300]);
  });

  // PeerID stands last on purpose: if one of the skips took a byte too many or too few, the tag 1A
  // would be missed and "p" would not be read. The group runs from 43 (8 * 8 + 3) to its end tag
  // 44 (8 * 8 + 4).
  test('undeclared fields of every skippable wire type are skipped and not kept', () => {
    const frame = unhex(
      [
        '08 00', // Type 0
        '28 07', // field 5, varint
        '31 01 02 03 04 05 06 07 08', // field 6, 64-bit
        '3A 02 AA BB', // field 7, length-delimited
        '43 08 01 44', // field 8, group holding a varint
        '4D 01 02 03 04', // field 9, 32-bit
        '1A 01 70', // PeerID "p"
      ].join(' '),
    );
    const value = Message.decode(frame);
    expect(value.toJSON()).toEqual({ Type: 'MessageTypeUnknown', PeerID: 'p' });
    // Skipped fields are not stored, so decoding and encoding again shortens the frame to the two
    // declared fields.
    expect(encodeHex(Message, value)).toBe('08 00 1A 01 70');
  });

  // Taking the wire type at its word would treat 08 05 as a two-byte payload. Since the declared
  // type decides, Type is set to 2 first and the later 5 replaces it.
  test('a declared field is read with its declared type, whatever the wire type says', () => {
    // Field 1 (Type) sent with wire type 2 is still read as a varint: 2, then 08 05 follows as Type 5.
    expect(Message.decode(unhex('0A 02 08 05')).Type).toBe(5);
  });

  // The two oversized lengths are 2147483647 and 4294967295, far beyond the few bytes present. In
  // the row about the nested section the five text bytes do exist in the input, but the section is
  // only two bytes long, so a nested read has to stop at its own end and not at the end of the
  // buffer.
  test.each([
    ['cut inside a length-delimited field', '1A 05 61 62'],
    ['cut inside a varint', '08 80'],
    ['cut inside a tag', '8A'],
    ['cut inside a nested message', '52 05 12 01'],
    ['nested length past the end of the input', '52 FF FF FF FF 07 12 01 75'],
    ['text length past the end of the input', '1A FF FF FF FF 0F'],
    ['nested field running past its section', '52 02 12 05 61 62 63 64 65'],
    ['undeclared field with wire type 6', '36 00'],
    ['undeclared field with wire type 7', '3F 00'],
    ['end-group tag without a group', '44'],
    ['unterminated group', '43 08 01'],
    ['varint longer than ten bytes', '08 FF FF FF FF FF FF FF FF FF FF 01'],
  ])('decode fails with one error: %s', (_name, bytes) => {
    // Matches subclasses of Error too, so the rows fix that decoding throws but not which class or
    // text.
    expect(() => Message.decode(unhex(bytes))).toThrow(Error);
  });

  test('input that is no byte buffer fails with an error', () => {
    expect(() => Message.decode('08 00' as unknown as Uint8Array)).toThrow(Error);
  });
});

describe('verify', () => {
  // verify returns null for a valid value and otherwise the text of the first problem found. It
  // tests types without converting: an enum name is refused here although fromObject takes it, and
  // -1 passes for a uint32 because only wholeness is tested. The path in a text names the fields
  // without list indexes, so Candidates[1].Type is reported as Candidates.Type.
  const cases: [string, () => string | null, string | null][] = [
    ['a valid message', () => Message.verify({ Type: 512 }), null],
    ['a value that is not a record', () => Message.verify('x'), 'object expected'],
    ['null', () => Message.verify(null), 'object expected'],
    ['a record without prototype', () => Message.verify(Object.create(null)), null],
    ['an undeclared enum number', () => IceCandidate.verify({ Type: 4 }), 'Type: enum value expected'],
    ['an enum name', () => IceCandidate.verify({ Type: 'CandidateTypeHost' }), 'Type: enum value expected'],
    ['a string field holding a number', () => Message.verify({ PeerID: 5 }), 'PeerID: string expected'],
    ['int32 fraction', () => ResourceExchanges.verify({ URLCRC16: 1.5 }), 'URLCRC16: integer expected'],
    ['int32 infinite', () => ResourceExchanges.verify({ URLCRC16: Infinity }), 'URLCRC16: integer expected'],
    ['uint32 sign not tested', () => ResourceExchanges.verify({ SizeBytes: -1 }), null],
    ['int64 as a pair', () => Message.verify({ Timestamp: { low: 1, high: 2 } }), null],
    ['int64 as text', () => Message.verify({ Timestamp: '12' }), 'Timestamp: integer|Long expected'],
    ['float NaN passes', () => manager.ArgumentsPlayerInfo.verify({ BufferLength: NaN }), null],
    [
      'float as text',
      () => manager.ArgumentsPlayerInfo.verify({ BufferLength: '1' }),
      'BufferLength: number expected',
    ],
    ['bool as number', () => ResourceExchanges.verify({ Upload: 1 }), 'Upload: boolean expected'],
    ['bytes as text', () => ResourceExchanges.verify({ Storage: 'AQI=' }), null],
    ['bytes as list', () => ResourceExchanges.verify({ Storage: [1, 2] }), null],
    ['bytes as number', () => ResourceExchanges.verify({ Storage: 5 }), 'Storage: buffer expected'],
    ['repeated not a list', () => ArgumentsHereAreSomePeers.verify({ Peers: 'a' }), 'Peers: array expected'],
    [
      'string[] element',
      () => ArgumentsHereAreSomePeers.verify({ Peers: ['a', 1] }),
      'Peers: string[] expected',
    ],
    [
      'integer[] element',
      () => PeeringStats.verify({ MsgCounts: [1, 0.5] }),
      'MsgCounts: integer[] expected',
    ],
    [
      'nested failure behind every level, no index',
      () => Message.verify({ ArgumentsRegister: { Candidates: [{ Type: 0 }, { Type: 9 }] } }),
      'ArgumentsRegister.Candidates.Type: enum value expected',
    ],
    [
      'second oneof member',
      () => Message.verify({ ArgumentsRegister: {}, ArgumentsUnregister: {} }),
      'Arguments: multiple values',
    ],
    [
      'first oneof member claims the group and is verified first',
      () => Message.verify({ ArgumentsRegister: { Url: 1 }, ArgumentsUnregister: {} }),
      'ArgumentsRegister.Url: string expected',
    ],
    [
      'fields are tested in declaration order',
      () => ResourceExchanges.verify({ Storage: 5, URLCRC16: 0.5 }),
      'URLCRC16: integer expected',
    ],
    ['a member that throws when read', () => Message.verify(throwingRecord('Type')), 'object expected'],
  ];
  test.each(cases)('%s', (_name, run, text) => {
    expect(run()).toBe(text);
  });
});

/**
 * Makes a record whose named property throws when it is read. It is enumerable, so it looks like
 * an ordinary member, and verify has to turn the throw into its "object expected" text instead of
 * letting it escape.
 */
function throwingRecord(name: string): object {
  return Object.defineProperty({}, name, {
    enumerable: true,
    get() {
      throw new Error('unreadable');
    },
  });
}

describe('fromObject', () => {
  const from = (object: Record<string, unknown>) => Message.fromObject(object);

  // Null, undefined and undeclared enum values leave the field absent rather than fail, so nothing
  // is written for them. The pair { low: 1, high: 1 } is 2 ** 32 + 1: the byte 81 carries the 1,
  // and the last byte, 10 hex, is 16 shifted left by 28.
  test.each([
    ['Type by name', { Type: 'MessageTypeGiveMePeers' }, '08 80 04'],
    ['Type by number', { Type: 516 }, '08 84 04'],
    ['undeclared enum name leaves it absent', { Type: 'MessageTypeNope' }, ''],
    ['undeclared enum number leaves it absent', { Type: 3 }, ''],
    ['null members are skipped', { Type: null, PeerID: undefined }, ''],
    ['int64 from decimal text', { Timestamp: '300' }, '10 AC 02'],
    ['int64 from a pair', { Timestamp: { low: 1, high: 1 } }, '10 81 80 80 80 10'],
    ['string from a number', { PeerID: 7 }, '1A 01 37'],
  ])('%s', (_name, object, bytes) => {
    expect(encodeHex(Message, from(object))).toBe(bytes);
  });

  // An int32 wraps at 32 bits, so 2 ** 32 + 5 becomes 5; fractions are cut toward zero, and what
  // is no finite number becomes 0. A uint32 turns -1 into 4294967295. Booleans go by truthiness,
  // so the text 'false' gives true.
  test('numeric conversions of the scalar kinds', () => {
    const crc = (v: unknown) => ResourceExchanges.fromObject({ URLCRC16: v }).URLCRC16;
    expect([crc(2 ** 32 + 5), crc(-1.7), crc('x'), crc(Infinity), crc('12')]).toEqual([5, -1, 0, 0, 12]);
    const size = (v: unknown) => ResourceExchanges.fromObject({ SizeBytes: v }).SizeBytes;
    expect([size(-1), size(2.9)]).toEqual([4294967295, 2]);
    const upload = (v: unknown) => ResourceExchanges.fromObject({ Upload: v }).Upload;
    expect([upload(0), upload(''), upload(NaN), upload(false), upload('false'), upload(2)]).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    // Floats are the exception to falling back on 0: text that is no number stays NaN, which
    // verify accepts as well.
    expect(manager.ArgumentsPlayerInfo.fromObject({ BufferLength: 'x' }).BufferLength).toBeNaN();
    // With both halves at -1 all 64 bits are set. Bandwidth is unsigned, so it reads as 2 ** 64 -
    // 1; it is compared as text because a JavaScript number cannot hold that value exactly.
    const band = manager.ArgumentsRegister.fromObject({ Bandwidth: { low: -1, high: -1 } }).Bandwidth;
    expect(band.toString()).toBe('18446744073709551615');
  });

  // 'AQI=' is Base64 for the bytes 1 and 2. An empty list is treated as no value, so unlike a
  // decoded empty field it is not written again.
  test('bytes from Base64 text or a non-empty list; an empty one leaves the field absent', () => {
    expect(Array.from(ResourceExchanges.fromObject({ Storage: 'AQI=' }).Storage)).toEqual([1, 2]);
    expect(Array.from(ResourceExchanges.fromObject({ Storage: [7] }).Storage)).toEqual([7]);
    expect(encodeHex(ResourceExchanges, ResourceExchanges.fromObject({ Storage: [] }))).toBe('');
  });

  // The result is the same object, not a copy, so changing it also changes the value passed in.
  test('a message value of the class is returned unchanged', () => {
    const value = Message.create({ Type: 512 });
    expect(Message.fromObject(value)).toBe(value);
  });

  // Only null and undefined members are skipped; a falsy 0 where a list belongs is an error like
  // any other wrong kind. The text starts with the full name of the message class, and a bad list
  // element is reported without its index.
  test.each([
    [
      'a member that is no record',
      () => from({ ArgumentsRegister: 5 }),
      '.manager.Message.ArgumentsRegister: object expected',
    ],
    ['the value itself', () => Message.fromObject('x' as never), '.manager.Message: object expected'],
    [
      'a list that is no list',
      () => ArgumentsRegister.fromObject({ Candidates: {} }),
      '.manager.ArgumentsRegister.Candidates: array expected',
    ],
    [
      'a falsy non-list',
      () => ArgumentsRegister.fromObject({ Candidates: 0 }),
      '.manager.ArgumentsRegister.Candidates: array expected',
    ],
    [
      'a list element that is no record',
      () => ArgumentsRegister.fromObject({ Candidates: [1] }),
      '.manager.ArgumentsRegister.Candidates: object expected',
    ],
    [
      'a peer member that is no record',
      () => peers.Message.fromObject({ ArgumentsSatisfy: 'x' }),
      '.peers.Message.ArgumentsSatisfy: object expected',
    ],
  ])('fails on %s', (_name, run, text) => {
    // Given an error object, toThrow compares the message and not the class. That the class is
    // TypeError is shown by the edge case row that prints the error's name.
    expect(run).toThrow(new TypeError(text));
  });
});

describe('toObject', () => {
  // Shared by several tests below, which only read it. create does not validate: it keeps a Type
  // without a declared name and two members of one oneof, and both are needed further down.
  const value = Message.create({
    Type: 999 as manager.MessageType,
    Timestamp: 5,
    ArgumentsRegister: { Url: 'u', Candidates: [] },
    ArgumentsUnregister: {},
  });

  // The empty Candidates list is left out, while the empty ArgumentsUnregister stays because a
  // nested message counts as present even with nothing in it.
  test('only present fields and non-empty lists without options', () => {
    expect(Message.toObject(value)).toEqual({
      Type: 999 as manager.MessageType,
      Timestamp: 5,
      ArgumentsRegister: { Url: 'u' },
      ArgumentsUnregister: {},
    });
  });

  // The options reach into nested messages, so ArgumentsRegister is filled with its own defaults.
  // Oneof members that are absent are not filled in; the extra key Arguments names the one that is
  // set. With arrays alone, only the empty lists are added.
  test('defaults, arrays, enum names, longs and oneofs', () => {
    const object = Message.toObject(Message.create({ Type: 512, ArgumentsRegister: {} }), {
      defaults: true,
      enums: String,
      longs: String,
      oneofs: true,
    });
    expect(object).toEqual({
      Type: 'MessageTypeGiveMePeers',
      Timestamp: '0',
      PeerID: '',
      Arguments: 'ArgumentsRegister',
      ArgumentsRegister: { Url: '', Candidates: [], Bandwidth: '0', Codec: '', TimeShift: '0' },
    });
    expect(ArgumentsHereAreSomePeers.toObject(ArgumentsHereAreSomePeers.create(), { arrays: true })).toEqual({
      Peers: [],
    });
  });

  // The name is looked up by number, and 999 has none. With enums set to String the number is
  // lost, while the plain conversion above keeps it.
  test('an enum number without a name gives no value', () => {
    expect(Message.toObject(value, { enums: String }).Type).toBeUndefined();
  });

  test('with several oneof members present, the oneof names the last in number order', () => {
    expect(Message.toObject(value, { oneofs: true }).Arguments).toBe('ArgumentsUnregister');
  });

  // JSON has no NaN or Infinity, and JSON.stringify would turn them into null, so toJSON gives
  // them as text. The form of bytes and longs is picked by passing the constructor wanted: String
  // gives Base64 and Array a plain list.
  test('bytes as Base64 or lists, longs as numbers, non-finite floats as text for JSON', () => {
    const rx = ResourceExchanges.create({ Storage: new Uint8Array([1, 2]), Ts: 7 });
    expect(ResourceExchanges.toObject(rx, { bytes: String, longs: Number })).toEqual({
      Storage: 'AQI=',
      Ts: 7,
    });
    expect(ResourceExchanges.toObject(rx, { bytes: Array }).Storage).toEqual([1, 2]);
    const info = manager.ArgumentsPlayerInfo.create({ BufferLength: NaN, WatchingTime: Infinity });
    expect(info.toJSON()).toEqual({ BufferLength: 'NaN', WatchingTime: 'Infinity' });
  });
});

// Repeats the empty case on the peer message set. It calls encode and finish directly, so the
// empty output is shown without the encodeHex helper in between.
test('a message with no present field is also verified as valid and encodes to nothing', () => {
  const empty = peers.Message.create();
  expect(peers.Message.verify(empty)).toBeNull();
  expect(hex(peers.Message.encode(empty).finish())).toBe('');
});
