// The same master playlist played by hls.js alone, with its own loader and settings: the benchmark's
// point of comparison for the player page. With ?level=<n> it keeps to that variant, otherwise hls.js
// chooses as it likes.
import { query, record, watchFirstFrame } from './record';

const video = document.querySelector('video') as HTMLVideoElement;
record.mountedAt = performance.now();
watchFirstFrame();
void import('hls.js').then(({ default: Hls }) => {
  const level = query.get('level');
  const hls = new Hls(level === null ? {} : { startLevel: Number(level) });
  if (level !== null)
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      hls.autoLevelCapping = Number(level);
    });
  hls.loadSource(query.get('src') ?? '');
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
});
