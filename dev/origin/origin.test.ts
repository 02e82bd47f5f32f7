/*
 * Exercises the generated stream, the segment digests and the switches that make the origin
 * misbehave on request. A fresh origin is built before each test and closed after it, so rules,
 * request log and live position never carry over. Tests set a switch first, then send requests
 * through one helper, and judge the result by the response, by the origin's own segment bytes or
 * by its request log.
 */
import { createHash } from 'node:crypto';
import { createOrigin, type Origin } from './index';

let origin: Origin;
beforeEach(async () => {
  origin = await createOrigin();
});
afterEach(() => origin.close());

/**
 * Takes a full URL or a path on the current origin. The origin is read at call time, so the helper
 * still works after a test replaces it. Redirects are followed, as fetch does by default.
 */
const get = (url: string, init?: RequestInit) => fetch(url.startsWith('http') ? url : origin.url + url, init);

describe('stream', () => {
  it('serves a master whose variants, media playlists and segments resolve', async () => {
    const master = await (await get(origin.masterUrl)).text();
    const uris = master.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(uris).toEqual(['v0/index.m3u8', 'v1/index.m3u8', 'v2/index.m3u8']);
    expect(master).toContain('AVERAGE-BANDWIDTH=560000,BANDWIDTH=640000,CODECS="avc1.4d401e,mp4a.40.2"');
    // The newline right after the size requires RESOLUTION to be the last attribute on its line.
    expect(master).toMatch(/RESOLUTION=1920x1080\n/);

    const media = await (await get(new URL(uris[1], origin.masterUrl).href)).text();
    const segs = media.split('\n').filter((l) => l && !l.startsWith('#'));
    expect(segs).toHaveLength(origin.segmentCount);
    expect(media).toContain('#EXT-X-ENDLIST');

    const res = await get(new URL(segs[2], origin.variantUrl(1)).href);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.equals(origin.segment(1, 2))).toBe(true);
    // Neighbouring segments must differ, or the byte comparison above could not tell a wrong
    // segment from the right one.
    expect(origin.segment(1, 2).equals(origin.segment(1, 3))).toBe(false);
    expect(origin.segment(1, 2).length).toBe(origin.variants[1].segmentSize);
  });

  it('answers ranges and 404 for segments past the end', async () => {
    const res = await get(origin.segmentUrl(0, 0), { headers: { range: 'bytes=10-19' } });
    expect(res.status).toBe(206);
    // Bytes 10-19 include both ends, ten bytes in all, which is subarray(10, 20) with its
    // exclusive end.
    expect(Buffer.from(await res.arrayBuffer()).equals(origin.segment(0, 0).subarray(10, 20))).toBe(true);
    // Segments count from 0, so the index segmentCount is the first one past the end.
    expect((await get(origin.segmentUrl(0, origin.segmentCount))).status).toBe(404);
  });

  it('moves the live window and can carry the client query onto segments', async () => {
    // The hook after the test closes just the origin held in the variable then, so the first one
    // has to be closed before it is replaced.
    await origin.close();
    origin = await createOrigin({ liveWindow: 2, propagateQuery: true });
    const first = await (await get(origin.variantUrl(0, 'live') + '?client=A')).text();
    expect(first).toContain('#EXT-X-MEDIA-SEQUENCE:0');
    expect(first).toContain('v0_1.ts?client=A');
    expect(first).not.toContain('ENDLIST');
    origin.advanceLive(3);
    const later = await (await get(origin.variantUrl(0, 'live'))).text();
    // Three steps from 0 put the two-segment window at 3 and 4. This request had no query, so the
    // names come back bare.
    expect(later.split('\n').filter((l) => l && !l.startsWith('#'))).toEqual(['v0_3.ts', 'v0_4.ts']);
  });
});

describe('digests', () => {
  const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
  // Yields the hash on success and the status number otherwise, so one helper serves both kinds of
  // expectation. URLSearchParams escapes the slashes of the path.
  const digest = async (path: string) => {
    const res = await get(`${origin.digestsUrl}?${new URLSearchParams({ path })}`);
    return res.status === 200 ? ((await res.json()) as { sha256: string }).sha256 : res.status;
  };

  it('gives the SHA-256 of what a GET of the segment gets, and 404 for what it does not serve', async () => {
    const live = (await (await get('/media/live/v0/index.m3u8')).text())
      .split('\n')
      .filter((l) => l && !l.startsWith('#'));
    for (const path of [
      `/media/live/v0/${live[live.length - 1]}`,
      new URL(origin.segmentUrl(1, 2)).pathname,
    ]) {
      const bytes = new Uint8Array(await (await get(path)).arrayBuffer());
      expect([path, await digest(path)]).toEqual([path, sha256(bytes)]);
    }
    expect(await digest('/media/live/v0/seg_999999.m2ts')).toBe(404);
    expect(await digest('/digests')).toBe(404);
    expect(await digest('')).toBe(404);
  });
});

