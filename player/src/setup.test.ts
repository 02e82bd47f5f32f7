/*
 * Exercises the player's set-up and loading helpers: mapping and fetching the configuration,
 * getting a stream token and putting it on a URL, HTTP reads, and parsing a master playlist. Most
 * network cases talk to a local origin that is created anew for each test, told how to answer a
 * path, and then asked which requests it received. The size-limit and byte-range cases use a plain
 * Node server, where the test writes status, headers and body itself. The stored configuration and
 * the member token manager are global, so the hooks clear them between tests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createOrigin, type Origin } from '@tessoryov/dev/origin';
import { fetchConfigSetting, toConfigSetting } from './config';
import { DEFAULT_STAT_COLLECTOR_URL } from './constants';
import { clearGlobalStore } from './globalStore';
import {
  blobToBase64,
  fetchBlobInBase64,
  fetchPlaylistUrl,
  fetchRange,
  fetchWithRedirect,
  readPlaylist,
} from './http';
import { getIsAudio, qualityList, readHLSManifest } from './manifest';
import { addTokenToUrl, fetchTokenWithHeader } from './token';

let origin: Origin;
// Without clearing the store, the document 'first' kept by one configuration test would also
// answer the next one, which expects 'shared'.
beforeEach(async () => {
  origin = await createOrigin();
  clearGlobalStore();
});
afterEach(async () => {
  await origin.close();
  // `auth` puts its manager on `globalThis`; removing it keeps one test's member token out of the
  // next.
  delete (globalThis as { authentication?: unknown }).authentication;
});

describe('configuration', () => {
  it.each([
    [
      { token: 'on', v2v: 'yes', manager_server_url: 'wss://m/x/' },
      {
        needToken: true,
        enableV2V: false,
        statCollectorUrl: DEFAULT_STAT_COLLECTOR_URL,
        managerUrl: 'wss://m/x',
        origin: '',
      },
    ],
    [
      { v2v: 'on', manager_server_url: 'wss://m//', origin: 'o', stat_collector_url: null },
      { enableV2V: true, managerUrl: 'wss://m/', origin: 'o', statCollectorUrl: DEFAULT_STAT_COLLECTOR_URL },
    ],
    [
      {
        token_type: 'akamai',
        token_duration: 30,
        token_server_url: 'https://t',
        metrics_url: 'https://s',
        turn_servers: ['stun:a', 'turn:b'],
        stat_collector_url: 'https://c',
      },
      {
        tokenType: 'akamai',
        tokenDuration: 30,
        tokenUrl: 'https://t',
        statUrl: 'https://s',
        turnServer: ['stun:a', 'turn:b'],
        statCollectorUrl: 'https://c',
        needToken: false,
        managerUrl: '',
      },
    ],
  ])('maps %j', (doc, expected) => {
    expect(toConfigSetting(doc)).toMatchObject(expected);
  });

  // The order of calls matters: both failures must come before the first success, since after that
  // the stored document answers and no further request would reach the origin.
  it('fetches the document once per process, whatever URL a later player gives; a failure stores nothing', async () => {
    origin.setStatus('/a.json', 500, { times: 1 });
    expect(await fetchConfigSetting(`${origin.url}/a.json`)).toEqual({});
    // An error answer is no configuration, even when its body reads as one.
    origin.setStatus('/a.json', 503, {
      times: 1,
      body: JSON.stringify({ token: 'on', origin: 'error page' }),
    });
    expect(await fetchConfigSetting(`${origin.url}/a.json`)).toEqual({});
    origin.setRoute('/a.json', { json: { origin: 'first' } });
    origin.setRoute('/b.json', { json: { origin: 'second' } });
    expect((await fetchConfigSetting(`${origin.url}/a.json`)).origin).toBe('first');
    expect((await fetchConfigSetting(`${origin.url}/b.json`)).origin).toBe('first');
    // Three requests are the 500, the 503 and the success; the fourth call named `/b.json` and was
    // answered from the store, hence zero requests there.
    expect(origin.requests('/a.json')).toHaveLength(3);
    expect(origin.requests('/b.json')).toHaveLength(0);
  });

  it('shares one read among players that ask while it is on its way', async () => {
    origin.setRoute('/c.json', { json: { origin: 'shared' } });
    // The 30 ms delay keeps the answer outstanding, so the second and third calls meet a read
    // under way and not a stored document.
    origin.setDelay('/c.json', 30, { times: 1 });
    const all = await Promise.all([1, 2, 3].map(() => fetchConfigSetting(`${origin.url}/c.json`)));
    expect(all.map((c) => c.origin)).toEqual(['shared', 'shared', 'shared']);
    expect(origin.requests('/c.json')).toHaveLength(1);
  });
});

describe('stream token', () => {
  // Installs a member token manager where the token code looks for it, and returns it so that a
  // test can count or fail refreshes.
  const auth = (token: string) => {
    const manager = {
      token,
      // A getter, so the header follows `manager.token`: read again after a refresh it gives
      // 'Bearer fresh', where a plain property would stay at 'Bearer old' and the retry would be
      // refused.
      get header() {
        return { Authorization: `Bearer ${manager.token}` };
      },
      refreshToken: jest.fn(async () => {
        manager.token = 'fresh';
      }),
    };
    (globalThis as { authentication?: unknown }).authentication = manager;
    return manager;
  };
  // Refuses with the expiry marker until the bearer is 'fresh'. The body starts with "?", which
  // the expected result 'token=s1' no longer has.
  const service = () =>
    origin.setRoute('/authtoken/', (req) =>
      req.headers.authorization === 'Bearer fresh'
        ? { body: '?token=s1' }
        : { status: 401, body: 'E_JWT_TOKEN_EXPIRED: user token' },
    );

  it('refreshes the member token once on the expiry marker and sends only the bearer header', async () => {
    const manager = auth('old');
    service();
    expect(await fetchTokenWithHeader(`${origin.url}/authtoken/`)).toBe('token=s1');
    expect(manager.refreshToken).toHaveBeenCalledTimes(1);
    const [first, second] = origin.requests('/authtoken/');
    expect(first.headers.authorization).toBe('Bearer old');
    expect(second.headers.authorization).toBe('Bearer fresh');
  });

  // The last column is the number of requests expected. The first row keeps sending the marker
  // even after the refresh, so it shows that there is one retry and no loop; the other two lack
  // the marker and must not refresh at all.
  it.each([
    ['a second refusal', { status: 401, body: 'E_JWT_TOKEN_EXPIRED' }, 2],
    ['another 401', { status: 401, body: 'nope' }, 1],
    ['a server error', { status: 500, body: 'x' }, 1],
  ])('yields false after %s', async (_name, answer, requests) => {
    const manager = auth('old');
    origin.setRoute('/authtoken/', answer);
    expect(await fetchTokenWithHeader(`${origin.url}/authtoken/`)).toBe(false);
    // A refresh happens only between two requests: 2 requests mean 1 refresh, 1 request means
    // none.
    expect(manager.refreshToken).toHaveBeenCalledTimes(requests - 1);
    expect(origin.requests('/authtoken/')).toHaveLength(requests);
  });

  it.each([['?token=s2\r\n'], ['  token=s2\n'], ['token=s2']])(
    'takes the token %j without blanks or line breaks around it',
    async (body) => {
      auth('old');
      origin.setRoute('/authtoken/', { body });
      expect(await fetchTokenWithHeader(`${origin.url}/authtoken/`)).toBe('token=s2');
    },
  );

  it('yields false when the refresh fails or nothing answers', async () => {
    const manager = auth('old');
    // The rejection replaces the mock's own body for one call, so the token stays 'old' and no
    // retry could succeed.
    manager.refreshToken.mockRejectedValueOnce(new Error('refused'));
    service();
    expect(await fetchTokenWithHeader(`${origin.url}/authtoken/`)).toBe(false);
    // Nothing is expected to listen on port 1, so this connection fails before there is any
    // status.
    expect(await fetchTokenWithHeader('http://127.0.0.1:1/authtoken/')).toBe(false);
  });
});

describe('addTokenToUrl', () => {
  // With no query the token is appended; with one, only a parameter of exactly the same name is
  // replaced, in its place, so 'mytok' survives 'tok'. A query without that name leaves the URL as
  // it was, and an empty URL or token gives an empty text.
  it.each([
    ['https://h/p.m3u8', 'tok=1', 'https://h/p.m3u8?tok=1'],
    ['https://h/p.m3u8', '?tok=1', 'https://h/p.m3u8?tok=1'],
    ['https://h/p.m3u8?a=1&tok=old&b=2', 'tok=new', 'https://h/p.m3u8?a=1&tok=new&b=2'],
    ['https://h/p.m3u8?mytok=keep&tok=old', '?tok=new', 'https://h/p.m3u8?mytok=keep&tok=new'],
    ['https://h/p.m3u8?a=1', 'tok=1', 'https://h/p.m3u8?a=1'],
    ['https://h/p.m3u8', '', ''],
    ['', 'tok=1', ''],
  ])('%s + %s', (url, token, expected) => {
    expect(addTokenToUrl(url, token)).toBe(expected);
  });
});

describe('HTTP operations', () => {
  it('resolves redirects to the final URL, and answers a failure with a text that is no URL', async () => {
    origin.setRedirect('/watch', '/vod/master.m3u8?session=9');
    expect(await fetchPlaylistUrl(`${origin.url}/watch`)).toBe(`${origin.masterUrl}?session=9`);
    origin.setStatus('/gone', 404, { body: 'no such stream' });
    expect(await fetchPlaylistUrl(`${origin.url}/gone`)).toBe('');
    // An error page that quotes a URL names no stream either.
    origin.setStatus('/moved', 410, { body: 'https://elsewhere.example/master.m3u8' });
    expect(await fetchPlaylistUrl(`${origin.url}/moved`)).toBe('');
    // With no answer at all the result may be some text other than '', so the check is only that
    // it can't pass for a URL.
    expect(await fetchPlaylistUrl('http://127.0.0.1:1/x')).not.toMatch(/^http/);
    // The lower-level call rejects with the status where `fetchPlaylistUrl` turns the same 404
    // into ''.
    await expect(fetchWithRedirect(`${origin.url}/gone`)).rejects.toThrow('404');
  });

  it('encodes segment bodies through the platform FileReader where there is one, never byte by byte', async () => {
    // What phones and browsers offer: a data URL of a Blob.
    class StandinFileReader {
      result: string | null = null;
      error: Error | null = null;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * `result` has to be set before `onload` runs, because the handler reads it. An empty blob
       * gives a data URL with nothing after the comma, hence the '' expected below.
       */
      readAsDataURL(blob: Blob) {
        void blob.arrayBuffer().then((b) => {
          this.result = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(b).toString('base64')}`;
          this.onload?.();
        });
      }
    }
    const g = globalThis as { FileReader?: unknown };
    const saved = g.FileReader;
    g.FileReader = StandinFileReader;
    // Watches only `Response.prototype`; the reader above calls `arrayBuffer` on a Blob, which
    // this spy doesn't count.
    const bytePass = jest.spyOn(Response.prototype, 'arrayBuffer');
    try {
      const b64 = await fetchBlobInBase64(origin.segmentUrl(1, 3));
      expect(Buffer.from(b64, 'base64').equals(origin.segment(1, 3))).toBe(true);
      origin.setRoute('/empty.ts', { body: new Uint8Array(0) });
      expect(await fetchBlobInBase64(`${origin.url}/empty.ts`)).toBe('');
      expect(bytePass).not.toHaveBeenCalled();
    } finally {
      // Restored even after a failed expectation, otherwise later tests would encode through this
      // reader as well.
      g.FileReader = saved;
      bytePass.mockRestore();
    }
  });

  it('hands out segment bytes only for ok answers', async () => {
    const b64 = await fetchBlobInBase64(origin.segmentUrl(0, 1));
    expect(Buffer.from(b64, 'base64').equals(origin.segment(0, 1))).toBe(true);
    origin.setStatus(/_2\.ts$/, 503);
    await expect(fetchBlobInBase64(origin.segmentUrl(0, 2))).rejects.toThrow('503');
  });

  it.each([
    ['with', globalThis.btoa],
    ['without', undefined],
  ])('encodes bodies of every length to Base64 %s the engine btoa', (_n, btoa) => {
    const saved = globalThis.btoa;
    // With undefined in place, the encoder has to manage without the engine's function.
    (globalThis as { btoa?: unknown }).btoa = btoa;
    try {
      // Sizes 0 to 3 cover each padding case (1 byte ends in "==", 2 in "=", 3 in none); 8191 to
      // 8193 lie on both sides of 8192, and 100,000 spans several such blocks.
      for (const size of [0, 1, 2, 3, 0x2000 - 1, 0x2000, 0x2000 + 1, 100_000]) {
        // Takes the top byte of the product's low 32 bits, so neighbours differ widely: index 1
        // gives 158, index 2 gives 60.
        const bytes = Uint8Array.from({ length: size }, (_v, i) => (i * 2654435761) >>> 24);
        expect(blobToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
        expect(blobToBase64(bytes.buffer)).toBe(Buffer.from(bytes).toString('base64'));
      }
    } finally {
      globalThis.btoa = saved;
    }
  });

  describe('against a plain server', () => {
    let answer: (req: http.IncomingMessage, res: http.ServerResponse) => void = () => {};
    let url = '';
    // The arrow looks up `answer` at each request, so a test can swap it while the server runs;
    // passing `answer` itself would fix the initial handler, which never responds.
    const server = http.createServer((req, res) => answer(req, res));
    beforeAll(async () => {
      // Port 0 lets the system pick a free port, which is known only once the server listens;
      // `url` is therefore still empty while the tables below are built.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/x`;
    });
    afterAll(async () => {
      // `close` waits for open connections, so kept-alive ones are dropped first.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    });

    const MB = 1024 * 1024;
    // The first row announces 5 MB but sends no body, so the refusal must come from the header;
    // the second gives no length, so the limit has to be counted while reading.
    it.each([
      ['announced', (res: http.ServerResponse) => res.writeHead(200, { 'content-length': 5 * MB }).end()],
      [
        'sent in parts without a length',
        (res: http.ServerResponse) => {
          res.writeHead(200);
          for (let i = 0; i < 5; i++) res.write('#'.repeat(MB));
          res.end();
        },
      ],
    ])('refuses a playlist larger than 4 MB, %s', async (_n, send) => {
      answer = (_req, res) => send(res);
      await expect(readPlaylist(url)).rejects.toThrow('/x is larger than 4 MB');
      answer = (_req, res) => res.end('#EXTM3U\n');
      expect(await readPlaylist(url)).toMatchObject({ status: 200, text: '#EXTM3U\n' });
    });

    // Each byte equals its own offset, so a slice taken from the wrong place can't compare equal.
    const whole = Buffer.from(Array.from({ length: 100 }, (_v, i) => i));
    // A byte range includes its end: 'bytes=10-19' is ten bytes, `subarray(10, 20)`. A whole file
    // must be cut down to them. The part 0-9 has the right length too, so only its content-range
    // gives it away. Undefined means that the call must reject.
    it.each([
      [
        'its part',
        (res: http.ServerResponse) =>
          res.writeHead(206, { 'content-range': 'bytes 10-19/100' }).end(whole.subarray(10, 20)),
        whole.subarray(10, 20),
      ],
      [
        'the whole file, the range ignored',
        (res: http.ServerResponse) => res.end(whole),
        whole.subarray(10, 20),
      ],
      [
        'another part',
        (res: http.ServerResponse) =>
          res.writeHead(206, { 'content-range': 'bytes 0-9/100' }).end(whole.subarray(0, 10)),
        undefined,
      ],
      [
        'a file shorter than the range',
        (res: http.ServerResponse) => res.end(whole.subarray(0, 15)),
        undefined,
      ],
    ])('takes the asked byte range when the origin answers with %s', async (_n, send, expected) => {
      let asked: string | undefined;
      answer = (req, res) => {
        asked = req.headers.range;
        send(res);
      };
      const got = fetchRange(url, 'bytes=10-19');
      if (expected) expect(Buffer.from(await got).equals(expected)).toBe(true);
      else await expect(got).rejects.toThrow();
      expect(asked).toBe('bytes=10-19');
    });
  });

  it('keeps no socket of a resolved playlist URL open', async () => {
    // The response is never ended, as with a live stream: a lookup that waited for the whole body
    // would hang here.
    const server = http.createServer((_req, res) => {
      res.writeHead(200);
      res.write('#EXTM3U\n');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live.m3u8`;
    expect(await fetchPlaylistUrl(url)).toBe(url);
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });
});

describe('master playlist', () => {
  // AVERAGE-BANDWIDTH comes first so that a loose search for BANDWIDTH would wrongly find 900; the
  // quoted CODECS hold a comma that must not split the attributes.
  const master = [
    '#EXTM3U',
    '#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=900,BANDWIDTH=1000,CODECS="avc1.4d401f,mp4a.40.2",RESOLUTION=1280x720',
    'hi/index.m3u8?x=1',
    '#EXT-X-STREAM-INF:BANDWIDTH=500,RESOLUTION=640x360,CODECS="avc1.42e01e,mp4a.40.2"',
    'lo/index.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=2000,CODECS="avc1.640028",RESOLUTION=1280x720',
    'hi2/index.m3u8',
    '',
  ].join('\n');

  it('reads variants against the master path without its query', () => {
    // The query itself has a slash, so it must be cut before the last "/" is sought; otherwise
    // variants would resolve below 'master.m3u8?tok=1/'.
    const tracks = readHLSManifest('https://cdn/a/b/master.m3u8?tok=1/2', master);
    expect(tracks).toEqual([
      {
        trackId: 0,
        url: 'https://cdn/a/b/hi/index.m3u8',
        bitrate: 1000,
        codec: 'avc1.4d401f,mp4a.40.2',
        width: 1280,
        height: 720,
      },
      {
        trackId: 1,
        url: 'https://cdn/a/b/lo/index.m3u8',
        bitrate: 500,
        codec: 'avc1.42e01e,mp4a.40.2',
        width: 640,
        height: 360,
      },
      {
        trackId: 2,
        url: 'https://cdn/a/b/hi2/index.m3u8',
        bitrate: 2000,
        codec: 'avc1.640028',
        width: 1280,
        height: 720,
      },
    ]);
    // Heights 720, 360, 720 come out once each and ascending.
    expect(qualityList(tracks)).toEqual([360, 720]);
  });

  // An empty expected array requires zero tracks. A missing RESOLUTION reads as 0 by 0, but a
  // missing BANDWIDTH as NaN, which compares false with any number. In the last row no carriage
  // return may stay in a URL.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXTINF:4,\nseg0.ts\n', []],
    ['no RESOLUTION', '#EXT-X-STREAM-INF:BANDWIDTH=7\nv.m3u8\n', [{ height: 0, width: 0, bitrate: 7 }]],
    ['no BANDWIDTH value', '#EXT-X-STREAM-INF:RESOLUTION=10x20\nv.m3u8\n', [{ height: 20, bitrate: NaN }]],
    [
      'CR LF line ends',
      '#EXTM3U\r\n\r\n#EXT-X-STREAM-INF:BANDWIDTH=7,RESOLUTION=4x3\r\na.m3u8\r\n\r\n#EXT-X-STREAM-INF:BANDWIDTH=9\r\nb.m3u8\r\n',
      [
        { url: 'https://h/a.m3u8', width: 4, height: 3 },
        { url: 'https://h/b.m3u8', bitrate: 9 },
      ],
    ],
  ])('%s', (_n, text, expected) => {
    expect(readHLSManifest('https://h/m.m3u8', text)).toMatchObject(expected);
  });

  // The outcome follows the number of codecs listed: a single one gives true even for
  // 'avc1.42e01e', two or none give false.
  it.each([
    ['mp4a.40.2', true],
    ['avc1.42e01e', true],
    ['avc1.42e01e,mp4a.40.2', false],
    ['', false],
  ])('getIsAudio(%s) is %s', (codecs, audio) => expect(getIsAudio(codecs)).toBe(audio));
});
