#!/usr/bin/env node
// Generates the static message classes (ES module + TypeScript declarations) of every message-set copy.
//   node p2p-engine/scripts/gen-protos.mjs [--check] <target>...   targets: engine, phone, stats
// With --check nothing is written; the run fails when a committed generated file differs from what the
// generator makes now.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);
const cliDir = path.dirname(require.resolve('protobufjs-cli/package.json'));

// One registry root per copy, so the engine's and the phone's `manager` packages never meet.
const TARGETS = {
  engine: {
    root: 'ovEngine',
    sources: ['p2p-engine/src/protos/manager.proto', 'p2p-engine/src/protos/peers.proto'],
    out: 'p2p-engine/src/protos/generated/messages',
  },
  phone: {
    root: 'ovPhone',
    // The peer message set is the same in both copies: one schema file, two builds.
    sources: ['player/src/p2p/protos/manager.proto', 'p2p-engine/src/protos/peers.proto'],
    out: 'player/src/p2p/protos/generated/messages',
  },
  stats: {
    root: 'ovStats',
    sources: ['player/src/stats/stats.proto'],
    out: 'player/src/stats/generated/stats',
  },
};

// The schemas mark singular scalars `optional` (explicit presence). The static generator already keeps
// presence for every field (it writes exactly the fields that are own properties), but for `optional`
// it also adds a synthetic oneof per field, which makes absent fields read as null instead of their
// default and hides them from `toObject` defaults. So the generator reads the schema without the label.
const stripOptional = (text) => text.replace(/^(\s*)optional\s+/gm, '$1');

