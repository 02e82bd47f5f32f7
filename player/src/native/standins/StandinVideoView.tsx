// JS stand-in of the platform video view. Like the native view it reads the master and media playlists,
// asks for every segment through the same path the native view uses (on iOS the local relay, on Android
// `onGetResource` answered by `addResource`), plays at real playback pace on the script thread's timers,
// and raises load, progress, buffer, end, error, first-frame and variant events.
import React from 'react';
import { Platform, View } from 'react-native';
import { toByteArray } from 'base64-js';
import type { VideoViewHandle, VideoViewProps } from '../types';
import { standinRelay } from './relay';

/** Progress events come at this rate, as the native view's default. */
export const PROGRESS_INTERVAL = 250;
/** Seconds of media loaded ahead of the position. */
export const MAX_BUFFER = 30;
/** Sent with the requests the view makes itself, so the origin's log tells them apart. */
export const VIEW_USER_AGENT = 'OvStandinVideoView';
/** A resource request that nobody answers fails after this long. */
export const RESOURCE_TIMEOUT = 10000;
/**
 * Retries after the first attempt, so one segment is asked for at most three times; playlists and
 * keys get a single attempt.
 */
const SEGMENT_RETRIES = 2;

interface Variant {
  url: string;
  bandwidth: number;
  width: number;
  height: number;
  codecs: string;
}
interface Segment {
  url: string;
  /** The key in force for the segment (EXT-X-KEY), absolute. */
  key?: string;
  duration: number;
  start: number;
  seq: number;
}
interface Media {
  segments: Segment[];
  ended: boolean;
  target: number;
}

/**
 * A failed load with the status that `fail` reports: the answer's own status, or one set here,
 * such as 408 for no answer, 310 for too many redirects and 0 for a stopped view.
 */
class ViewFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const decoder = new TextDecoder();

/**
 * Puts the token in the query in place of a parameter of the same name, so a renewed token never
 * stands beside the old one: `a.ts?x=1&t=old` with `?t=new` gives `a.ts?x=1&t=new`.
 */
function withToken(url: string, token?: string): string {
  if (!token) return url;
  const bare = token.replace(/^\?/, '');
  const name = bare.split('=')[0];
  const [base, query = ''] = url.split('?');
  const params = query ? query.split('&').filter((p) => p.split('=')[0] !== name) : [];
  return `${base}?${[...params, bare].join('&')}`;
}

/**
 * Variants keep the playlist's order, since their index identifies them elsewhere (`variantIndex`,
 * the `media` map, `trackId`). Missing attributes become 0 or an empty string.
 */
function parseMaster(text: string, baseUrl: string): Variant[] {
  const lines = text.split(/\r?\n/);
  const out: Variant[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF:')) continue;
    const attrs = lines[i];
    let j = i + 1;
    // The variant's URI is the next line that is neither blank nor a tag or comment.
    while (j < lines.length && (lines[j] === '' || lines[j].startsWith('#'))) j++;
    if (j >= lines.length) break;
    // The name must follow a colon or comma, otherwise AVERAGE-BANDWIDTH would match too.
    const bw = /(?:^|[:,])BANDWIDTH=(\d+)/.exec(attrs);
    const res = /RESOLUTION=(\d+)x(\d+)/.exec(attrs);
    out.push({
      url: new URL(lines[j], baseUrl).href,
      bandwidth: bw ? Number(bw[1]) : 0,
      width: res ? Number(res[1]) : 0,
      height: res ? Number(res[2]) : 0,
      codecs: /CODECS="([^"]*)"/.exec(attrs)?.[1] ?? '',
    });
  }
  return out;
}

/**
 * Each segment gets a sequence number and a start time. A live playlist at sequence 100 with
 * target 6 starts at 600 s; an ended one is moved to start at 0.
 */
