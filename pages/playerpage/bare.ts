// The same master playlist played by hls.js alone, with its own loader and settings: the benchmark's
// point of comparison for the player page. With ?level=<n> it keeps to that variant, otherwise hls.js
// chooses as it likes; with ?preload=1 hls.js is loaded before the clock starts.
import { query, record, watchFirstFrame } from './record';

async function play() {
  const video = document.querySelector('video') as HTMLVideoElement;
  if (query.get('preload') === '1') await import('hls.js');
  record.mountedAt = performance.now();
  watchFirstFrame();
  const { default: Hls } = await import('hls.js');
  const level = query.get('level');
  const hls = new Hls(level === null ? {} : { startLevel: Number(level) });
  if (level !== null)
    hls.on(Hls.Events.MANIFEST_PARSED, () => {
      hls.autoLevelCapping = Number(level);
    });
  hls.loadSource(query.get('src') ?? '');
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
}

void play();
