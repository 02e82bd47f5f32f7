// Shared by the codec tests of every message-set copy: byte helpers, a reflection of the schema files
// (to reach every message type and fill every field) and a seeded frame fuzzer.
import path from 'node:path';
import protobuf from 'protobufjs';

export const repoRoot = path.resolve(__dirname, '../../..');

export type Bytes = Uint8Array | number[];

/** "08 80 04" for [8, 128, 4]. */
export function hex(bytes: Bytes): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/** [8, 128, 4] for "08 80 04". */
export function unhex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  return Uint8Array.from(clean.match(/../g) ?? [], (b) => parseInt(b, 16));
}

/** The operations every generated message class offers. */
export interface MessageClass {
  new (properties?: object): object;
  create(properties?: object): object;
  encode(message: object, writer?: protobuf.Writer): protobuf.Writer;
  decode(reader: protobuf.Reader | Uint8Array, length?: number): object;
  verify(message: unknown): string | null;
  fromObject(object: Record<string, unknown>): object;
  toObject(message: object, options?: protobuf.IConversionOptions): Record<string, unknown>;
}

export function encodeHex(cls: MessageClass, value: object): string {
  return hex(cls.encode(value).finish());
}

/** The schema as the generator reads it, for walking its types in tests. */
export function loadSchema(files: string[]): protobuf.Root {
  return new protobuf.Root().loadSync(
    files.map((f) => path.join(repoRoot, f)),
    { keepCase: true },
  );
}

export function messageTypes(ns: protobuf.NamespaceBase): protobuf.Type[] {
  const out: protobuf.Type[] = [];
  for (const nested of ns.nestedArray) {
    if (nested instanceof protobuf.Type) out.push(nested);
    if (nested instanceof protobuf.Namespace || nested instanceof protobuf.Type)
      out.push(...messageTypes(nested));
  }
  return out;
}

/** The generated class of a reflected type, looked up by its full name in a generated module. */
export function classOf(generated: Record<string, unknown>, type: protobuf.Type): MessageClass {
  let at: unknown = generated;
  for (const part of type.fullName.slice(1).split('.')) at = (at as Record<string, unknown>)[part];
  if (typeof at !== 'function') throw new Error(`no generated class for ${type.fullName}`);
  return at as MessageClass;
}

/** Real oneofs only: the schema's `optional` labels add one synthetic oneof per field. */
export function realOneofs(type: protobuf.Type): protobuf.OneOf[] {
  return type.oneofsArray.filter((o) => !o.name.startsWith('_'));
}

function scalarSample(field: protobuf.Field, n: number): unknown {
  if (field.resolvedType instanceof protobuf.Enum) {
    const numbers = Object.values(field.resolvedType.values);
    return numbers[(numbers.length - 1 - n + numbers.length) % numbers.length];
  }
  switch (field.type) {
    case 'string':
      return `${field.name}-${n}-é`;
    case 'bool':
      return true;
    case 'int32':
      return -7 - n;
    case 'uint32':
      return 300 + n;
    case 'int64':
      return String(-(2 ** 40) - n);
    case 'uint64':
      return String(2 ** 53 + 2 * n);
    case 'float':
      return 1.5 + n;
    case 'double':
      return 0.1 + n;
    case 'bytes':
      return [1, 2, 255 - n];
    default:
      throw new Error(`no sample for ${field.type}`);
  }
}

/**
 * A plain record with every field of the type set (every oneof member too, unless onePerOneof), every
 * list holding two elements, nested messages filled in the same way; `leaveOut` drops fields at any level.
 */
export function populated(
  type: protobuf.Type,
  onePerOneof = false,
  leaveOut: (field: protobuf.Field) => boolean = () => false,
): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  const skipped = new Set<string>();
  if (onePerOneof)
    for (const o of realOneofs(type)) o.fieldsArray.slice(1).forEach((f) => skipped.add(f.name));
  for (const field of type.fieldsArray) {
    field.resolve();
    if (skipped.has(field.name) || leaveOut(field)) continue;
    const one = (n: number) =>
      field.resolvedType instanceof protobuf.Type
        ? populated(field.resolvedType, onePerOneof, leaveOut)
        : scalarSample(field, n);
    record[field.name] = field.repeated ? [one(0), one(1)] : one(0);
  }
  return record;
}

/** Conversion options under which two values compare equal exactly when they hold the same fields. */
export const COMPARE: protobuf.IConversionOptions = { longs: String, bytes: Array, enums: Number };

// ---- seeded fuzzing ----

/** A small, fast, seeded generator (mulberry32): the same seed gives the same frames on every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HOSTILE_VARINTS = [
  [0xff, 0xff, 0xff, 0xff, 0x0f],
  [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01],
  [0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff],
  [0x80],
  [0x00],
  [0x7f],
];

/** One frame derived from a seed frame: random bytes, a cut, flips, insertions, or hostile lengths. */
export function mutate(seed: Uint8Array, rnd: () => number): Uint8Array {
  const pick = (n: number) => Math.floor(rnd() * n);
  const bytes = Array.from(seed);
  switch (pick(7)) {
    case 0:
      return Uint8Array.from({ length: pick(64) }, () => pick(256));
    case 1:
      return Uint8Array.from(bytes.slice(0, pick(bytes.length + 1)));
    case 2:
      for (let i = 0, n = 1 + pick(4); i < n && bytes.length; i++) bytes[pick(bytes.length)] ^= 1 << pick(8);
      return Uint8Array.from(bytes);
    case 3:
      bytes.splice(pick(bytes.length + 1), 0, ...Array.from({ length: 1 + pick(6) }, () => pick(256)));
      return Uint8Array.from(bytes);
    case 4:
      bytes.splice(pick(bytes.length + 1), 1 + pick(6));
      return Uint8Array.from(bytes);
    case 5: {
      // A tag of a random field and wire type followed by a huge or broken length/varint.
      const tag = ((1 + pick(140)) << 3) | pick(8);
      const tail = HOSTILE_VARINTS[pick(HOSTILE_VARINTS.length)];
      const tagBytes = tag > 127 ? [(tag & 0x7f) | 0x80, tag >> 7] : [tag];
      bytes.splice(pick(bytes.length + 1), 0, ...tagBytes, ...tail);
      return Uint8Array.from(bytes);
    }
    default:
      // Group starts nested deeply, unbalanced.
      return Uint8Array.from([...bytes, ...Array.from({ length: pick(300) }, () => 0x0b)]);
  }
}