function parseMedia(text: string, baseUrl: string): Media {
  const lines = text.split(/\r?\n/);
  const segments: Segment[] = [];
  const target = Number(/#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)/.exec(text)?.[1] ?? 0);
  let seq = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? 0);
  // Live segments keep their place on the stream's time line across playlist reloads.
  let start = seq * target;
  let pending: number | undefined;
  let key: string | undefined;
  for (const line of lines) {
    if (line.startsWith('#EXTINF:')) pending = parseFloat(line.slice(8));
    else if (line.startsWith('#EXT-X-KEY:')) {
      const uri = /URI="([^"]*)"/.exec(line)?.[1];
      // A key holds for all segments after it until the next key tag; METHOD=NONE ends encryption,
      // so later segments carry no key.
      key = uri && !/METHOD=NONE/.test(line) ? new URL(uri, baseUrl).href : undefined;
    } else if (line && !line.startsWith('#') && pending !== undefined) {
      segments.push({ url: new URL(line, baseUrl).href, key, duration: pending, start, seq });
      start += pending;
      seq += 1;
      // Cleared so that a URI line without its own EXTINF is not taken for a segment.
      pending = undefined;
    }
  }
  const ended = text.includes('#EXT-X-ENDLIST');
  if (ended) {
    let t = 0;
    for (const seg of segments) {
      seg.start = t;
      t += seg.duration;
    }
  }
  return { segments, ended, target };
}

/**
 * `play` loads the playlists and hands over to `fill`, which loads segments one by one, while
 * `tick` moves the position on a timer. They meet in `bufferedEnd`: `fill` raises it, `tick` never
 * plays past it.
 */
export class StandinVideoView extends React.Component<VideoViewProps> implements VideoViewHandle {
  /** Views currently mounted, newest last. */
  static mounted: StandinVideoView[] = [];

  /** Every body the view received: URL as requested and its bytes. */
  received: { url: string; bytes: Uint8Array }[] = [];
  /** Keys the view fetched, by URL as requested. */
  keys = new Map<string, Uint8Array>();
  seeks: number[] = [];
  tokens: string[] = [];
  position = 0;
  duration = 0;
  variantIndex = -1;

  private readonly platform = Platform.OS;
  /**
   * Number of the current run. Starting, stopping or seeking out of the buffer raises it, and
   * asynchronous code compares its own number after each wait, giving up without touching state
   * when a newer run has taken over.
   */
  private gen = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private variants: Variant[] = [];
  private media = new Map<number, Media>();
  private segments: Segment[] = [];
  private live = false;
  private target = 0;
  /**
   * Sequence number of the segment to load next; it stays the same across a variant switch, so
   * playback goes on at the same place in the new variant's list.
   */
  private nextSeq = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * With `rangeStart`, the bounds of the one unbroken stretch of loaded media, in seconds on the
   * stream's time line.
   */
  private bufferedEnd = 0;
  private rangeStart = 0;
  private loaded = false;
  private buffering = false;
  private ended = false;
  /**
   * Ends the loading loop's sleep while the buffer is full; set only during that sleep.
   */
  private wake: (() => void) | undefined;
  /**
   * Requests waiting for the player, by URL without its query, oldest first. Emptied queues may
   * stay in the map, so count entries rather than keys.
   */
  private pendingResources = new Map<
    string,
    { resolve: (b64: string) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }[]
  >();
  /**
   * The latest token, from the prop or from `updateToken`, whichever came last.
   */
  private currentToken: string | undefined;
  private abort = new AbortController();

  override componentDidMount(): void {
    StandinVideoView.mounted.push(this);
    this.currentToken = this.props.authToken?.token;
    void this.play();
  }

  override componentDidUpdate(prev: VideoViewProps): void {
    if (prev.source?.uri !== this.props.source?.uri) {
      this.stop();
      void this.play();
    }
    // Only a changed prop replaces the token, so a re-render does not undo `updateToken`. After a
    // source change this still runs before the first request, because `play` waits one microtask
    // before loading.
    if (prev.authToken?.token !== this.props.authToken?.token)
      this.currentToken = this.props.authToken?.token;
  }

  override componentWillUnmount(): void {
    this.stop();
    StandinVideoView.mounted = StandinVideoView.mounted.filter((v) => v !== this);
  }

  /**
   * Ended streams clamp to 0..duration, live ones only to the start of the window. A target inside
   * the loaded stretch just moves the position.
   */
  seek(seconds: number): void {
    this.seeks.push(seconds);
    const first = this.segments[0]?.start ?? 0;
    const t = this.live ? Math.max(first, seconds) : Math.max(0, Math.min(seconds, this.duration));
    this.position = t;
    this.ended = false;
    if (t < this.rangeStart || t > this.bufferedEnd) {
      // Loading restarts at a segment boundary: with 6 s segments a seek to 13 sets `bufferedEnd`
      // to 12, and the position stays at 13, stalled, until that segment is in. A target in no
      // segment continues after the last one, where a live stream waits for its playlist to grow.
      const i = this.segments.findIndex((s) => t >= s.start && t < s.start + s.duration);
      this.nextSeq = i < 0 ? (this.segments.at(-1)?.seq ?? -1) + 1 : this.segments[i].seq;
      this.bufferedEnd = i < 0 ? t : this.segments[i].start;
      this.rangeStart = this.bufferedEnd;
      this.gen++;
      void this.fill(this.gen);
    }
    // Reaching the end stops the ticker, so a seek has to start it again.
    this.ensureTicker();
  }

