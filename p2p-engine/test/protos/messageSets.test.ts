// The engine's manager and peer message sets: declaration order, round trips of every type, the byte
// vectors of the frames the engine sends most, and the texts of the event records.
import { manager, peers } from '../../src/protos';
import * as generated from '../../src/protos/generated/messages';
import {
  COMPARE,
  MessageClass,
  classOf,
  encodeHex,
  hex,
  loadSchema,
  messageTypes,
  populated,
  realOneofs,
  unhex,
} from './helpers';

/**
 * Only message types end up in this list; enums are passed over, though types nested in a message
 * are included. The names keep the schema's own casing, so a key such as ArgumentsRegister matches
 * both the schema and the generated class.
 */
const schema = loadSchema(['p2p-engine/src/protos/manager.proto', 'p2p-engine/src/protos/peers.proto']);
const types = messageTypes(schema);
const { Message, MessageType, ArgumentsEvent } = manager;
const { EventClass, Actions } = ArgumentsEvent;

// Object.keys returns string keys in insertion order, and toEqual on arrays is sensitive to order.
// Adding, removing or moving a declaration in either package therefore needs the same change in
// these lists.
test('package manager declares its types in protocol order', () => {
  expect(Object.keys(manager)).toEqual([
    'IceCandidateType', 'IceCandidate', 'MessageType', 'ArgumentsHereAreSomePeers', 'ArgumentsItsAMatch',
    'PairingRequestType', 'ArgumentsPairingRequest', 'ArgumentsSwipeRight', 'SwipeLeftReason', 'ArgumentsSwipeLeft',
    'ArgumentsBytes', 'Message', 'ArgumentsConf', 'ArgumentsEvent', 'ArgumentsP2PReq', 'ArgumentsSwarmSizeUpdate',
    'SlotInfo', 'ArgumentsPeerInfo', 'ArgumentsP2PPart', 'ArgumentsPlayerInfo', 'ArgumentsResourceExchanges',
    'PlayingState', 'ResourceExchanges', 'PeerVisit', 'PeeringStats', 'PeerState', 'PlayerState', 'PingPongExchange',
    'PingPongDelay', 'NetworkInfo', 'PlayerEvent', 'ResourceAvailability', 'ArgumentsRegister', 'ArgumentsRegistered',
    'UnregisterReason', 'ArgumentsUnregister',
  ]); // prettier-ignore
  expect(Object.keys(peers)).toEqual([
    'MessageType', 'Message', 'ArgumentsPingPong', 'ArgumentsResource', 'ArgumentsSatisfy', 'ArgumentsPossession',
  ]); // prettier-ignore
});

test('enum tables look up both ways, with their gaps and declaration order', () => {
  expect(MessageType.MessageTypeSwipeLeft).toBe(516);
  expect(MessageType[515]).toBe('MessageTypeItsAMatch');
  // Integer-like keys come first in Object.keys and names follow in insertion order, so comparing
  // the positions of two names checks the declaration order. SwipeLeft (516) is declared ahead of
  // ItsAMatch (515) despite its higher number.
  expect(Object.keys(MessageType).indexOf('MessageTypeSwipeLeft')).toBeLessThan(
    Object.keys(MessageType).indexOf('MessageTypeItsAMatch'),
  );
  // The number 2 is a gap in PlayingState. The verify cases further down rely on it as their
  // undeclared value.
  expect(manager.PlayingState[2]).toBeUndefined();
  expect(Object.keys(Actions)).toHaveLength(26);
  expect(EventClass[8]).toBe('PINGPONG');
});

describe.each(types.map((t) => [t.fullName, t] as const))('round trip of %s', (_name, type) => {
  // This lookup runs while the tests are being collected, so a schema type with no generated class
  // stops the suite there instead of failing a single test.
  const cls: MessageClass = classOf(generated, type);

  // The sample sets every member of each oneof, so encode and decode must carry them all side by
  // side. COMPARE turns 64-bit values into strings and bytes into arrays, which lets toEqual
  // compare contents and not representations. Comparing the bytes after a second encode also
  // catches changes in field order or list packing that equal objects would hide.
  test('a fully populated value survives encode and decode, byte for byte', () => {
    const value = cls.fromObject(populated(type));
    const bytes = cls.encode(value).finish();
    const back = cls.decode(bytes);
    expect(cls.toObject(back, COMPARE)).toEqual(cls.toObject(value, COMPARE));
    expect(hex(cls.encode(back).finish())).toBe(hex(bytes));
  });

  test('a populated value with one member per oneof verifies', () => {
    expect(cls.verify(cls.fromObject(populated(type, true)))).toBeNull();
    // Only types with a real oneof reach this check. The pattern leaves the start of the text open
    // because the oneof's name differs by type: Arguments in the messages, Additional in the
    // events.
    if (realOneofs(type).length)
      expect(cls.verify(cls.fromObject(populated(type)))).toMatch(/: multiple values$/);
  });
});