// Where the generated code differs from our codec conventions, it is mended here; each mend is covered
// by the codec tests.
const MENDS = [
  {
    // fromObject: an enum number that the enum does not declare leaves the field absent.
    name: 'enum-fromObject-undeclared',
    from: /default:\n(\s*)if \(typeof object\.(\w+) === "number"\) \{\n\s*message\.\2 = object\.\2;\n\s*break;\n\s*\}\n\s*break;/g,
    to: 'default:\n$1break;',
  },
  {
    // toObject with enum names: a number without a name gives no value.
    name: 'enum-toObject-unnamed',
    from: /options\.enums === String \? (\$root(?:\.\w+)+)\[message\.(\w+)\] === undefined \? message\.\2 : \1\[message\.\2\] : message\.\2/g,
    to: 'options.enums === String ? $1[message.$2] : message.$2',
  },
  {
    // fromObject: an empty buffer or list leaves a bytes field absent.
    name: 'bytes-fromObject-empty',
    from: /else if \(object\.(\w+)\.length >= 0\)/g,
    to: 'else if (object.$1.length > 0)',
  },
  {
    // fromObject: a repeated member that is present but no list fails, whatever its value.
    name: 'repeated-fromObject-non-list',
    from: /if \(object\.(\w+)\) \{\n(\s*)if \(!Array\.isArray\(object\.\1\)\)/g,
    to: 'if (object.$1 != null) {\n$2if (!Array.isArray(object.$1))',
  },
];

// verify reports and never raises: a value whose members throw when read (a getter, a proxy) is
// reported like any other value that is not a message.
const SAFE_VERIFY = `
// Added by the generator: verify never raises.
(function guardVerify(ns, seen) {
    for (const key of Object.keys(ns)) {
        const member = ns[key];
        if (!member || (typeof member !== "object" && typeof member !== "function") || seen.has(member))
            continue;
        seen.add(member);
        if (typeof member === "function" && typeof member.verify === "function") {
            const verify = member.verify;
            member.verify = function safeVerify(message, long) {
                try {
                    return verify.call(this, message, long);
                } catch (e) {
                    return "object expected";
                }
            };
        }
        guardVerify(member, seen);
    }
})($root, new Set());
`;

// The varint reads of protobufjs 7 take a 64-bit varint cut short by the end of the input, take varints
// longer than ten bytes, and misread 32-bit varints of six to nine bytes. The generated classes read
// through this reader, which differs from protobufjs's own only in those reads.
const MENDED_READER = `
// Added by the generator: varints of at most ten bytes, each wholly inside the input.
const $Reader = (function mendReader(Base, util) {
    function outOfRange(reader) {
        return RangeError("index out of range: " + reader.pos + " + 1 > " + reader.len);
    }
    /** One varint as 64 bits (LongBits); fails when the input ends inside it or it runs past ten bytes. */
    function readVarint(reader) {
        let lo = 0, hi = 0;
        for (let i = 0; i < 10; i++) {
            if (reader.pos >= reader.len)
                throw outOfRange(reader);
            const b = reader.buf[reader.pos++];
            if (i < 4)
                lo = (lo | (b & 127) << i * 7) >>> 0;
            else if (i === 4) {
                lo = (lo | (b & 127) << 28) >>> 0;
                hi = (b & 127) >>> 4;
            } else
                hi = (hi | (b & 127) << i * 7 - 32) >>> 0;
            if (b < 128)
                return new util.LongBits(lo, hi);
        }
        throw Error("invalid varint encoding");
    }
    function Reader(buffer) {
        if (!(buffer instanceof Uint8Array) && !Array.isArray(buffer))
            throw Error("illegal buffer");
        Base.call(this, buffer);
    }
    Reader.prototype = Object.create(Base.prototype);
    Reader.prototype.constructor = Reader;
    Reader.create = function create(buffer) {
        return new Reader(buffer);
    };
    Reader.recursionLimit = Base.recursionLimit;
    Reader.prototype.uint32 = function read_uint32() {
        let value = 0;
        for (let i = 0; i < 5; i++) {
            if (this.pos >= this.len)
                throw outOfRange(this);
            const b = this.buf[this.pos++];
            value = (value | (b & 127) << i * 7) >>> 0;
            if (b < 128)
                return value;
        }
        // Bytes six to ten hold only bits above 32, dropped here; they must still be there and end.
        for (let i = 5; i < 10; i++) {
            if (this.pos >= this.len)
                throw outOfRange(this);
            if (this.buf[this.pos++] < 128)
                return value;
        }
        throw Error("invalid varint encoding");
    };
    const long = (bits, unsigned) => util.Long ? bits.toLong(unsigned) : bits.toNumber(unsigned);
    Reader.prototype.int64 = function read_int64() {
        return long(readVarint(this), false);
    };
    Reader.prototype.uint64 = function read_uint64() {
        return long(readVarint(this), true);
    };
    Reader.prototype.sint64 = function read_sint64() {
        return long(readVarint(this).zzDecode(), false);
    };
    Reader.prototype.skip = function skip(length) {
        if (typeof length === "number")
            return Base.prototype.skip.call(this, length);
        readVarint(this);
        return this;
    };
    return Reader;
})($protobuf.Reader, $protobuf.util);
`;

function run(script, args) {
  return execFileSync(process.execPath, [path.join(cliDir, 'bin', script), ...args], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

function generate(name) {
  const target = TARGETS[name];
  const work = mkdtempSync(path.join(tmpdir(), 'gen-protos-'));
  try {
    const inputs = target.sources.map((src) => {
      const file = path.join(work, path.basename(src));
      writeFileSync(file, stripOptional(readFileSync(path.join(repo, src), 'utf8')));
      return file;
    });
    let js = run('pbjs', ['-t', 'static-module', '--keep-case', '-w', 'es6', '-r', target.root, ...inputs]);
    for (const mend of MENDS) js = js.replace(mend.from, mend.to);
    // Default import: protobufjs/minimal is CommonJS, and a namespace import of it is not portable
    // across bundlers; its default export is the module object everywhere.
    js = js.replace(
      'import * as $protobuf from "protobufjs/minimal";',
      'import $protobuf from "protobufjs/minimal.js";',
    );
    js = js.replace(
      'const $Reader = $protobuf.Reader, $Writer = $protobuf.Writer, $util = $protobuf.util;',
      `const $Writer = $protobuf.Writer, $util = $protobuf.util;\n${MENDED_READER}`,
    );
    if (!js.includes('function mendReader')) throw new Error('the reader mend found nothing to replace');
    js = js.replace('\nexport { $root as default };', `${SAFE_VERIFY}\nexport { $root as default };`);
    const header = `// Generated by p2p-engine/scripts/gen-protos.mjs from ${target.sources.join(', ')}. Do not edit.\n`;
    js = header + js;
    const jsFile = path.join(work, 'out.js');
    writeFileSync(jsFile, js);
    // verify takes any value and reports what is wrong with it.
    const dts =
      header +
      run('pbts', ['--no-comments', jsFile]).replace(
        /verify\(message: \{ \[k: string\]: any \}\)/g,
        'verify(message: unknown)',
      );
    return { [`${target.out}.js`]: js, [`${target.out}.d.ts`]: dts };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const args = process.argv.slice(2);
const check = args.includes('--check');
const names = args.filter((a) => a !== '--check');
if (names.length === 0 || names.some((n) => !TARGETS[n])) {
  console.error(`usage: gen-protos.mjs [--check] <${Object.keys(TARGETS).join('|')}>...`);
  process.exit(2);
}

let stale = 0;
for (const name of names) {
  for (const [rel, text] of Object.entries(generate(name))) {
    const file = path.join(repo, rel);
    if (check) {
      if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
        console.error(`${rel} is not what the generator makes: run npm run gen:protos`);
        stale++;
      }
    } else {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, text);
      console.log(`wrote ${rel}`);
    }
  }
}
process.exit(stale ? 1 : 0);
