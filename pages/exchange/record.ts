// What the exchange page records for its browser tests and the benchmark, on window.ovExchange: where each
// segment the view received came from, whether its bytes match the origin's, and the view's stalls.

export type SegmentSource = 'peer' | 'origin';

export interface SegmentEntry {
  /** URL path of the segment. */
  path: string;
  source: SegmentSource;
  bytes: number;
  /** Against the origin's published digest: unchecked while no digest service is given or it has not answered. */
  check: 'unchecked' | 'match' | 'mismatch';
}

export interface ExchangeRecord {
  /** performance.now() when the page began to mount its player. */
  mountedAt: number;
  /** performance.now() when the first picture was presented. */
  firstFrameAt?: number;
  /** Segments in the order the view received them. */
  segments: SegmentEntry[];
  /** Segment paths the view asked for and has not received yet. */
  pending: string[];
  /** Stalls after the first frame: start and, once playback went on, end (performance.now()). */
  stalls: { from: number; to?: number }[];
}

declare global {
  interface Window {
    ovExchange: ExchangeRecord;
  }
}

export const record: ExchangeRecord = (window.ovExchange = {
  mountedAt: performance.now(),
  segments: [],
  pending: [],
  stalls: [],
});

export const isSegmentPath = (path: string) =>
  !path.endsWith('.m3u8') && /\.(m2ts|ts|m4s|mp4|aac)$/.test(path);

export const pathOf = (url: string) => {
  try {
    return new URL(url, window.location.href).pathname;
  } catch {
    return url;
  }
};

export function peerShare(segments: readonly SegmentEntry[]): number {
  if (segments.length === 0) return 0;
  return segments.filter((s) => s.source === 'peer').length / segments.length;
}

/** Notes the first frame and every stall of the page's video element once it appears. */
export function watchVideo(onChange: () => void): void {
  const attach = (video: HTMLVideoElement) => {
    const framed = () => {
      record.firstFrameAt ??= performance.now();
      onChange();
    };
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(framed);
    else video.addEventListener('loadeddata', framed, { once: true });
    video.addEventListener('waiting', () => {
      const last = record.stalls[record.stalls.length - 1];
      if (record.firstFrameAt === undefined || (last && last.to === undefined)) return;
      record.stalls.push({ from: performance.now() });
      onChange();
    });
    video.addEventListener('playing', () => {
      const last = record.stalls[record.stalls.length - 1];
      if (last && last.to === undefined) last.to = performance.now();
      onChange();
    });
  };
  const present = document.querySelector('video');
  if (present) return attach(present);
  const observer = new MutationObserver(() => {
    const video = document.querySelector('video');
    if (!video) return;
    observer.disconnect();
    attach(video);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}