describe('frames the engine sends and reads', () => {
  // create takes the values as they are, without the conversions of fromObject, so the tables must
  // give enums as numbers and bytes as byte arrays.
  const frame = (value: manager.IMessage) => encodeHex(Message, Message.create(value));
  // Each key is the field number shifted left by three, plus the wire type. In the first row 08 is
  // field 1 as a varint, and 80 04 is 0 + 4 × 128 = 512. Fields that are present are written even
  // when zero: Bandwidth 0 gives 20 00. An empty Candidates list writes nothing, which is why the
  // registration body shrinks. From field 16 on the key takes two bytes, as in 82 01 for the
  // match.
  test.each([
    ['give me peers', { Type: 512 }, '08 80 04'],
    [
      'registration',
      {
        Type: 256,
        ArgumentsRegister: { Url: 'u', Bandwidth: 0, Codec: '-', Candidates: [{ Type: 0, Address: 'a' }] },
      },
      '08 80 02 52 0F 12 01 75 1A 05 08 00 12 01 61 20 00 2A 01 2D',
    ],
    [
      'registration without candidates',
      { Type: 256, ArgumentsRegister: { Url: 'u', Bandwidth: 3, Codec: 'avc1', Candidates: [] } },
      '08 80 02 52 0B 12 01 75 20 03 2A 04 61 76 63 31',
    ],
    [
      'swipe right',
      { Type: 514, ArgumentsSwipeRight: { Peer: 'p', Offer: 'o', Candidates: ['c'] } },
      '08 82 04 7A 09 0A 01 70 12 01 6F 1A 01 63',
    ],
    [
      'swipe right without candidates',
      { Type: 514, ArgumentsSwipeRight: { Peer: 'p', Offer: 'o', Candidates: [] } },
      '08 82 04 7A 06 0A 01 70 12 01 6F',
    ],
    [
      "it's a match",
      { Type: 515, ArgumentsItsAMatch: { Peer: 'p', Offer: 'a', Candidates: ['c'] } },
      '08 83 04 82 01 09 0A 01 70 12 01 61 1A 01 63',
    ],
    ['swipe left', { Type: 516, ArgumentsSwipeLeft: { Peer: 'p' } }, '08 84 04 8A 01 03 0A 01 70'],
  ])('%s', (_name, value, bytes) => {
    expect(frame(value as manager.IMessage)).toBe(bytes);
  });

  test('frames from the manager decode field by field', () => {
    // 83 06 is 3 + 6 × 128 = 771. B2 01 is 178, which is field 22 with a length, and the 8 bytes
    // after it hold the two texts.
    const registered = Message.decode(unhex('08 83 06 B2 01 08 0A 02 69 64 12 02 69 73'));
    expect(registered.Type).toBe(MessageType.MessageTypeRegistered);
    expect(registered.ArgumentsRegistered).toMatchObject({ ID: 'id', ISP: 'is' });

    // The member has no field 1, so its Type is read from the default, which is offer. The answer
    // frame below carries 08 01 and so states its Type explicitly.
    const offer = Message.decode(unhex('08 86 04 AA 01 0B 12 01 41 1A 02 73 64 22 02 63 31'));
    expect(offer.ArgumentsPairingRequest?.Type).toBe(manager.PairingRequestType.PairingRequestType_offer);
    expect(offer.ArgumentsPairingRequest).toMatchObject({ Peer: 'A', Offer: 'sd', Candidates: ['c1'] });

    const answer = Message.decode(unhex('08 86 04 AA 01 05 08 01 12 01 42'));
    expect(answer.ArgumentsPairingRequest?.Type).toBe(manager.PairingRequestType.PairingRequestType_answer);

    // 72 00 is field 14 with length zero: the member is present but empty, and its list reads as
    // an empty array, not as undefined.
    const peersList = Message.decode(unhex('08 81 04 72 00'));
    expect(peersList.ArgumentsHereAreSomePeers?.Peers).toEqual([]);

    const swipeLeft = manager.ArgumentsSwipeLeft.decode(unhex('0A 01 70'));
    expect(swipeLeft.Reason).toBe(manager.SwipeLeftReason.UnknownSwipeLeftReason);
    // The frame holds field 3 alone, so Type falls back to its default.
    expect(Message.decode(unhex('1A 01 70')).Type).toBe(MessageType.MessageTypeUnknown);
  });

  // verify checks the types as held in memory and converts nothing, so the text '1' is no
  // timestamp. A failure inside a member is reported behind that member's name.
  test.each([
    ['two members', { ArgumentsRegister: {}, ArgumentsUnregister: {} }, 'Arguments: multiple values'],
    [
      'a number for a peer ID',
      { ArgumentsHereAreSomePeers: { Peers: ['a', 3] } },
      'ArgumentsHereAreSomePeers.Peers: string[] expected',
    ],
    ['an undeclared type', { Type: 258 }, 'Type: enum value expected'],
    ['a text timestamp', { Timestamp: '1' }, 'Timestamp: integer|Long expected'],
    ['a numeric peer ID', { PeerID: 1 }, 'PeerID: string expected'],
  ])('verify of a message with %s', (_name, value, text) => {
    expect(Message.verify(value)).toBe(text);
  });
});