  /**
   * Answers the oldest request for the path; an answer nobody waits for is dropped.
   */
  addResource(path: string, base64: string): void {
    const first = this.pendingResources.get(path)?.shift();
    if (!first) return;
    clearTimeout(first.timer);
    first.resolve(base64);
  }

  addResourceError(path: string, status: number, message: string): void {
    const first = this.pendingResources.get(path)?.shift();
    if (!first) return;
    clearTimeout(first.timer);
    first.reject(new ViewFailure(message, status));
  }

  updateToken(token: string): void {
    this.tokens.push(token);
    this.currentToken = token;
  }

  get pendingResourceCount(): number {
    let n = 0;
    for (const q of this.pendingResources.values()) n += q.length;
    return n;
  }

  get isTicking(): boolean {
    return this.ticker !== undefined;
  }

  override render() {
    return <View testID="ov-video-view" style={this.props.style} />;
  }

  private async play(): Promise<void> {
    const gen = ++this.gen;
    this.loaded = false;
    this.ended = false;
    this.position = 0;
    try {
      // A native view starts loading after it is attached, never within the mount itself.
      await Promise.resolve();
      if (gen !== this.gen) return;
      const master = await this.loadText(this.props.source.uri);
      if (gen !== this.gen) return;
      this.variants = parseMaster(master.text, master.url);
      if (this.variants.length === 0) {
        this.variants = [{ url: master.url, bandwidth: 0, width: 0, height: 0, codecs: '' }];
        // The source was itself a media playlist, so it is stored as the only variant's and not
        // fetched again.
        this.media.set(0, parseMedia(master.text, master.url));
      }
      this.variantIndex = this.chooseVariant();
      const media = await this.mediaOf(this.variantIndex, gen);
      if (gen !== this.gen) return;
      this.segments = media.segments;
      this.live = !media.ended;
      this.target = media.target;
      this.duration = this.live ? 0 : this.segments.reduce((s, x) => s + x.duration, 0);
      this.nextSeq = this.segments[0]?.seq ?? 0;
      this.position = this.segments[0]?.start ?? 0;
      this.bufferedEnd = this.position;
      this.rangeStart = this.position;
      await this.fill(gen);
    } catch (e) {
      if (gen === this.gen) this.fail(e);
    }
  }

  /**
   * Ended playlists are kept for good; a live one is fetched again only when `reload` is set.
   */
  private async mediaOf(variant: number, gen: number, reload = false): Promise<Media> {
    const known = this.media.get(variant);
    if (known && (known.ended || !reload)) return known;
    const res = await this.loadText(this.variants[variant].url);
    const parsed = parseMedia(res.text, res.url);
    if (gen === this.gen) this.media.set(variant, parsed);
    return parsed;
  }

  private window(): number {
    return this.segments.reduce((s, x) => s + x.duration, 0);
  }

