// The same master playlist played by hls.js alone, with its own loader and settings: the benchmark's
// point of comparison for the player page.
import { query, record, watchFirstFrame } from './record';

const video = document.querySelector('video') as HTMLVideoElement;
record.mountedAt = performance.now();
watchFirstFrame();
void import('hls.js').then(({ default: Hls }) => {
  const hls = new Hls();
  hls.loadSource(query.get('src') ?? '');
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
});
