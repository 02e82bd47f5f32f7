// Tabs of the web app share one protected store: a tab that writes an entry says so on a broadcast
// channel, so that the others follow (a sign-out in one ends the session in all).
import type { AnnounceCredentialChange, OnCredentialChange } from './credentialChanges.types';

const CHANNEL = 'tessoryov-credentials';

const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;

export const announceCredentialChange: AnnounceCredentialChange = (key) => channel?.postMessage({ key });

export const onCredentialChange: OnCredentialChange = (listener) => {
  if (!channel) return () => undefined;
  const heard = (event: MessageEvent) => {
    const key = (event.data as { key?: unknown } | null)?.key;
    if (typeof key === 'string') listener(key);
  };
  channel.addEventListener('message', heard);
  return () => channel.removeEventListener('message', heard);
};
