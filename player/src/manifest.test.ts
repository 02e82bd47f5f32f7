/*
 * Checks the playlist reader and the URL helpers against fixed input: which variants a master
 * yields, how a reference becomes an absolute URL, and how the URIs inside a playlist are
 * replaced. Master texts come from fixture files or are built inline, with the expected values
 * beside them. The URL resolution group changes shared state: it swaps the global URL for React
 * Native's while its tests run and then restores Node's, so the groups around it run with Node's.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { keyUrls, MAX_VARIANTS, qualityList, readHLSManifest, rewritePlaylistUris } from './manifest';
import { httpHostOf, resolveUrl } from './url';

const fixture = (name: string) =>
  readFileSync(join(__dirname, '..', 'jest', 'fixtures', 'masters', name), 'utf8');

/**
 * The order must match the array built from each track in the test below, since rows are compared
 * by position.
 */
type Row = [url: string, bitrate: number, codec: string, width: number, height: number];

describe('master playlist reader over the forms services publish', () => {
  // A codec of '' stands for a variant without CODECS, and 0 by 0 for one without a usable
  // RESOLUTION. The media playlist at the end yields an empty list, not an error.
  const cases: [file: string, masterUrl: string, variants: Row[]][] = [
    [
      'absolute-other-host.m3u8',
      'https://origin.example.net/show/master.m3u8?token=t',
      [
        ['http://media.example.com/low.m3u8', 1280000, '', 0, 0],
        ['http://media.example.com/mid.m3u8', 2560000, '', 0, 0],
        ['http://media.example.com/hi.m3u8', 7680000, '', 0, 0],
        ['http://media.example.com/audio-only.m3u8', 65000, 'mp4a.40.5', 0, 0],
      ],
    ],
    [
      'iframes.m3u8',
      'https://h.example/a/master.m3u8',
      [
        ['https://h.example/a/low/audio-video.m3u8', 1280000, '', 0, 0],
        ['https://h.example/a/mid/audio-video.m3u8', 2560000, '', 0, 0],
        ['https://h.example/a/hi/audio-video.m3u8', 7680000, '', 0, 0],
        ['https://h.example/a/audio-only.m3u8', 65000, 'mp4a.40.5', 0, 0],
      ],
    ],
    [
      'alternate-audio.m3u8',
      'https://h.example/a/master.m3u8',
      [
        ['https://h.example/a/low/video-only.m3u8', 1280000, 'avc1.4d401e,mp4a.40.2', 0, 0],
        ['https://h.example/a/mid/video-only.m3u8', 2560000, 'avc1.4d401f,mp4a.40.2', 0, 0],
        ['https://h.example/a/hi/video-only.m3u8', 7680000, 'avc1.640028,mp4a.40.2', 0, 0],
        ['https://h.example/a/main/english-audio.m3u8', 65000, 'mp4a.40.5', 0, 0],
      ],
    ],
    [
      'root-relative-crlf-bom.m3u8',
      'https://live.example.com/hls/live/2003678/channel/master.m3u8?hdnea=st=1~hmac=2',
      [
        [
          'https://live.example.com/hls/live/2003678/channel/720p.m3u8',
          2149280,
          'mp4a.40.2,avc1.64001f',
          1280,
          720,
        ],
        [
          'https://live.example.com/hls/live/2003678/channel/184p.m3u8',
          246440,
          'mp4a.40.5,avc1.42000d',
          320,
          184,
        ],
      ],
    ],
    [
      'quoted-commas-blanks.m3u8',
      'https://h.example/vod/title/hls/master.m3u8',
      [
        [
          'https://h.example/vod/title/renditions/360p/index.m3u8',
          800000,
          'avc1.4d401e, mp4a.40.2',
          640,
          360,
        ],
        ['https://h.example/vod/title/hls/720p/index.m3u8', 2000000, 'avc1.64001f,mp4a.40.2', 1280, 720],
        ['https://cdn2.example.org/1080p/index.m3u8', 5000000, '', 1920, 1080],
      ],
    ],
    ['media-playlist.m3u8', 'https://h.example/m.m3u8', []],
  ];

  it.each(cases)('%s', (file, masterUrl, rows) => {
    const tracks = readHLSManifest(masterUrl, fixture(file));
    expect(tracks.map((t) => [t.url, t.bitrate, t.codec, t.width, t.height])).toEqual(rows);
    // Ids are positions among the kept variants, so they run 0, 1, 2 without gaps.
    expect(tracks.map((t) => t.trackId)).toEqual(rows.map((_r, i) => i));
  });

  // The reader holds one pending tag. A second tag overwrites it, a URI with none pending is
  // skipped, and a tag still pending at the end of the text is dropped.
  it.each([
    ['a tag at the end without a URI', '#EXT-X-STREAM-INF:BANDWIDTH=1\n', []],
    [
      'two tags in a row: the later one pairs',
      '#EXT-X-STREAM-INF:BANDWIDTH=1\n#EXT-X-STREAM-INF:BANDWIDTH=2\nb.m3u8',
      [2],
    ],
    ['a URI before any tag', 'stray.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=3\nc.m3u8', [3]],
    ['no BANDWIDTH value', '#EXT-X-STREAM-INF:RESOLUTION=10x20\nv.m3u8', [NaN]],
  ])('%s', (_n, text, bitrates) => {
    // toEqual treats NaN as equal to NaN, so the row without BANDWIDTH can be compared directly.
    expect(readHLSManifest('https://h/m.m3u8', text).map((t) => t.bitrate)).toEqual(bitrates);
  });

  it.each([
    ['a variant over another scheme is left out', 'file:///etc/hosts', []],
    ['javascript: too', 'javascript:alert(1)', []],
    ['and data:', 'data:application/x-mpegurl,%23EXTM3U', []],
    ['and intent:', 'intent://x#Intent;end', []],
  ])('%s', (_n, uri, urls) => {
    // The refused URI must still use up its tag. The next tag then pairs with ok.m3u8, which gets
    // id 0 because ids count only the variants that are kept.
    const text = `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n${uri}\n#EXT-X-STREAM-INF:BANDWIDTH=2\nok.m3u8\n`;
    const tracks = readHLSManifest('https://h/m.m3u8', text);
    expect(tracks.map((t) => [t.trackId, t.url])).toEqual([...urls, [0, 'https://h/ok.m3u8']]);
  });

  // Values outside the limits count as absent: bandwidth then stays NaN, while a side becomes 0.
  // Sides are judged separately, so 1000000x2 gives width 0 (past 100000) and height 2.
  it.each([
    ['a negative bandwidth', 'BANDWIDTH=-5,RESOLUTION=640x360', [NaN, 640, 360]],
    ['a bandwidth no stream has', 'BANDWIDTH=99999999999999999999', [NaN, 0, 0]],
    ['a negative resolution', 'BANDWIDTH=800000,RESOLUTION=-640x-360', [800000, 0, 0]],
    ['a resolution no picture has', 'BANDWIDTH=800000,RESOLUTION=1000000x2', [800000, 0, 2]],
  ])('takes %s for no value', (_n, attrs, [bitrate, width, height]) => {
    const [track] = readHLSManifest('https://h/m.m3u8', `#EXT-X-STREAM-INF:${attrs}\nv.m3u8`);
    expect([track.bitrate, track.width, track.height]).toEqual([bitrate, width, height]);
  });

  // The limit is inclusive: variant 100 is accepted, and the error comes when one more would be
  // added. The whole read fails; the list is not cut short.
  it(`refuses a master of more than ${MAX_VARIANTS} variants`, () => {
    const master = (n: number) =>
      Array.from({ length: n }, (_v, i) => `#EXT-X-STREAM-INF:BANDWIDTH=${i + 1}\nv${i}.m3u8`).join('\n');
    expect(readHLSManifest('https://h/m.m3u8', master(MAX_VARIANTS))).toHaveLength(MAX_VARIANTS);
    expect(() => readHLSManifest('https://h/m.m3u8', master(MAX_VARIANTS + 1))).toThrow(
      `the master playlist lists more than ${MAX_VARIANTS} variants`,
    );
  });

  it('lists each height once in ascending order', () => {
    // The sort has to be numeric: compared as text, 1080 would come before 360.
    expect(qualityList(readHLSManifest('https://h/m.m3u8', fixture('quoted-commas-blanks.m3u8')))).toEqual([
      360, 720, 1080,
    ]);
  });
});