describe('peer messages', () => {
  const frame = (value: peers.IMessage) => encodeHex(peers.Message, peers.Message.create(value));
  // Zero and empty values stay visible on the wire: Seq 0 is 08 00 and an empty URLHashSet is 0A
  // 00. In the empty segment the member length 09 is 3 + 2 + 2 + 2 bytes. The last row shows that
  // encode writes both members of a oneof, in field order; only verify objects to the pair.
  test.each([
    ['ping 5', { Type: 0, ArgumentsPingPong: { Seq: 5 } }, '08 00 52 02 08 05'],
    ['pong 0', { Type: 257, ArgumentsPingPong: { Seq: 0 } }, '08 81 02 52 02 08 00'],
    [
      'possession of an empty store',
      { Type: 516, ArgumentsPossession: { URLHashSet: new Uint8Array(0) } },
      '08 84 04 72 02 0A 00',
    ],
    [
      'possession of one segment',
      { Type: 516, ArgumentsPossession: { URLHashSet: Uint8Array.from([0x34, 0x12]) } },
      '08 84 04 72 04 0A 02 34 12',
    ],
    ['request', { Type: 768, ArgumentsResource: { URL: 'u' } }, '08 80 06 62 03 0A 01 75'],
    [
      'the one part of an empty segment',
      {
        Type: 769,
        ArgumentsSatisfy: { Resource: 'u', PartNumber: 0, PartTotal: 1, Content: new Uint8Array(0) },
      },
      '08 81 06 6A 09 0A 01 75 10 00 18 01 22 00',
    ],
    [
      'a part with content',
      {
        Type: 769,
        ArgumentsSatisfy: { Resource: 'u', PartNumber: 1, PartTotal: 2, Content: Uint8Array.from([7, 8]) },
      },
      '08 81 06 6A 0B 0A 01 75 10 01 18 02 22 02 07 08',
    ],
    [
      'two members',
      { Type: 0, ArgumentsPingPong: { Seq: 1 }, ArgumentsResource: { URL: '' } },
      '08 00 52 02 08 01 62 02 0A 00',
    ],
  ])('%s', (_name, value, bytes) => {
    expect(frame(value as peers.IMessage)).toBe(bytes);
  });

  test('a full-size part keeps its content whole', () => {
    // The values cycle through 0 to 255, so lost or shifted bytes show up. At 15000 bytes both the
    // content length and the enclosing member length need two-byte varints.
    const content = Uint8Array.from({ length: 15000 }, (_, i) => i & 0xff);
    const bytes = peers.Message.encode({
      Type: 769,
      ArgumentsSatisfy: { Resource: 'u', PartNumber: 0, PartTotal: 1, Content: content },
    }).finish();
    // Wrapping both sides in Buffer compares the bytes alone, whichever byte array class decode
    // returns.
    expect(
      Buffer.from(peers.Message.decode(bytes).ArgumentsSatisfy!.Content as Uint8Array).equals(
        Buffer.from(content),
      ),
    ).toBe(true);
  });

  test.each([
    ['two members', { ArgumentsPingPong: {}, ArgumentsPossession: {} }, 'Arguments: multiple values'],
    ['an undeclared type', { Type: 1 }, 'Type: enum value expected'],
    ['a fractional Seq', { ArgumentsPingPong: { Seq: 0.5 } }, 'ArgumentsPingPong.Seq: integer expected'],
    ['a numeric URL', { ArgumentsResource: { URL: 1 } }, 'ArgumentsResource.URL: string expected'],
    [
      'a numeric resource',
      { ArgumentsSatisfy: { Resource: 1 } },
      'ArgumentsSatisfy.Resource: string expected',
    ],
    [
      'a text part number',
      { ArgumentsSatisfy: { PartNumber: '1' } },
      'ArgumentsSatisfy.PartNumber: integer expected',
    ],
    [
      'a text part total',
      { ArgumentsSatisfy: { PartTotal: '1' } },
      'ArgumentsSatisfy.PartTotal: integer expected',
    ],
    ['a numeric content', { ArgumentsSatisfy: { Content: 1 } }, 'ArgumentsSatisfy.Content: buffer expected'],
    [
      'a boolean hash set',
      { ArgumentsPossession: { URLHashSet: true } },
      'ArgumentsPossession.URLHashSet: buffer expected',
    ],
    ['no record', 7, 'object expected'],
  ])('verify of a peer message with %s', (_name, value, text) => {
    expect(peers.Message.verify(value)).toBe(text);
  });

  test('a Type outside the five decodes as its number; conversion leaves it unset', () => {
    // decode keeps an undeclared enum number, while fromObject drops it, so the result has no own
    // key. fromObject also accepts a declared name and stores its number.
    expect(peers.Message.decode(unhex('08 05')).Type).toBe(5);
    expect(Object.keys(peers.Message.fromObject({ Type: 5 }))).toEqual([]);
    expect(peers.Message.fromObject({ Type: 'MessageTypeSatisfy' }).Type).toBe(769);
  });
});

