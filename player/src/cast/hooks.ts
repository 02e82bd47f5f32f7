// Live values of the casting facilities for the cast button, the overlay and the cast dialog.
import { useEffect, useState } from 'react';
import { castPlatform, useExternalDisplay } from './platform';
import type { CastDevice, CastMediaStatus, CastSessionLike, CastStateName } from './types';

/** The sender's cast state, followed through its notices; null until known or without a sender. */
export function useCastState(): CastStateName | null {
  // The `live` flag set in the effect below guards both ways into this state, since a pending
  // promise cannot be withdrawn when the component unmounts.
  const [state, setState] = useState<CastStateName | null>(null);
  useEffect(() => {
    const sender = castPlatform().sender;
    if (!sender) return;
    let live = true;
    sender
      .getCastState()
      .then((s) => live && setState(s))
      .catch(() => {});
    // The subscription reports changes from now on, while the promise above supplies the state
    // that held before it; a failed read leaves null until the first notice.
    const sub = sender.onCastStateChanged((s) => live && setState(s));
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return state;
}

export interface AirplayState {
  available: boolean;
  connected: boolean;
}

export function useAirplay(): AirplayState {
  // Both flags start false, so nothing counts as available or connected until the bridge has
  // answered.
  const [state, setState] = useState<AirplayState>({ available: false, connected: false });
  useEffect(() => {
    const airplay = castPlatform().airplay;
    if (!airplay) return;
    let live = true;
    // Merges one flag into the state, because the two reads and the two listeners report
    // separately. After `{ available: true }` and then `{ connected: true }` both are true;
    // replacing the whole object would lose the first.
    const set = (part: Partial<AirplayState>) => live && setState((s) => ({ ...s, ...part }));
    airplay
      .isExternalPlaybackAvailable()
      .then((available) => set({ available }))
      .catch(() => {});
    airplay
      .isAirplayConnected()
      .then((connected) => set({ connected }))
      .catch(() => {});
    const subs = [
      airplay.onAvailabilityChange((available) => set({ available })),
      airplay.onConnectionChange((connected) => set({ connected })),
    ];
    return () => {
      live = false;
      for (const s of subs) s.remove();
    };
  }, []);
  return state;
}

/** AirPlay in use: a route is connected and no external screen mirrors the device. */
export function useAirplayActive(): { active: boolean; connected: boolean } {
  const { connected } = useAirplay();
  const screens = useExternalDisplay();
  // With a route connected and one external screen present, `active` is false while `connected`
  // stays true, so a caller can tell mirroring from no route at all.
  return { active: connected && Object.keys(screens).length === 0, connected };
}

export interface CastSessionState {
  session: CastSessionLike | null;
  status: CastMediaStatus | null;
  deviceName: string | null;
}

/**
 * The cast session with its media status and its device's name. A name that arrives for an earlier
 * session is dropped.
 */
export function useCastSession(): CastSessionState {
  const [state, setState] = useState<CastSessionState>({ session: null, status: null, deviceName: null });
  useEffect(() => {
    const sessions = castPlatform().sender?.sessionManager;
    if (!sessions) return;
    let live = true;
    let current: CastSessionLike | null = null;
    let statusSub: { remove(): void } | undefined;
    const follow = (session: CastSessionLike | null) => {
      // The same session object can come from the initial read and from a notice. The second
      // arrival is ignored, which avoids a second status subscription and keeps the status already
      // received.
      if (!live || session === current) return;
      statusSub?.remove();
      statusSub = undefined;
      // Set before the asynchronous work below, whose callbacks compare their own session with
      // this variable to find out whether they are still wanted.
      current = session;
      // The status is cleared at once, but the previous name stays until the new device's name
      // arrives; with no session both are null.
      setState((s) => ({ session, status: null, deviceName: session ? s.deviceName : null }));
      if (!session) return;
      statusSub = session.client.onMediaStatusUpdated((status) => {
        if (live && current === session) setState((s) => ({ ...s, status }));
      });
      session
        .getCastDevice()
        .then((device) => {
          // An absent or empty name leaves the state as it was.
          if (live && current === session && device?.friendlyName)
            setState((s) => ({ ...s, deviceName: device.friendlyName ?? null }));
        })
        .catch(() => {});
    };
    sessions
      .getCurrentCastSession()
      .then((s) => follow(s))
      .catch(() => {});
    // The ending notice carries the session that is closing, so it is wrapped to pass null
    // instead.
    const subs = [
      sessions.onSessionStarted(follow),
      sessions.onSessionResumed(follow),
      sessions.onSessionEnding(() => follow(null)),
    ];
    return () => {
      live = false;
      // `statusSub` is read at cleanup time, so this removes the subscription of the latest
      // session followed.
      statusSub?.remove();
      for (const s of subs) s.remove();
    };
  }, []);
  return state;
}

/** The discovered cast devices, read when the dialog opens. */
export function useCastDevices(open: boolean): CastDevice[] {
  const [devices, setDevices] = useState<CastDevice[]>([]);
  useEffect(() => {
    const sender = castPlatform().sender;
    // A closed dialog starts no read, and the devices of the last read stay in state. Reopening
    // runs the effect again because `open` is its dependency.
    if (!open || !sender) return;
    let live = true;
    sender.discovery
      .getDevices()
      .then((d) => live && setDevices(d))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [open]);
  return devices;
}