describe('URL resolution with the phone URL in place', () => {
  // The slash inside the query is deliberate input: the directory is /a/b/, and taking the last
  // slash of the whole string would give a wrong one.
  const base = 'https://cdn.example.com/a/b/master.m3u8?tok=1/2';
  // Surplus ".." steps stop at the root, so four of them from /a/b/ still give /x.m3u8. A
  // reference that is only a query keeps the file name and replaces the old query. The scheme is
  // lower-cased, but the host keeps its case.
  const cases: [ref: string, expected: string][] = [
    ['v/index.m3u8', 'https://cdn.example.com/a/b/v/index.m3u8'],
    ['./v.m3u8', 'https://cdn.example.com/a/b/v.m3u8'],
    ['../c/x.m3u8?k=v', 'https://cdn.example.com/a/c/x.m3u8?k=v'],
    ['../../../../x.m3u8', 'https://cdn.example.com/x.m3u8'],
    ['a/./b/../c.ts', 'https://cdn.example.com/a/b/a/c.ts'],
    ['/root/x.m3u8', 'https://cdn.example.com/root/x.m3u8'],
    ['//other.example.org/x.m3u8', 'https://other.example.org/x.m3u8'],
    ['http://media.example.com:8080/y.m3u8', 'http://media.example.com:8080/y.m3u8'],
    ['HTTPS://Media.example.com/z.ts', 'https://Media.example.com/z.ts'],
    ['?k=v', 'https://cdn.example.com/a/b/master.m3u8?k=v'],
    ['  seg.ts  ', 'https://cdn.example.com/a/b/seg.ts'],
  ];
  // Taken while the describe body runs, before beforeAll swaps the global, so it is still Node's.
  // It serves as the reference answer below and as the value to restore.
  const NodeURL = globalThis.URL;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const PhoneURL = require('react-native/Libraries/Blob/URL').URL as typeof URL;
  beforeAll(() => {
    globalThis.URL = PhoneURL;
  });
  // Without this, tests that run later in this file would get React Native's URL too.
  afterAll(() => {
    globalThis.URL = NodeURL;
  });

  // Guards the premise of the group: if React Native's URL resolved this reference properly, the
  // cases below would no longer show that resolveUrl copes without that help.
  it('the phone URL is in place and does not resolve relative references', () => {
    expect(new URL('../x.m3u8', 'https://h.example/a/b/m.m3u8').toString()).not.toBe(
      'https://h.example/a/x.m3u8',
    );
  });

  it.each(cases)('%s', (ref, expected) => {
    expect(resolveUrl(base, ref)).toBe(expected);
    // The same answer as the web platform's URL, where that one normalises nothing more.
    expect(new NodeURL(ref.trim(), base).href.toLowerCase()).toBe(expected.toLowerCase());
  });

  // The host comes back without user info and in lower case, with its port if one is written.
  // Other schemes and relative references have no http host.
  it.each([
    ['https://User@Cdn.Example.com:8443/x', 'cdn.example.com:8443'],
    ['http://h/x', 'h'],
    ['file:///etc/passwd', undefined],
    ['skd://key-id', undefined],
    ['/relative', undefined],
  ])('host of %s is %s', (url, host) => expect(httpHostOf(url)).toBe(host));
});