  /**
   * Loads segments in sequence until the stream's last one, a newer run or a failure ends the
   * loop. Each pass picks the variant anew, so changed properties take effect at the next segment.
   */
  private async fill(gen: number): Promise<void> {
    try {
      while (gen === this.gen) {
        // With 6 s segments and the position at 0, five are loaded before the loop sleeps; the
        // first tick leaves 29.75 s ahead and lets a sixth in.
        if (this.bufferedEnd - this.position >= MAX_BUFFER) {
          await new Promise<void>((resolve) => (this.wake = resolve));
          continue;
        }
        const wanted = this.chooseVariant();
        // The index changes only once the new playlist is there, so a run given up meanwhile
        // leaves the old variant in place.
        if (wanted !== this.variantIndex) {
          const next = await this.mediaOf(wanted, gen, true);
          if (gen !== this.gen) return;
          this.variantIndex = wanted;
          this.segments = next.segments;
          const v = this.variants[wanted];
          this.props.onTrackChanged?.({ url: v.url, codec: v.codecs });
        }
        let seg = this.segments.find((x) => x.seq === this.nextSeq);
        if (!seg && this.live) {
          // Behind the window: jump to its start; ahead of it: wait for the playlist to grow.
          if ((this.segments[0]?.seq ?? 0) > this.nextSeq) seg = this.segments[0];
          else {
            await new Promise<void>((resolve) => {
              this.reloadTimer = setTimeout(resolve, Math.max(1, this.target) * 1000);
            });
            this.reloadTimer = undefined;
            if (gen !== this.gen) return;
            const media = await this.mediaOf(this.variantIndex, gen, true);
            if (gen !== this.gen) return;
            this.segments = media.segments;
            continue;
          }
        }
        if (!seg) break;
        // Each key URL is fetched once and before its segment; a failed key fails the view without
        // a retry.
        if (seg.key && !this.keys.has(seg.key)) {
          const key = await this.loadBytes(seg.key);
          if (gen !== this.gen) return;
          this.keys.set(seg.key, key);
        }
        await this.loadSegment(seg.url, gen);
        if (gen !== this.gen) return;
        this.nextSeq = seg.seq + 1;
        this.bufferedEnd = seg.start + seg.duration;
        // The first segment, not the playlists, makes the view loaded. The flag is set before
        // `onLoad`, so a seek from that handler can already start the ticker.
        if (!this.loaded) {
          this.loaded = true;
          const v = this.variants[this.variantIndex];
          this.props.onLoad?.({
            duration: this.live ? 0 : this.duration,
            currentTime: this.position,
            naturalSize: { width: v.width, height: v.height, orientation: 'landscape' },
            videoTracks: this.variants.map((x, i) => ({
              width: x.width,
              height: x.height,
              bitrate: x.bandwidth,
              codecs: x.codecs,
              trackId: i,
            })),
            audioTracks: [],
            textTracks: [],
          });
          // An `onLoad` handler may have seeked or stopped this run.
          if (gen !== this.gen) return;
          this.props.onReadyForDisplay?.();
          this.ensureTicker();
        }
      }
    } catch (e) {
      if (gen === this.gen) this.fail(e);
    }
  }

