// What a page of this folder records for its browser tests and the benchmark, on window.ovPlayerPage.

export interface PageRecord {
  /** performance.now() when the page began to mount its player. */
  mountedAt?: number;
  /** performance.now() when the first picture was presented. */
  firstFrameAt?: number;
  /** URLs the video view asked the player for, in order. */
  asked: string[];
  /** Resources the view reported loaded (the player's answers), with their sizes. */
  loaded: { url: string; bytes: number }[];
  /** Moments of the start-up (performance.now()): the player's first render and mount, the video element. */
  marks: Record<string, number>;
  /** Seeks the host asked for through the player's controller (player page only). */
  seek?: (seconds: number) => void;
}

declare global {
  interface Window {
    ovPlayerPage: PageRecord;
  }
}

export const record: PageRecord = (window.ovPlayerPage = { asked: [], loaded: [], marks: {} });

/** Notes a start-up moment once. */
export const mark = (name: string) => (record.marks[name] ??= performance.now());

/** Notes the first presented frame of the first video element that appears in the page. */
export function watchFirstFrame(): void {
  const found = (video: HTMLVideoElement) => {
    const done = () => (record.firstFrameAt ??= performance.now());
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(done);
    else video.addEventListener('loadeddata', done, { once: true });
  };
  const present = document.querySelector('video');
  if (present) return found(present);
  const observer = new MutationObserver(() => {
    const video = document.querySelector('video');
    if (!video) return;
    mark('video element');
    observer.disconnect();
    found(video);
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

export const query = new URLSearchParams(window.location.search);