describe('playlist rewriting', () => {
  // The input ends its lines with CR LF and the output is split on LF alone, so a CR left behind
  // would fail the comparison. The comma inside NAME="A, b" must not hide the URI after it.
  it('maps URI lines and URI attributes, telling keys apart, and keeps every other line', () => {
    const text = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1',
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXTINF:4,',
      'seg0.ts?x=1',
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="skd://id"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="A, b",URI="a.m3u8"',
    ].join('\r\n');
    // Records the calls in order, to show that each URI reaches the callback once, in playlist
    // order, with its kind.
    const seen: string[] = [];
    const out = rewritePlaylistUris(text, (uri, kind) => {
      seen.push(`${kind}:${uri}`);
      return `R(${uri})`;
    });
    expect(seen).toEqual([
      'key:key.bin',
      'media:init.mp4',
      'media:seg0.ts?x=1',
      'key:skd://id',
      'media:a.m3u8',
    ]);
    expect(out.split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="R(key.bin)",IV=0x1',
      '#EXT-X-MAP:URI="R(init.mp4)"',
      '#EXTINF:4,',
      'R(seg0.ts?x=1)',
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="R(skd://id)"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="A, b",URI="R(a.m3u8)"',
    ]);
    // Key URLs are not limited to http: key.bin resolves against /p/, while the skd URL is already
    // absolute and is returned as it is.
    expect(keyUrls('https://h/p/m.m3u8', text)).toEqual(['https://h/p/key.bin', 'skd://id']);
  });
});
