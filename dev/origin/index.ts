// Local HLS origin for tests and `npm start`: a master playlist with a few variants, their media
// playlists and segments with deterministic bytes, plus switches that make it misbehave the way real
// CDNs do (redirects, tokenised redirects, status errors, delays, dropped sockets). Every request is
// logged with its path, query and headers so that tests can tell which client asked for what. Beside
// them it serves a real test film under /media/ (media.ts), for playback in a browser.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
// Real timers on purpose: tests drive the player with fake timers, the server must keep real time.
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';
import { performance } from 'node:perf_hooks';
import { loadDashFilm, serveDash, type DashFilm } from './dash';
import { loadMedia, serveForm, serveMedia, type MediaFiles, type StreamForm } from './media';

export interface VariantSpec {
  /** Directory name of the variant, e.g. "v0". */
  name: string;
  bandwidth: number;
  averageBandwidth?: number;
  width?: number;
  height?: number;
  codecs: string;
  /** Size of each segment of this variant in bytes. */
  segmentSize: number;
}

export interface OriginOptions {
  host?: string;
  port?: number;
  variants?: VariantSpec[];
  /** Segments of the on-demand stream `/vod/`. */
  segmentCount?: number;
  /** Seconds per segment (EXTINF). */
  segmentDuration?: number;
  /** Segments listed in the live window of `/live/`. */
  liveWindow?: number;
  /** When true the live window moves with real time; otherwise only `advanceLive` moves it. */
  liveAutoAdvance?: boolean;
  /** Copy the query of a media-playlist request onto the segment URIs it lists. */
  propagateQuery?: boolean;
  /** Segments listed in the live window of the real film's channel `/media/live/`. */
  mediaLiveWindow?: number;
  /** When false the film's live window moves only with `advanceLive`; it follows real time otherwise. */
  mediaLiveClock?: boolean;
}

/** How the playlists write their URIs. */
export interface UriForm {
  /** Written before "<stream>/<variant>/index.m3u8" in the master ("/" root-relative, or an absolute base). */
  variantRoot?: string;
  /** Written before "<stream>/<variant>/<segment>" in the media playlists. */
  segmentRoot?: string;
  /** A key the media playlists name (EXT-X-KEY, AES-128). */
  keyUri?: string;
}

export interface OriginRequest {
  id: number;
  /** performance.now() at arrival (real clock). */
  time: number;
  method: string;
  /** Path and query as received. */
  url: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** Filled when the answer went out; undefined when the socket was dropped. */
  status?: number;
  /** Body bytes sent. */
  bytes?: number;
  dropped?: boolean;
}

export interface OriginResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Sent as JSON with the matching content type. */
  json?: unknown;
}

export type RequestMatch = string | RegExp | ((req: OriginRequest) => boolean);

export interface RuleOptions {
  /** Rule applies this many times, then is removed. Unlimited when absent. */
  times?: number;
}

export type RouteHandler =
  OriginResponse | ((req: OriginRequest) => OriginResponse | Promise<OriginResponse>);

export interface TokenRedirectOptions {
  /** Query parameter that carries the token on the master request, e.g. "hdnts". */
  param: string;
  /** Accepts a token value; any non-empty value when absent. */
  accept?: (value: string) => boolean;
}

export interface RequireTokenOptions {
  param: string;
  accept?: (value: string) => boolean;
  /** Which requests need it; every stream request when absent. */
  match?: RequestMatch;
}