  /**
   * The time reported covers the successful attempt only. Bytes that arrive after the run has
   * changed are not recorded.
   */
  private async loadSegment(url: string, gen: number): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        const t0 = Date.now();
        const bytes = await this.loadBytes(url);
        if (gen !== this.gen) return;
        this.received.push({ url, bytes });
        this.props.onMediaSourceLoaded?.({ bytes: bytes.length, url, spentTime: Date.now() - t0 });
        return;
      } catch (e) {
        if (gen !== this.gen || attempt >= SEGMENT_RETRIES) throw e;
      }
    }
  }

  /**
   * On Android a selected height wins over the cap. Otherwise, with variants of 800k, 2M and 5M, a
   * cap of 3M picks 2M, a cap of 500k falls back to 800k, and no cap picks 5M. Needs at least one
   * variant.
   */
  private chooseVariant(): number {
    const sel = this.props.selectedVideoTrack;
    if (this.platform === 'android' && sel?.type === 'resolution') {
      const i = this.variants.findIndex((v) => v.height === sel.value);
      if (i >= 0) return i;
    }
    const order = this.variants.map((v, i) => ({ v, i })).sort((a, b) => a.v.bandwidth - b.v.bandwidth);
    const cap = this.props.maxBitRate ?? 0;
    if (cap <= 0) return order[order.length - 1].i;
    let best = order[0].i;
    for (const { v, i } of order) if (v.bandwidth <= cap) best = i;
    return best;
  }

  private ensureTicker(): void {
    if (this.ticker || !this.loaded) return;
    this.ticker = setInterval(() => this.tick(), PROGRESS_INTERVAL);
  }

  /**
   * Moves the position by 0.25 s times the rate, at most to the end of the buffer. Stalling and
   * resuming are each reported once, through `buffering`. While paused nothing moves, is reported
   * or wakes the loader.
   */
  private tick(): void {
    if (this.props.paused || this.ended) return;
    const rate = this.props.rate ?? 1;
    const limit = this.live ? this.bufferedEnd : Math.min(this.bufferedEnd, this.duration);
    if (this.position < limit) {
      this.position = Math.min(this.position + (PROGRESS_INTERVAL / 1000) * rate, limit);
      if (this.buffering) {
        this.buffering = false;
        this.props.onBuffer?.({ isBuffering: false });
      }
    } else if ((this.live || this.position < this.duration) && !this.buffering) {
      this.buffering = true;
      this.props.onBuffer?.({ isBuffering: true });
    }
    // Wakes the loader on each running tick, so it checks again how much is buffered ahead.
    this.wake?.();
    this.wake = undefined;
    this.props.onProgress?.({
      currentTime: this.position,
      playableDuration: this.bufferedEnd,
      seekableDuration: this.live ? this.window() : this.duration,
    });
    if (!this.live && this.duration > 0 && this.position >= this.duration) {
      this.ended = true;
      this.clearTicker();
      this.props.onEnd?.();
    }
  }

  private clearTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /**
   * The run number goes up first, so the aborts and rejections below reach code that already sees
   * itself as outdated and raises no error event.
   */
  private stop(): void {
    this.gen++;
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = undefined;
    this.abort.abort();
    // An aborted controller stays aborted, so the next source needs a new one.
    this.abort = new AbortController();
    this.clearTicker();
    this.wake?.();
    this.wake = undefined;
    for (const queue of this.pendingResources.values())
      for (const p of queue) {
        clearTimeout(p.timer);
        p.reject(new ViewFailure('view stopped', 0));
      }
    this.pendingResources.clear();
  }

  /**
   * Stops before reporting, so the handler finds no timer or request still active. Errors other
   * than `ViewFailure` carry status -1.
   */
  private fail(e: unknown): void {
    this.stop();
    const message = e instanceof Error ? e.message : String(e);
    const status = e instanceof ViewFailure ? e.status : -1;
    if (this.platform === 'ios') this.props.onError?.({ error: { code: status, domain: 'OvStandinVideo' } });
    else this.props.onError?.({ error: { errorString: `Source error ${status}`, errorException: message } });
  }

  private async loadText(url: string): Promise<{ text: string; url: string }> {
    const res = await this.load(url);
    return { text: decoder.decode(res.bytes), url: res.url };
  }

  private async loadBytes(url: string): Promise<Uint8Array> {
    return (await this.load(url)).bytes;
  }

  private async load(url: string): Promise<{ bytes: Uint8Array; url: string }> {
    if (this.platform === 'ios' && standinRelay.isLocal(url)) {
      let local = url;
      // Follows redirects for up to five answers; the last URL is returned as the base for a
      // playlist's relative URIs.
      for (let hops = 0; hops < 5; hops++) {
        const answer = await standinRelay.serve(local, this.abort.signal);
        if (answer.status === 302 && answer.location) {
          local = answer.location;
          continue;
        }
        if (answer.status !== 200 || answer.body === undefined)
          throw new ViewFailure(`relay answered ${answer.status}`, answer.status);
        return { bytes: toByteArray(answer.body), url: local };
      }
      throw new ViewFailure('too many redirects', 310);
    }
    if (this.platform === 'android' && this.props.onGetResource) {
      // The token goes only into the request: the returned URL lacks it, so it does not become
      // part of the playlist's base URL.
      const asked = withToken(url, this.currentToken);
      return { bytes: toByteArray(await this.requestResource(asked)), url };
    }
    const res = await fetch(url, { signal: this.abort.signal, headers: { 'user-agent': VIEW_USER_AGENT } });
    if (res.status < 200 || res.status > 299) throw new ViewFailure(`GET ${res.status}`, res.status);
    return { bytes: new Uint8Array(await res.arrayBuffer()), url: res.url || url };
  }

  private requestResource(url: string): Promise<string> {
    const path = url.split('?')[0];
    return new Promise((resolve, reject) => {
      const entry = {
        resolve,
        reject,
        timer: setTimeout(() => {
          // Takes the timed-out entry out, so a late answer cannot be spent on it instead of a
          // newer request for the same path.
          const queue = this.pendingResources.get(path) ?? [];
          this.pendingResources.set(
            path,
            queue.filter((p) => p !== entry),
          );
          reject(new ViewFailure(`no answer for ${path}`, 408));
        }, RESOURCE_TIMEOUT),
      };
      const queue = this.pendingResources.get(path) ?? [];
      // Queued before the player is asked, because it may answer within the `onGetResource` call.
      queue.push(entry);
      this.pendingResources.set(path, queue);
      this.props.onGetResource?.({ url });
    });
  }
}
