// The phone peer connector's copy of the message sets against the engine's: separate registries,
// and each copy reads the other's frames wherever the two share fields.
import protobuf from 'protobufjs';
import * as engineGenerated from '@tessoryov/p2p-engine/protos';
import { manager as engineManager } from '@tessoryov/p2p-engine/protos';
import {
  COMPARE,
  classOf,
  encodeHex,
  loadSchema,
  messageTypes,
  populated,
} from '@tessoryov/p2p-engine/test-helpers';
import * as phoneGenerated from './generated/messages';
import { IceCandidate, IceCandidateType, manager as phoneManager } from '.';

/**
 * Only the manager schema differs between the two sets; both load the same peers schema.
 */
const phoneSchema = loadSchema(['player/src/p2p/protos/manager.proto', 'p2p-engine/src/protos/peers.proto']);
const engineSchema = loadSchema(['p2p-engine/src/protos/manager.proto', 'p2p-engine/src/protos/peers.proto']);

// The records whose two versions differ, and the members that carry them.
const DIFFERING = new Set(['.manager.ArgumentsConf', '.manager.ArgumentsBytes']);

/**
 * Builds a sample value with a predicate that picks out the fields whose type differs between the
 * copies, such as a message's ArgumentsConf member. Scalar fields have no resolved type and never
 * match.
 */
function sharedValue(type: protobuf.Type): Record<string, unknown> {
  return populated(
    type,
    false,
    (field) => !!field.resolvedType && DIFFERING.has(field.resolvedType.fullName),
  );
}

test('the two copies live in separate registries', () => {
  expect(phoneManager.Message).not.toBe(engineManager.Message);
  expect(phoneManager.IceCandidate).not.toBe(engineManager.IceCandidate);
  const roots = (protobuf as unknown as { roots: Record<string, unknown> }).roots;
  expect(roots.ovPhone).not.toBe(roots.ovEngine);
  // Compares arrays, so both copies must export the same names in the same order.
  expect(Object.keys(phoneManager)).toEqual(Object.keys(engineManager));
});

test('candidates built with the phone copy encode exactly as the engine builds them', () => {
  const fromPhone = IceCandidate.create({ Type: IceCandidateType.CandidateTypeHost, Address: 'a' });
  const fromEngine = engineManager.IceCandidate.create({ Type: 0, Address: 'a' });
  expect(encodeHex(IceCandidate, fromPhone)).toBe(encodeHex(engineManager.IceCandidate, fromEngine));
  // Encodes with the engine's Message whichever copy built the candidate, because that is how
  // registration goes out: the phone makes the record and the engine writes the frame.
  const register = (candidate: object) =>
    encodeHex(engineManager.Message, {
      Type: 256,
      ArgumentsRegister: { Url: 'u', Bandwidth: 0, Codec: '-', Candidates: [candidate] },
    });
  // Fields set to zero are still written: the candidate's Type 0 appears as 08 00 and Bandwidth 0
  // as 20 00. The message Type 256 takes two varint bytes, 80 02.
  expect(register(fromPhone)).toBe('08 80 02 52 0F 12 01 75 1A 05 08 00 12 01 61 20 00 2A 01 2D');
  expect(register(fromPhone)).toBe(register(fromEngine));
});

describe.each(
  messageTypes(phoneSchema)
    .filter((t) => !DIFFERING.has(t.fullName))
    .map((t) => [t.fullName, t] as const),
)('%s', (name, phoneType) => {
  const phone = classOf(phoneGenerated, phoneType);
  // The types are listed from the phone's schema, and lookupType throws when the engine's has no
  // type of that name, so a type known to the phone alone breaks the run.
  const engineType = engineSchema.lookupType(name);
  const engine = classOf(engineGenerated, engineType);

  test('each copy reads the frames of the other', () => {
    const value = sharedValue(phoneType);
    const fromPhone = phone.encode(phone.fromObject(value)).finish();
    const fromEngine = engine.encode(engine.fromObject(value)).finish();
    // Each side re-encodes what it read from the other. Equal bytes mean that neither lost or
    // changed a field.
    expect(encodeHex(engine, engine.decode(fromPhone))).toBe(encodeHex(phone, phone.decode(fromEngine)));
    expect(phone.toObject(phone.decode(fromEngine), COMPARE)).toEqual(
      phone.toObject(phone.fromObject(value), COMPARE),
    );
    expect(engine.toObject(engine.decode(fromPhone), COMPARE)).toEqual(
      engine.toObject(engine.fromObject(value), COMPARE),
    );
  });
});

// The per-type test above fills its values from the phone's schema and so never sets Navigator;
// this one starts from the engine's.
test('the phone copy reads an engine ArgumentsPeerInfo and drops only Navigator', () => {
  const full = populated(engineSchema.lookupType('.manager.ArgumentsPeerInfo'));
  const bytes = engineManager.ArgumentsPeerInfo.encode(
    engineManager.ArgumentsPeerInfo.fromObject(full),
  ).finish();
  const read = phoneManager.ArgumentsPeerInfo.toObject(phoneManager.ArgumentsPeerInfo.decode(bytes), COMPARE);
  const { Navigator, ...rest } = engineManager.ArgumentsPeerInfo.toObject(
    engineManager.ArgumentsPeerInfo.fromObject(full),
    COMPARE,
  );
  // Guards the next check: without a filled Navigator in the sample, nothing would have been
  // dropped and the comparison would prove little.
  expect(Navigator).toBeDefined();
  expect(read).toEqual(rest);
  // The phone copy does not know the field, so even a wrongly typed value passes its verify, while
  // the engine's names the error.
  expect(phoneManager.ArgumentsPeerInfo.verify({ Navigator: 5 })).toBeNull();
  expect(engineManager.ArgumentsPeerInfo.verify({ Navigator: 5 })).toBe('Navigator: string expected');
});
