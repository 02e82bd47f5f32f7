// Follows the cast session: loads the content on the receiver when a session starts, relays play, pause
// and seek to it, and reports the session, the receiver's state and its progress back to the player.
import React from 'react';
import { Logger, LOG_TAGS } from '../Logger';
import { errorMessage } from '../http';
import { castPlatform } from './platform';
import type {
  CastLoadRequest,
  CastMediaStatus,
  CastSessionLike,
  CastSubscription,
  RemoteMediaClientLike,
  SessionManagerLike,
} from './types';

/**
 * The title, picture, URL and position are read at the moment a client appears. Changing them
 * later does not reload or move the receiver.
 */
export interface ChromecastManagerProps {
  title: string;
  videoPicture?: string;
  isLive: boolean;
  currentTime: number;
  contentUrl: string;
  selectedTextTrackLanguage?: string;
  onSessionReady: (ready: boolean) => void;
  onMediaStatusUpdated: (status: CastMediaStatus) => void;
  onMediaProgressUpdated: (position: number, duration: number) => void;
}

interface State {
  /**
   * Null means there is no receiver to command. The change between null and a client is what
   * drives loading and clean-up in componentDidUpdate.
   */
  client: RemoteMediaClientLike | null;
}

/** The receiver's load request for the content at the local position (none for live content). */
export function buildLoadRequest(
  p: Pick<ChromecastManagerProps, 'contentUrl' | 'title' | 'videoPicture' | 'isLive' | 'currentTime'>,
): CastLoadRequest {
  const request: CastLoadRequest = {
    mediaInfo: {
      contentUrl: p.contentUrl,
      metadata: { type: 'movie', title: p.title, images: [{ url: p.videoPicture ?? '' }] },
    },
  };
  // For live content the key is left out altogether instead of being set to zero.
  if (!p.isLive) request.startTime = p.currentTime;
  return request;
}

/** The active tracks with the text track of `language` added, or nothing when there is nothing to add. */
export function tracksWithSubtitle(
  status: CastMediaStatus,
  language: string | undefined,
): number[] | undefined {
  const tracks = status.mediaInfo?.mediaTracks;
  if (!language || !tracks?.length) return undefined;
  const track = tracks.find((t) => t.type === 'text' && t.languageCode === language);
  const active = status.activeTrackIds ?? [];
  if (!track || active.includes(track.id)) return undefined;
  // The tracks already active are kept: with [1] active and text track 2 matching, the result is
  // [1, 2]. Once the receiver reports 2 as active, the check above returns nothing, so the command
  // is not sent again on each status.
  return [...active, track.id];
}

export class ChromecastManager extends React.Component<ChromecastManagerProps, State> {
  override state: State = { client: null };
  /**
   * Looked up once per instance. Without a sender it stays undefined and the component mounts but
   * does nothing.
   */
  private readonly sessions: SessionManagerLike | undefined = castPlatform().sender?.sessionManager;
  private sessionSubscriptions: CastSubscription[] = [];
  private mediaSubscriptions: CastSubscription[] = [];
  private mounted = false;

  override componentDidMount(): void {
    this.mounted = true;
    const sessions = this.sessions;
    if (!sessions) return;
    const take = (session: CastSessionLike) => {
      if (this.mounted) this.setState({ client: session.client });
    };
    // Resume and suspend leave the state alone, so commands still go to the same client while a
    // session is suspended.
    this.sessionSubscriptions = [
      sessions.onSessionStarted(take),
      sessions.onSessionResumed(() => {}),
      sessions.onSessionSuspended(() => {}),
      sessions.onSessionEnding(() => {
        if (this.mounted) this.setState({ client: null });
      }),
    ];
  }

  /**
   * Acts only when a client appears or disappears. Other updates, such as a new currentTime prop,
   * fall through without touching the receiver.
   */
  override componentDidUpdate(_prev: ChromecastManagerProps, prevState: State): void {
    const { client } = this.state;
    if (!prevState.client && client) this.startOn(client);
    else if (prevState.client && !client) {
      // The media listeners go first, so no status or progress follows the report that the session
      // is over.
      this.dropMedia();
      this.props.onSessionReady(false);
    }
  }

  override componentWillUnmount(): void {
    // Cleared before the session is ended, so an ending event raised by that call cannot set state
    // on a component being removed. For the same reason onSessionReady(false) is not reported on
    // unmount.
    this.mounted = false;
    this.sessions
      ?.endCurrentSession(true)
      .catch((e: unknown) => Logger.warn(`cast session end failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER));
    this.dropMedia();
    for (const s of this.sessionSubscriptions) s.remove();
    this.sessionSubscriptions = [];
  }

  private startOn(client: RemoteMediaClientLike): void {
    // The receiver's answer is not awaited: the player switches to the cast at once.
    client.loadMedia(buildLoadRequest(this.props)).catch((e: unknown) => {
      Logger.error(`cast load failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER);
    });
    // Reported even if the load fails later; a failure is only logged.
    this.props.onSessionReady(true);
    this.mediaSubscriptions = [
      client.onMediaStatusUpdated((status) => {
        // Comparing with the captured client discards late events from an earlier session.
        if (!status || !this.mounted || this.state.client !== client) return;
        this.props.onMediaStatusUpdated(status);
        // The subtitle choice is applied on each status, because the track list is known only once
        // the receiver reports it.
        const ids = tracksWithSubtitle(status, this.props.selectedTextTrackLanguage);
        if (ids) this.relay((c) => c.setActiveTrackIds(ids));
      }),
      client.onMediaProgressUpdated((position, duration) => {
        if (this.mounted && this.state.client === client)
          this.props.onMediaProgressUpdated(position, duration);
      }, 1),
    ];
  }

  private dropMedia(): void {
    for (const s of this.mediaSubscriptions) s.remove();
    this.mediaSubscriptions = [];
  }

  /**
   * Reads the client at call time. A command issued without a session is dropped, not queued, and
   * a rejected one is logged as a warning, so callers need no error handling.
   */
  private relay(op: (client: RemoteMediaClientLike) => Promise<void>): void {
    const { client } = this.state;
    if (!client) return;
    op(client).catch((e: unknown) => Logger.warn(`cast command failed: ${errorMessage(e)}`, LOG_TAGS.PLAYER));
  }

  play = (): void => this.relay((c) => c.play());
  pause = (): void => this.relay((c) => c.pause());
  seek = (seconds: number): void => this.relay((c) => c.seek({ position: seconds }));
  seekToEnd = (): void => this.relay((c) => c.seek({ infinite: true }));
  setActiveTracks = (ids: number[]): void => this.relay((c) => c.setActiveTrackIds(ids));

  override render(): null {
    return null;
  }
}
