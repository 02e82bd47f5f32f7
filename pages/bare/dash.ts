// dash.js alone on a stream, with the engine bound through its "dash" adapter.
import { MediaPlayer } from 'dashjs';
import { createRecord, fail, query, startEngine } from './page';

const record = createRecord('dash');
const video = document.querySelector('video') as HTMLVideoElement;
try {
  const player = MediaPlayer().create();
  player.updateSettings({ debug: { logLevel: 1 } });
  // The adapter's loader must be in place before the player builds its own.
  startEngine('dash', player, record);
  player.on('error', (e: { error?: { message?: string } }) =>
    fail(record, e.error?.message ?? 'player error'),
  );
  player.initialize(video, query.get('src') ?? '', true);
} catch (e) {
  fail(record, e);
}