describe('switches', () => {
  it('redirects, fails, delays and drops only as often as asked', async () => {
    origin.setRedirect('/go', '/vod/master.m3u8?s=1');
    const redirected = await get('/go');
    // fetch reports the address it ended at, so this shows that the redirect was followed and its
    // query kept.
    expect(redirected.url).toBe(origin.masterUrl + '?s=1');

    origin.setStatus(/_1\.ts$/, 503, { times: 1 });
    // The first matching request uses up the single failure, and the same URL then succeeds.
    expect((await get(origin.segmentUrl(0, 1))).status).toBe(503);
    expect((await get(origin.segmentUrl(0, 1))).status).toBe(200);

    // The rule is given as a path here, so the origin's base address is cut off the front of the
    // segment URL.
    origin.setDrop(origin.segmentUrl(0, 2).slice(origin.url.length), { times: 1 });
    await expect(get(origin.segmentUrl(0, 2))).rejects.toThrow();
    origin.setDrop(/_3\.ts$/, { times: 1, midBody: true });
    // With a drop in mid-body the headers may already have arrived and fetch may have resolved, so
    // the body read belongs inside the expectation.
    await expect(get(origin.segmentUrl(0, 3)).then((r) => r.arrayBuffer())).rejects.toThrow();

    // A held request stays unanswered while the next one, past the rule, is served; closing releases it.
    origin.setDelay(/_4\.ts$/, 60_000, { times: 1 });
    // Both outcomes are handled at once, so the rejection on close becomes a value to compare
    // instead of an unhandled error.
    const held = get(origin.segmentUrl(0, 4)).then(
      (r) => r.status,
      () => 'closed',
    );
    // Waits until the first request is logged. Otherwise the second could arrive earlier, take the
    // one delay and hang.
    while (origin.requests(/_4\.ts$/).length === 0) await new Promise((r) => setImmediate(r));
    expect((await get(origin.segmentUrl(0, 4))).status).toBe(200);
    // A request is logged on arrival and gets its status when answered, so the held one still
    // shows undefined.
    expect(origin.requests(/_4\.ts$/).map((r) => r.status)).toEqual([undefined, 200]);
    // The hook after the test closes this origin again, so close has to tolerate a second call.
    await origin.close();
    expect(await held).toBe('closed');
  });

  it('tokenised redirect puts the session into the path and refuses requests without it', async () => {
    origin.setTokenRedirect({ param: 'hdnts', accept: (v) => v === 'good' });
    expect((await get(origin.masterUrl)).status).toBe(403);
    expect((await get(origin.masterUrl + '?hdnts=bad')).status).toBe(403);
    const res = await get(origin.masterUrl + '?hdnts=good');
    expect(res.status).toBe(200);
    expect(res.url).toMatch(/\/vod\/hdntl=exp=[^/]+\/master\.m3u8$/);
    // The variant's relative URI resolves below the session part of the path, so it is accepted
    // without any token in its query.
    const variant = await get(new URL('v0/index.m3u8', res.url).href);
    expect(variant.status).toBe(200);
    expect((await get('/vod/hdntl=forged/master.m3u8')).status).toBe(403);
  });

  it('requires a token parameter and logs who asked with which query and headers', async () => {
    origin.setRequireToken({ param: 'token', accept: (v) => v === 'abc' });
    expect((await get(origin.masterUrl)).status).toBe(403);
    expect((await get(origin.masterUrl + '?token=abc&client=B', { headers: { 'x-who': 'b' } })).status).toBe(
      200,
    );
    // The refused request above is logged too, but carried no client parameter, so the filter
    // leaves one entry.
    const mine = origin.requests((r) => r.query.client === 'B');
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ path: '/vod/master.m3u8', status: 200, query: { token: 'abc' } });
    expect(mine[0].headers['x-who']).toBe('b');
    origin.clearSwitches();
    expect((await get(origin.masterUrl)).status).toBe(200);
  });

  it('serves routes from fixed answers and handlers', async () => {
    origin.setRoute('/config.json', { json: { token: 'on' } });
    let calls = 0;
    origin.setRoute('/authtoken/', (req) =>
      req.headers.authorization === 'Bearer u1' ? { body: `?t=${++calls}` } : { status: 401, body: 'no' },
    );
    expect(await (await get('/config.json')).json()).toEqual({ token: 'on' });
    // The counter rises before it is read, so the first authorised call answers 1, and a refused
    // call leaves it alone.
    expect(await (await get('/authtoken/', { headers: { authorization: 'Bearer u1' } })).text()).toBe('?t=1');
    expect((await get('/authtoken/')).status).toBe(401);
  });
});