export interface Origin {
  /** Base URL, e.g. http://127.0.0.1:41234 */
  url: string;
  /** On-demand master playlist URL. */
  masterUrl: string;
  /** Live master playlist URL. */
  liveMasterUrl: string;
  /** The real film (H.264/AAC): on-demand master, looping live master and WebVTT chapters. */
  mediaMasterUrl: string;
  mediaLiveMasterUrl: string;
  mediaChaptersUrl: string;
  /** Master playlist of a small stream in another form (fMP4, byte ranges, alternate renditions, AES-128). */
  formMasterUrl(form: StreamForm): string;
  /** The film looped to ten minutes, on demand. */
  mediaLongMasterUrl: string;
  /**
   * `<digestsUrl>?path=<segment path>` answers `{ sha256 }` of the segment the origin serves at that path
   * (the film's, its DASH rendition's or a test stream's), so that a page can check the bytes it got.
   */
  digestsUrl: string;
  media: MediaFiles;
  /** The film's DASH rendition: on-demand MPD, and the live channel's MPD on the wall clock. */
  dashMpdUrl: string;
  dashLiveMpdUrl: string;
  dash: DashFilm;
  /** Date.now() at which live DASH segment 1 began: segment n is published at start + n segment durations. */
  dashLiveStart: number;
  variants: readonly VariantSpec[];
  segmentCount: number;
  segmentDuration: number;
  /** Every request in arrival order. */
  log: OriginRequest[];
  clearLog(): void;
  /** Logged requests whose path matches. */
  requests(match?: RequestMatch): OriginRequest[];
  /** The exact bytes the origin serves for a segment. */
  segment(variant: number, index: number, stream?: 'vod' | 'live'): Buffer;
  /** Media playlist URL of a variant (no query). */
  variantUrl(variant: number, stream?: 'vod' | 'live'): string;
  /** Segment URL (no query). */
  segmentUrl(variant: number, index: number, stream?: 'vod' | 'live'): string;
  /** Serves a fixed answer or a handler's at a path (e.g. a configuration document or a token service). */
  setRoute(path: string, handler: RouteHandler): void;
  /** Redirects requests for `from` (a path) to `to` (a path with query, or an absolute URL). */
  setRedirect(from: RequestMatch, to: string, options?: RuleOptions & { status?: number }): void;
  /** Answers matching requests with this status (and body). */
  setStatus(match: RequestMatch, status: number, options?: RuleOptions & { body?: string }): void;
  /** Holds matching requests this long before answering. */
  setDelay(match: RequestMatch, ms: number, options?: RuleOptions): void;
  /** Destroys the socket of matching requests: before any byte, or after the headers and half the body. */
  setDrop(match: RequestMatch, options?: RuleOptions & { midBody?: boolean }): void;
  /** Akamai-like: a master request with the token redirects into a session path; nothing else is served without it. */
  setTokenRedirect(options: TokenRedirectOptions | null): void;
  /** Stream requests without an accepted token parameter get 403. */
  setRequireToken(options: RequireTokenOptions | null): void;
  /** Playlists write their URIs in this form; `null` goes back to relative URIs. */
  setUriForm(form: UriForm | null): void;
  /** Removes every switch (routes stay). */
  clearSwitches(): void;
  /** Moves the live windows (of both live streams) by n segments. */
  advanceLive(n?: number): void;
  close(): Promise<void>;
}

export const DEFAULT_VARIANTS: VariantSpec[] = [
  {
    name: 'v0',
    bandwidth: 640000,
    averageBandwidth: 560000,
    width: 640,
    height: 360,
    codecs: 'avc1.4d401e,mp4a.40.2',
    segmentSize: 3000,
  },
  {
    name: 'v1',
    bandwidth: 1400000,
    averageBandwidth: 1200000,
    width: 1280,
    height: 720,
    codecs: 'avc1.4d401f,mp4a.40.2',
    segmentSize: 6000,
  },
  {
    name: 'v2',
    bandwidth: 2800000,
    averageBandwidth: 2500000,
    width: 1920,
    height: 1080,
    codecs: 'avc1.640028,mp4a.40.2',
    segmentSize: 9000,
  },
];

const SESSION_PREFIX = 'hdntl=';

