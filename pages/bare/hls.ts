// hls.js alone on a stream, with the engine bound through its "hls" adapter.
import Hls from 'hls.js';
import { createRecord, fail, query, startEngine } from './page';

const record = createRecord('hls');
const video = document.querySelector('video') as HTMLVideoElement;
try {
  if (!Hls.isSupported()) throw new Error('this browser has no Media Source Extensions');
  const hls = new Hls();
  startEngine('hls', [hls, video], record);
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (data.fatal) fail(record, `${data.type}: ${data.details}`);
  });
  hls.loadSource(query.get('src') ?? '');
  hls.attachMedia(video);
  void video.play().catch(() => undefined);
} catch (e) {
  fail(record, e);
}