describe('engine event records', () => {
  const event = (value: manager.IArgumentsEvent) => encodeHex(ArgumentsEvent, ArgumentsEvent.create(value));
  // An empty record encodes to no bytes at all, whereas an empty member still writes its key and a
  // zero length. Fields go out by ascending number, not in the order of the object's keys: the
  // slot update (7A, field 15) precedes the exchanges (FA 06, 122 + 6 × 128 = 890, field 111)
  // although it is listed second.
  test.each([
    ['RTC INIT', { EventName: EventClass.RTC, Action: Actions.INIT }, '08 00 10 00'],
    ['nothing present', {}, ''],
    [
      'PEER INFO with Radio false',
      { EventName: 1, Action: 20, ArgumentsPeerInfo: { Radio: false } },
      '08 01 10 14 3A 02 10 00',
    ],
    ['an empty ArgumentsResourceExchanges, written last', { ArgumentsResourceExchanges: {} }, 'FA 06 00'],
    ['a PeerState member, under a two-byte key', { ArgumentsPeerState: {} }, '8A 01 00'],
    ['a PingPongDelay member', { ArgumentsPingPongDelay: {} }, 'BA 01 00'],
    [
      'ArgumentsResourceExchanges after lower members',
      { ArgumentsResourceExchanges: {}, ArgumentsSlotUpdate: { FreeSlot: 0 } },
      '7A 02 08 00 FA 06 00',
    ],
  ])('%s', (_name, value, bytes) => {
    expect(event(value as manager.IArgumentsEvent)).toBe(bytes);
  });

  // A negative integer is sign-extended to 64 bits, so -120 takes ten varint bytes. BufferLength
  // is a little-endian 32-bit float, where -1 is 00 00 80 BF. Each entry of Pids repeats its key
  // 12, and SizeBytes B0 EA 01 is 48 + 106 × 128 + 16384 = 30000.
  test.each([
    [
      'a Timezone of -120 in ten bytes',
      manager.ArgumentsPeerInfo,
      { Timezone: -120 },
      '58 88 FF FF FF FF FF FF FF FF 01',
    ],
    ['a BufferLength of -1', manager.ArgumentsPlayerInfo, { BufferLength: -1 }, '1D 00 00 80 BF'],
    ['URLCRC16 alone', manager.ResourceExchanges, { URLCRC16: 1 }, 'C8 02 01'],
    ['URL then URLCRC16', manager.ResourceExchanges, { URLCRC16: 1, URL: 'u' }, '22 01 75 C8 02 01'],
    ['the third slot taken', manager.SlotInfo, { FreeSlot: 0, OccupiedSlot: 3 }, '08 00 10 03'],
    ['a PeerState with BufferLengthBytes -1', manager.PeerState, { BufferLengthBytes: -1 }, '0D 00 00 80 BF'],
    ['a PeerVisit with City', manager.PeerVisit, { City: 'c' }, '8A 01 01 63'],
    [
      'availability with two holders',
      manager.ResourceAvailability,
      { URL: 'u', Pids: ['a', 'b'] },
      '0A 01 75 12 01 61 12 01 62',
    ],
    ['availability with no holder', manager.ResourceAvailability, { URL: 'u', Pids: [] }, '0A 01 75'],
    [
      'a downloaded segment',
      manager.ResourceExchanges,
      { Ts: 1, URL: 'u', TimeSpentMs: 12, SizeBytes: 30000, Mode: 'v2v', Upload: false },
      '08 01 22 01 75 28 0C 38 B0 EA 01 4A 03 76 32 76 50 00',
    ],
  ])('%s', (_name, cls, value, bytes) => {
    expect(encodeHex(cls as unknown as MessageClass, value)).toBe(bytes);
  });

  test('PeeringStats reads its lists packed or one entry per field, and drops field 1', () => {
    // Here 18 is field 3 with one varint per key. The entries 1 and AC 02 (44 + 2 × 128 = 300) are
    // gathered into one list.
    expect(manager.PeeringStats.decode(unhex('18 01 18 AC 02')).MsgCounts).toEqual([1, 300]);
    const stats = manager.PeeringStats.decode(unhex('08 07 10 05'));
    // Field 1 and its value 7 leave no trace, and the empty lists are omitted because toObject is
    // called without options. Only field 2 remains.
    expect(manager.PeeringStats.toObject(stats)).toEqual({ TimeConnection: 5 });
  });

  test('a number 22 in an event is skipped and the member kept', () => {
    // B2 01 is field 22 with length 1. The reader has to step over exactly that one byte to land
    // on 7A, the key of the slot update.
    const value = ArgumentsEvent.decode(unhex('B2 01 01 00 7A 02 08 01'));
    expect(ArgumentsEvent.toObject(value)).toEqual({ ArgumentsSlotUpdate: { FreeSlot: 1 } });
  });

  // Declared Action numbers have gaps: 141 passes, 3 and 27 do not. PlayingState 2 would be a
  // failure of its own, yet the oneof is reported, so that check comes before the second member's
  // contents. A bad list element is named by its field, without an index.
  test.each([
    ['Action 141 (STATS)', { Action: 141 }, null],
    ['Action 3', { Action: 3 }, 'Action: enum value expected'],
    ['Action 27', { Action: 27 }, 'Action: enum value expected'],
    ['EventName 9', { EventName: 9 }, 'EventName: enum value expected'],
    ['a numeric RemotePeerID', { RemotePeerID: 1 }, 'RemotePeerID: string expected'],
    ['two members', { ArgumentsPeerInfo: {}, ArgumentsPlayerInfo: {} }, 'Additional: multiple values'],
    [
      'a second member, before its contents',
      { ArgumentsPeerInfo: {}, ArgumentsPlayerInfo: { PlayingState: 2 } },
      'Additional: multiple values',
    ],
    [
      'a bad slot count',
      { ArgumentsSlotUpdate: { FreeSlot: '1' } },
      'ArgumentsSlotUpdate.FreeSlot: integer expected',
    ],
    [
      'a Lists that is no list',
      { ArgumentsResourceExchanges: { Lists: {} } },
      'ArgumentsResourceExchanges.Lists: array expected',
    ],
    [
      'a bad Lists element',
      { ArgumentsResourceExchanges: { Lists: [{ Ts: '1' }] } },
      'ArgumentsResourceExchanges.Lists.Ts: integer|Long expected',
    ],
    [
      'a fractional rebuffering time',
      { ArgumentsPeerState: { RebufferingTime: 0.5 } },
      'ArgumentsPeerState.RebufferingTime: integer|Long expected',
    ],
    [
      'a text list',
      { ArgumentsResourceAvailability: { Pids: [1] } },
      'ArgumentsResourceAvailability.Pids: string[] expected',
    ],
    [
      'a packed list that is no list',
      { ArgumentsP2PStats: { MsgCounts: 1 } },
      'ArgumentsP2PStats.MsgCounts: array expected',
    ],
  ])('verify of an event with %s', (_name, value, text) => {
    expect(ArgumentsEvent.verify(value)).toBe(text);
  });

  // create does not check values, so the undeclared state gets as far as verify. Each level puts
  // its own field name before the text from below; PlayerState, called directly, returns the text
  // with no outer prefix.
  test('the whole message reports an event failure behind its prefixes', () => {
    const value = Message.create({
      Type: MessageType.MessageTypeEvent,
      ArgumentsEvent: {
        EventName: EventClass.PLAYER,
        Action: Actions.INFO,
        ArgumentsPlayerInfo: { PlayingState: 2 as manager.PlayingState },
      },
    });
    expect(Message.verify(value)).toBe(
      'ArgumentsEvent.ArgumentsPlayerInfo.PlayingState: enum value expected',
    );
    expect(manager.PlayerState.verify({ PlayingState: 2 })).toBe('PlayingState: enum value expected');
  });

  test('conversions of the event family', () => {
    expect(manager.PlayerState.fromObject({ PlayingState: 'STOP' }).PlayingState).toBe(5);
    // An unknown name is neither an error nor stored. The object has no own key, and reading the
    // field gives the default, IDLE.
    const unknown = manager.PlayerState.fromObject({ PlayingState: 'STOPPED' });
    expect(Object.keys(unknown)).toEqual([]);
    expect(unknown.PlayingState).toBe(manager.PlayingState.IDLE);
    // Nothing is set on this record; defaults fills the fields in and enums: String shows them by
    // name.
    expect(ArgumentsEvent.toObject(ArgumentsEvent.create(), { defaults: true, enums: String })).toMatchObject(
      {
        EventName: 'RTC',
        Action: 'INIT',
      },
    );
    expect(
      manager.ArgumentsPlayerInfo.toObject(manager.ArgumentsPlayerInfo.create(), {
        defaults: true,
        enums: String,
      }).PlayingState,
    ).toBe('IDLE');
    // Both halves are all ones, and the field is unsigned, so the value is 2^64 - 1 and not -1.
    // The exact digits also show that it is not held as a plain number, which would round to
    // 18446744073709552000.
    const watching = manager.PeerState.fromObject({ WatchingTimeSec: { low: -1, high: -1 } }).WatchingTimeSec;
    expect(watching.toString()).toBe('18446744073709551615');
  });

  // The calls are wrapped in functions so that they run inside toThrow. Unlike the texts of
  // verify, these begin with the full type name and its leading dot. A string is refused as a list
  // too, although it has a length.
  test.each([
    [
      () => ArgumentsEvent.fromObject({ ArgumentsPeerInfo: 1 }),
      '.manager.ArgumentsEvent.ArgumentsPeerInfo: object expected',
    ],
    [
      () => manager.ArgumentsResourceExchanges.fromObject({ Lists: 1 }),
      '.manager.ArgumentsResourceExchanges.Lists: array expected',
    ],
    [
      () => manager.ArgumentsResourceExchanges.fromObject({ Lists: [1] }),
      '.manager.ArgumentsResourceExchanges.Lists: object expected',
    ],
    [
      () => manager.PeeringStats.fromObject({ MsgCounts: 'x' }),
      '.manager.PeeringStats.MsgCounts: array expected',
    ],
    [
      () => manager.PeeringStats.fromObject({ MsgTimeSpent: {} }),
      '.manager.PeeringStats.MsgTimeSpent: array expected',
    ],
    [
      () => manager.ResourceAvailability.fromObject({ Pids: 'a' }),
      '.manager.ResourceAvailability.Pids: array expected',
    ],
  ])('fromObject fails with %#', (run, text) => {
    // Given an error object, toThrow compares the whole message, whereas a plain string would also
    // match a part of it.
    expect(run).toThrow(new TypeError(text));
  });

  // The published record owns only the fields it was given, and create copies just those into a
  // new object. Bandwidth is then read as the class default of 0, not as undefined.
  test('a copy built from the present fields reads missing ones as defaults', () => {
    const published = manager.ArgumentsPlayerInfo.create({ PlayingState: 1, BufferLength: -1 });
    const copy = manager.ArgumentsPlayerInfo.create(published);
    expect(copy.Bandwidth).toBe(0);
    expect(copy).not.toBe(published);
    expect(manager.ArgumentsPeerInfo.create(manager.ArgumentsPeerInfo.create({ OS: 'x' })).StartUpTime).toBe(
      0,
    );
  });
});