export interface FuzzOutcome {
  frames: number;
  decoded: number;
  failed: number;
  /** Prefixes of the seeds, cut inside a field, that failed as they must. */
  cuts: number;
}

/** Where each top-level field of a well-formed frame begins and ends. */
export function fieldSpans(frame: Uint8Array): [number, number][] {
  const reader = protobuf.Reader.create(frame);
  const spans: [number, number][] = [];
  while (reader.pos < reader.len) {
    const start = reader.pos;
    reader.skipType(reader.uint32() & 7);
    spans.push([start, reader.pos]);
  }
  return spans;
}

/** Throws unless every prefix of a well-formed frame that ends inside a field fails to decode. */
export function checkPrefixesFail(cls: MessageClass, frame: Uint8Array): number {
  let cuts = 0;
  for (const [start, end] of fieldSpans(frame)) {
    for (let at = start + 1; at < end; at++) {
      cuts++;
      let decoded = false;
      try {
        cls.decode(frame.subarray(0, at));
        decoded = true;
      } catch (e) {
        if (!(e instanceof Error))
          throw new Error(`decode threw a non-error for ${hex(frame.subarray(0, at))}`);
      }
      if (decoded) throw new Error(`a frame cut inside a field decoded: ${hex(frame.subarray(0, at))}`);
    }
  }
  return cuts;
}

// Text that is not valid UTF-8 decodes to replacement characters or lone surrogates; compared as the
// text it stands for once written out.
const sameText = (_key: string, v: unknown) => (typeof v === 'string' ? Buffer.from(v).toString() : v);

/**
 * Decodes `count` frames derived from the seeds (stopping early once `budgetMs` is spent, so the run
 * stays bounded on a slow machine). Every frame must decode to a value of the class or fail with one
 * Error; a decoded value must verify without raising and re-encode to a frame that decodes to the same
 * value. Every prefix of a seed cut inside one of its fields must fail.
 */
export function fuzzDecode(
  cls: MessageClass,
  seeds: Uint8Array[],
  rnd: () => number,
  count: number,
  budgetMs: number,
): FuzzOutcome {
  const outcome: FuzzOutcome = { frames: 0, decoded: 0, failed: 0, cuts: 0 };
  for (const seed of seeds) outcome.cuts += checkPrefixesFail(cls, seed);
  const deadline = Date.now() + budgetMs;
  for (let i = 0; i < count && Date.now() < deadline; i++) {
    const frame = mutate(seeds[i % seeds.length], rnd);
    outcome.frames++;
    let value: object;
    try {
      value = cls.decode(frame);
    } catch (e) {
      if (!(e instanceof Error)) throw new Error(`decode threw a non-error for ${hex(frame)}`);
      outcome.failed++;
      continue;
    }
    if (!(value instanceof cls)) throw new Error(`decode gave a foreign value for ${hex(frame)}`);
    outcome.decoded++;
    const text = cls.verify(value);
    if (text !== null && typeof text !== 'string') throw new Error(`verify gave ${String(text)}`);
    const again = cls.decode(cls.encode(value).finish());
    const a = JSON.stringify(cls.toObject(value, COMPARE), sameText);
    const b = JSON.stringify(cls.toObject(again, COMPARE), sameText);
    if (a !== b) throw new Error(`re-encoding changed ${hex(frame)}: ${a} vs ${b}`);
  }
  return outcome;
}

/** Values of every kind, hostile ones included, for checking that verify only ever reports. */
export function oddValues(type: protobuf.Type, rnd: () => number): unknown[] {
  const throwing = Object.defineProperty({}, type.fieldsArray[0]?.name ?? 'x', {
    enumerable: true,
    get() {
      throw new Error('boom');
    },
  });
  const proxy = new Proxy(
    {},
    {
      get() {
        throw new Error('boom');
      },
      has() {
        throw new Error('boom');
      },
      getOwnPropertyDescriptor() {
        throw new Error('boom');
      },
    },
  );
  const kinds: unknown[] = [
    undefined,
    null,
    0,
    NaN,
    'text',
    true,
    [],
    [1, 2],
    10n,
    Symbol('s'),
    () => 1,
    new Uint8Array(3),
    Object.create(null),
    throwing,
    proxy,
    { hasOwnProperty: 5 },
    { length: 3 },
    { low: 1, high: 2 },
    Infinity,
  ];
  const values: unknown[] = [...kinds];
  for (let i = 0; i < 20; i++) {
    const record: Record<string, unknown> = {};
    for (const field of type.fieldsArray) {
      if (rnd() < 0.5) record[field.name] = kinds[Math.floor(rnd() * kinds.length)];
    }
    values.push(record);
  }
  return values;
}