/** Deterministic segment bytes: a readable header, then a seeded pseudo-random fill. */
export function segmentBytes(stream: string, variant: number, index: number, size: number): Buffer {
  const out = Buffer.alloc(size);
  const header = Buffer.from(`${stream}/v${variant}/${index};`, 'latin1');
  header.copy(out, 0, 0, Math.min(header.length, size));
  let seed = (Math.imul(variant + 1, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b) ^ stream.length) >>> 0;
  for (let i = header.length; i < size; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
}

function matches(match: RequestMatch, req: OriginRequest): boolean {
  if (typeof match === 'string') return req.path === match;
  if (match instanceof RegExp) return match.test(req.path);
  return match(req);
}

interface Rule {
  match: RequestMatch;
  left: number;
  kind: 'redirect' | 'status' | 'delay' | 'drop';
  status?: number;
  body?: string;
  to?: string;
  ms?: number;
  midBody?: boolean;
}

function sessionOf(token: string): string {
  let h = 2166136261;
  for (let i = 0; i < token.length; i++) h = Math.imul(h ^ token.charCodeAt(i), 16777619) >>> 0;
  return `exp=9999999999~acl=*~hmac=${h.toString(16).padStart(8, '0')}`;
}

export async function createOrigin(options: OriginOptions = {}): Promise<Origin> {
  const variants = options.variants ?? DEFAULT_VARIANTS;
  const segmentCount = options.segmentCount ?? 5;
  const segmentDuration = options.segmentDuration ?? 4;
  const liveWindow = options.liveWindow ?? 3;
  const started = performance.now();
  let liveOffset = 0;
  const log: OriginRequest[] = [];
  const routes = new Map<string, RouteHandler>();
  let rules: Rule[] = [];
  let tokenRedirect: TokenRedirectOptions | null = null;
  let requireToken: RequireTokenOptions | null = null;
  let uriForm: UriForm = {};
  const sessions = new Set<string>();
  const sockets = new Set<Socket>();
  const pendingTimers = new Set<NodeJS.Timeout>();
  let nextId = 1;

  const media = loadMedia();
  const dash = loadDashFilm();
  // A few segments are published from the first request on.
  const dashLiveStart = Date.now() - 6 * dash.segmentSeconds * 1000;
  const mediaLiveWindow = options.mediaLiveWindow ?? 5;
  const mediaLiveFirst = (): number =>
    liveOffset +
    (options.mediaLiveClock === false
      ? 0
      : Math.floor((performance.now() - started) / 1000 / media.targetDuration));

  const liveSequence = (): number =>
    liveOffset +
    (options.liveAutoAdvance ? Math.floor((performance.now() - started) / 1000 / segmentDuration) : 0);

  const masterText = (stream: string): string => {
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
    const root = uriForm.variantRoot;
    for (const v of variants) {
      const attrs: string[] = [];
      if (v.averageBandwidth) attrs.push(`AVERAGE-BANDWIDTH=${v.averageBandwidth}`);
      attrs.push(`BANDWIDTH=${v.bandwidth}`);
      attrs.push(`CODECS="${v.codecs}"`);
      if (v.width && v.height) attrs.push(`RESOLUTION=${v.width}x${v.height}`);
      const dir = root === undefined ? '' : `${root}${stream}/`;
      lines.push(`#EXT-X-STREAM-INF:${attrs.join(',')}`, `${dir}${v.name}/index.m3u8`);
    }
    return lines.join('\n') + '\n';
  };

  const mediaText = (stream: 'vod' | 'live', variant: number, query: string): string => {
    const v = variants[variant];
    const first = stream === 'vod' ? 0 : liveSequence();
    const count = stream === 'vod' ? segmentCount : liveWindow;
    const lines = [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(segmentDuration)}`,
      `#EXT-X-MEDIA-SEQUENCE:${first}`,
    ];
    if (stream === 'vod') lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
    if (uriForm.keyUri) lines.push(`#EXT-X-KEY:METHOD=AES-128,URI="${uriForm.keyUri}"`);
    const root = uriForm.segmentRoot;
    const dir = root === undefined ? '' : `${root}${stream}/${v.name}/`;
    for (let n = first; n < first + count; n++) {
      lines.push(`#EXTINF:${segmentDuration.toFixed(3)},`, `${dir}${v.name}_${n}.ts${query}`);
    }
    if (stream === 'vod') lines.push('#EXT-X-ENDLIST');
    return lines.join('\n') + '\n';
  };

  const segment = (variant: number, index: number, stream: 'vod' | 'live' = 'vod'): Buffer =>
    segmentBytes(stream, variant, index, variants[variant].segmentSize);

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = realSetTimeout(() => {
        pendingTimers.delete(t);
        resolve();
      }, ms);
      pendingTimers.add(t);
    });

  const takeRule = (req: OriginRequest, kinds: Rule['kind'][]): Rule | undefined => {
    const rule = rules.find((r) => kinds.includes(r.kind) && matches(r.match, req));
    if (rule) {
      rule.left -= 1;
      if (rule.left <= 0) rules = rules.filter((r) => r !== rule);
    }
    return rule;
  };

  // Stream routes: /<vod|live>[/hdntl=<session>]/master.m3u8, .../<variant>/index.m3u8, .../<variant>/<variant>_<n>.ts
  const serveStream = (req: OriginRequest, rawQuery: string): OriginResponse | null => {
    const parts = req.path.split('/').filter(Boolean);
    const stream = parts[0];
    if (stream !== 'vod' && stream !== 'live') return null;
    let rest = parts.slice(1);
    let session: string | undefined;
    if (rest[0]?.startsWith(SESSION_PREFIX)) {
      session = rest[0].slice(SESSION_PREFIX.length);
      rest = rest.slice(1);
    }
    if (session !== undefined && !sessions.has(session)) return { status: 403, body: 'unknown session' };
    if (session === undefined && tokenRedirect) {
      const value = req.query[tokenRedirect.param];
      const ok = value !== undefined && value !== '' && (tokenRedirect.accept?.(value) ?? true);
      if (!ok) return { status: 403, body: 'token required' };
      if (rest.length === 1 && rest[0] === 'master.m3u8') {
        const s = sessionOf(value);
        sessions.add(s);
        return { status: 302, headers: { location: `/${stream}/${SESSION_PREFIX}${s}/master.m3u8` } };
      }
    }
    if (session === undefined && requireToken && (!requireToken.match || matches(requireToken.match, req))) {
      const value = req.query[requireToken.param];
      const ok = value !== undefined && value !== '' && (requireToken.accept?.(value) ?? true);
      if (!ok) return { status: 403, body: 'token required' };
    }
    if (rest.length === 1 && rest[0] === 'master.m3u8') {
      return { headers: { 'content-type': 'application/vnd.apple.mpegurl' }, body: masterText(stream) };
    }
    const variant = variants.findIndex((v) => v.name === rest[0]);
    if (variant < 0 || rest.length !== 2) return null;
    if (rest[1] === 'index.m3u8') {
      const q = options.propagateQuery && rawQuery ? `?${rawQuery}` : '';
      return {
        headers: { 'content-type': 'application/vnd.apple.mpegurl' },
        body: mediaText(stream, variant, q),
      };
    }
    const m = /^(.+)_(\d+)\.ts$/.exec(rest[1]);
    if (!m || m[1] !== variants[variant].name) return null;
    const n = Number(m[2]);
    if (stream === 'vod' && n >= segmentCount) return null;
    return { headers: { 'content-type': 'video/mp2t' }, body: segment(variant, n, stream) };
  };

  const send = (
    res: http.ServerResponse,
    entry: OriginRequest,
    answer: OriginResponse,
    method: string,
    rangeHeader: string | undefined,
    midBodyDrop: boolean,
  ) => {
    let body: Buffer;
    const headers: Record<string, string | number> = {
      'access-control-allow-origin': '*',
      // A page reads the part it was given of a byte range.
      'access-control-expose-headers': 'content-length, content-type, content-range',
      ...(answer.headers ?? {}),
    };
    if (answer.json !== undefined) {
      body = Buffer.from(JSON.stringify(answer.json));
      headers['content-type'] ??= 'application/json';
    } else if (typeof answer.body === 'string') {
      body = Buffer.from(answer.body);
      headers['content-type'] ??= 'text/plain; charset=utf-8';
    } else {
      body = answer.body ? Buffer.from(answer.body) : Buffer.alloc(0);
    }
    let status = answer.status ?? 200;
    const range = rangeHeader && status === 200 ? /^bytes=(\d+)-(\d*)$/.exec(rangeHeader) : null;
    if (range) {
      const start = Number(range[1]);
      const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
      if (start >= body.length || end < start) {
        status = 416;
        headers['content-range'] = `bytes */${body.length}`;
        body = Buffer.alloc(0);
      } else {
        headers['content-range'] = `bytes ${start}-${end}/${body.length}`;
        body = body.subarray(start, end + 1);
        status = 206;
      }
    }
    headers['content-length'] = body.length;
    headers['accept-ranges'] = 'bytes';
    res.writeHead(status, headers);
    if (midBodyDrop) {
      res.write(body.subarray(0, Math.floor(body.length / 2)));
      entry.dropped = true;
      realSetTimeout(() => res.socket?.destroy(), 5);
      return;
    }
    entry.status = status;
    entry.bytes = method === 'HEAD' ? 0 : body.length;
    res.end(method === 'HEAD' ? undefined : body);
  };

  const server = http.createServer((req, res) => {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q < 0 ? raw : raw.slice(0, q);
    const rawQuery = q < 0 ? '' : raw.slice(q + 1);
    const query: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v;
    const entry: OriginRequest = {
      id: nextId++,
      time: performance.now(),
      method: req.method ?? 'GET',
      url: raw,
      path,
      query,
      headers: req.headers,
    };
    log.push(entry);
    void handle(req, res, entry, rawQuery).catch((err: unknown) => {
      if (!res.headersSent) {
        send(res, entry, { status: 500, body: String(err) }, entry.method, undefined, false);
      } else res.destroy();
    });
  });

  const handle = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    entry: OriginRequest,
    rawQuery: string,
  ) => {
    if (entry.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, HEAD, OPTIONS',
      });
      entry.status = 204;
      res.end();
      return;
    }
    const delay = takeRule(entry, ['delay']);
    if (delay) await wait(delay.ms ?? 0);
    if (res.destroyed || req.socket.destroyed) return;
    const rule = takeRule(entry, ['redirect', 'status', 'drop']);
    let midBody = false;
    if (rule?.kind === 'drop') {
      if (!rule.midBody) {
        entry.dropped = true;
        req.socket.destroy();
        return;
      }
      midBody = true;
    }
    let answer: OriginResponse | null;
    if (rule?.kind === 'redirect') {
      answer = { status: rule.status ?? 302, headers: { location: rule.to ?? '/' } };
    } else if (rule?.kind === 'status') {
      answer = { status: rule.status, body: rule.body ?? `status ${rule.status}` };
    } else {
      const route = routes.get(entry.path);
      if (route) answer = typeof route === 'function' ? await route(entry) : route;
      else if (entry.path === '/digests') answer = digestOf(entry.query.path ?? '');
      else answer = content(entry, rawQuery);
    }
    if (res.destroyed) return;
    send(res, entry, answer ?? { status: 404, body: 'not found' }, entry.method, req.headers.range, midBody);
  };

  /** What a GET of the path gets when no switch or route intervenes. */
  const content = (entry: OriginRequest, rawQuery: string) =>
    serveMedia(media, entry.path, mediaLiveFirst(), mediaLiveWindow) ??
    serveDash(dash, entry.path, dashLiveStart, Date.now()) ??
    serveForm(entry.path) ??
    serveStream(entry, rawQuery);

  const digestOf = (path: string): OriginResponse => {
    const [p, q = ''] = path.split('?');
    const probe: OriginRequest = {
      id: 0,
      time: performance.now(),
      method: 'GET',
      url: path,
      path: p,
      query: Object.fromEntries(new URLSearchParams(q)),
      headers: {},
    };
    const answer: OriginResponse | null = p.startsWith('/') ? content(probe, q) : null;
    const body = answer?.body;
    if (!answer || (answer.status ?? 200) !== 200 || body === undefined || typeof body === 'string') {
      return { status: 404, body: 'no such segment' };
    }
    return { json: { sha256: createHash('sha256').update(body).digest('hex') } };
  };

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;

  const addRule = (rule: Omit<Rule, 'left'>, opts?: RuleOptions) => {
    rules.push({ ...rule, left: opts?.times ?? Number.POSITIVE_INFINITY });
  };

  return {
    url,
    masterUrl: `${url}/vod/master.m3u8`,
    liveMasterUrl: `${url}/live/master.m3u8`,
    mediaMasterUrl: `${url}/media/vod/master.m3u8`,
    mediaLiveMasterUrl: `${url}/media/live/master.m3u8`,
    mediaChaptersUrl: `${url}/media/vod/chapters.vtt`,
    formMasterUrl: (form) => `${url}/media/forms/${form}/master.m3u8`,
    mediaLongMasterUrl: `${url}/media/long/master.m3u8`,
    digestsUrl: `${url}/digests`,
    media,
    dashMpdUrl: `${url}/media/dash/vod/manifest.mpd`,
    dashLiveMpdUrl: `${url}/media/dash/live/manifest.mpd`,
    dash,
    dashLiveStart,
    variants,
    segmentCount,
    segmentDuration,
    log,
    clearLog: () => {
      log.length = 0;
    },
    requests: (match) => (match ? log.filter((r) => matches(match, r)) : [...log]),
    segment,
    variantUrl: (variant, stream = 'vod') => `${url}/${stream}/${variants[variant].name}/index.m3u8`,
    segmentUrl: (variant, index, stream = 'vod') =>
      `${url}/${stream}/${variants[variant].name}/${variants[variant].name}_${index}.ts`,
    setRoute: (path, handler) => {
      routes.set(path, handler);
    },
    setRedirect: (from, to, opts) =>
      addRule({ match: from, kind: 'redirect', to, status: opts?.status }, opts),
    setStatus: (match, status, opts) => addRule({ match, kind: 'status', status, body: opts?.body }, opts),
    setDelay: (match, ms, opts) => addRule({ match, kind: 'delay', ms }, opts),
    setDrop: (match, opts) => addRule({ match, kind: 'drop', midBody: opts?.midBody }, opts),
    setTokenRedirect: (opts) => {
      tokenRedirect = opts;
    },
    setRequireToken: (opts) => {
      requireToken = opts;
    },
    setUriForm: (form) => {
      uriForm = form ?? {};
    },
    clearSwitches: () => {
      uriForm = {};
      rules = [];
      tokenRedirect = null;
      requireToken = null;
    },
    advanceLive: (n = 1) => {
      liveOffset += n;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of pendingTimers) realClearTimeout(t);
        pendingTimers.clear();
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
