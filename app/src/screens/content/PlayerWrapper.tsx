// Hosts the player for one item: its properties, the resume at the member's saved position, lock-screen
// controls for audio and during AirPlay, the iOS ad view, and the statistics headers the engine reads.
import React, { Component, createRef, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  LockControl,
  OvPlayerModule,
  VastPlayer,
  setStatHeaders,
  type LockHandle,
  type OvPlayerProps,
  type VastPlayerHandle,
} from '@tessoryov/player';
import { useStyle } from '../../components/theme';
import { variables } from '../../components/theme/variables';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { sameId, type ContentItem } from '../../foundation/backoffice/catalogue';
import { withStatHeader } from '../../foundation/backoffice/headers';
import { authentication } from '../../foundation/singletons';
import { hideNavigationBar, showNavigationBar } from '../navigation/navigationBar';
import { pickAd } from './contentLogic';

export interface PlayerWrapperProps {
  videoUrl: string;
  episode?: ContentItem;
  isTrailer?: boolean;
  title?: string;
  adTagUrl?: string;
  playerSetting?: Record<string, unknown>;
  /**
   * Spread last over the host's own properties in render, so an entry here replaces the host's
   * value or handler of the same name.
   */
  playerProps?: Partial<OvPlayerProps>;
  selectionVideoView?: ReactElement;
  onEnd?: () => void;
  onPress?: () => void;
  onBackButtonPress?: () => void;
  onCurrentTimeChange?: (seconds: number) => void;
  onPlayStateChange?: (playing: boolean) => void;
  onPlayerUnmount?: () => void;
  /**
   * Called with the host once it has mounted and with null when it unmounts, so the holder must
   * expect null.
   */
  forwardedRef?: (host: PlayerWrapperHost | null) => void;
  style?: StyleProp<ViewStyle> & { primaryColor?: string };
}

interface State {
  adsVisible: boolean;
  contentCurrentTime: number;
  controlVisible: boolean;
}

/** What the content page drives through the host's reference. */
export interface PlayerWrapperHost {
  play(): void;
  pause(): void;
  seek(seconds: number, isAbsolute?: boolean): void;
}

/** The position to resume at, or nothing: only saved positions past 10 s and more than 10 s from the end. */
export function resumePosition(
  load: { duration?: number; currentTime?: number },
  item: ContentItem,
  watched: { id: unknown; time?: number }[],
  isTrailer: boolean,
): number | undefined {
  // A zero or absent duration from the player falls back to the catalogue's. With neither it is 0,
  // the difference below is negative and nothing is resumed.
  const duration = load.duration || item.duration || 0;
  const entry = watched.find((w) => sameId(w.id, item.id));
  // Text that is no number becomes NaN and then 0, and fractions are cut: "42.7" counts as 42.
  const saved = Math.trunc(Number(entry?.time ?? 0)) || 0;
  // A player that already stands past 0 keeps its own position, and a trailer never takes over the
  // position saved for its item.
  if (isTrailer || (load.currentTime ?? 0) > 0) return undefined;
  // Both bounds are strict: with a duration of 120, a saved 109 leaves 11 and is resumed, while
  // 110 leaves exactly 10 and is not.
  return saved > 10 && duration - saved > 10 ? saved : undefined;
}

/** The statistics headers of this device, for the engine connectors; written once per process. */
export function writeStatHeaders(): void {
  const headers = withStatHeader({}) as Record<string, string>;
  // The typeof test keeps a runtime without a navigator global from throwing; the agent then ends
  // as an empty string.
  const agent = headers['User-Agent'] ?? (typeof navigator !== 'undefined' ? navigator.userAgent : '');
  setStatHeaders({ ...headers, 'user-agent': agent ?? '' });
}

/**
 * Holds the references to the player, the ad view and the lock-screen handle, and passes the
 * player's events on to them and to the page. It is a class, so it cannot call the style hook; the
 * function component below resolves the colour and hands it in.
 */
class Host
  extends Component<PlayerWrapperProps & { primaryColor: string }, State>
  implements PlayerWrapperHost
{
  override state: State = { adsVisible: false, contentCurrentTime: 0, controlVisible: false };
  private player = createRef<OvPlayerModule>();
  private ads = createRef<VastPlayerHandle>();
  private lock: LockHandle | undefined;
  // One draw per item: the ad tag stays the same while the item plays.
  private adsUrl: string;
  /**
   * The item id that adsUrl was drawn for; render compares it with the current id to know when to
   * draw again.
   */
  private adsFor: unknown;

  /**
   * The first ad is drawn here together with its id, so the first render finds them matching and
   * does not draw a second time.
   */
  constructor(props: PlayerWrapperProps & { primaryColor: string }) {
    super(props);
    writeStatHeaders();
    this.adsFor = props.episode?.id;
    this.adsUrl = pickAd(props.episode)?.protocol_link ?? '';
  }

  /**
   * React attaches the references of children before a parent's componentDidMount, so the page
   * receives a host whose player reference is already set.
   */
  override componentDidMount(): void {
    this.props.forwardedRef?.(this);
    if (this.props.playerSetting?.disablePortraitView) hideNavigationBar();
    if (this.props.episode?.is_audio) this.registerLockControl();
  }

  /**
   * Children are still mounted when this runs, so the ad view can be reached to destroy its ads.
   * The holder of the reference gets null last and cannot keep driving a host that is gone.
   */
  override componentWillUnmount(): void {
    if (this.props.playerSetting?.disablePortraitView) showNavigationBar();
    this.ads.current?.destroyAds();
    this.releaseLockControl();
    this.props.forwardedRef?.(null);
  }

  /**
   * These are arrow fields so that they can be handed to the lock screen unbound. They look the
   * player up at each call and do nothing while it or its controller is absent.
   */
  play = (): void => this.player.current?.playerController?._onPlay();
  pause = (): void => this.player.current?.playerController?._onPause();
  seek = (seconds: number, isAbsolute = true): void =>
    this.player.current?.playerController?._onSeek({ seekTime: seconds, isAbsolute });

  registerLockControl(): void {
    // The handle held before goes first, so one set of handlers answers the lock screen.
    this.releaseLockControl();
    this.lock = LockControl.registerLockControl({
      episode: this.props.episode ?? {},
      play: this.play,
      pause: this.pause,
      seek: this.seek,
    });
  }

  /**
   * Clearing the handle makes a second call harmless, for instance an unmount after AirPlay has
   * already disconnected.
   */
  releaseLockControl(): void {
    if (!this.lock) return;
    this.lock.release();
    this.lock = undefined;
  }

  /**
   * The ad view hears of the end before the page does, because the page's handler may switch to
   * another item or close the player.
   */
  private onEnd = (): void => {
    if (Platform.OS === 'ios') this.ads.current?.contentDidFinishPlaying();
    this.props.onEnd?.();
  };

  /**
   * The position kept in state feeds the ad view through render, and is what the lock-screen
   * updates below report.
   */
  private onCurrentTimeChange = (seconds: number): void => {
    if (typeof this.props.onCurrentTimeChange === 'function') this.props.onCurrentTimeChange(seconds);
    this.setState({ contentCurrentTime: seconds });
  };

  private onPlayStateChange = (playing: boolean): void => {
    this.lock?.onPlayStateChange(playing, this.state.contentCurrentTime);
    if (typeof this.props.onPlayStateChange === 'function') this.props.onPlayStateChange(playing);
  };

  /**
   * An event without the flag counts as buffering finished. The lock screen is then set to the
   * last reported position.
   */
  private onBuffer = ({ isBuffering }: { isBuffering?: boolean }): void => {
    if (!isBuffering && this.lock) this.lock.onElapsedTimeChange(this.state.contentCurrentTime);
  };

  private onAirplay = (connected: boolean): void => {
    if (connected) this.registerLockControl();
    else this.releaseLockControl();
  };

  /**
   * The bar is hidden again on both the appearance and the disappearance of the controls, not just
   * at mount.
   */
  private onControlVisibleChange = (visible: boolean): void => {
    if (this.props.playerSetting?.disablePortraitView) hideNavigationBar();
    this.setState({ controlVisible: visible });
  };

  /**
   * A restoring load is left at its own position; otherwise the member's saved position would be
   * applied on top of it.
   */
  private onLoad = (load: { duration?: number; currentTime?: number }, restoring?: boolean): void => {
    if (restoring) return;
    const item = this.props.episode ?? ({} as ContentItem);
    const at = resumePosition(load, item, authentication.watched, !!this.props.isTrailer);
    if (at !== undefined) this.player.current?.playerController?._onSeek({ seekTime: at, isAbsolute: false });
  };

  override render() {
    const { episode = {} as ContentItem, videoUrl, title, playerSetting, playerProps, adTagUrl } = this.props;
    // Position updates re-render often, but the id is unchanged then and the tag stays. Comparing
    // here rather than after the update gives a new item its own tag in the same pass; plain
    // fields are used because setting state during render would trigger another render.
    if (this.adsFor !== episode.id) {
      this.adsFor = episode.id;
      this.adsUrl = pickAd(episode)?.protocol_link ?? '';
    }
    // Order decides precedence: the caller's playerSetting overrides the two defaults inside it,
    // and playerProps comes last. That merge is shallow, so a playerSetting within playerProps
    // replaces the whole merged object.
    const props: OvPlayerProps = {
      videoUrl,
      configUrl: BackofficeClient.configJsonUrl,
      primaryColor: this.props.primaryColor,
      videoPicture: episode.poster_image ?? episode.tile_image,
      videoTitle: title ?? episode.current_program?.title ?? episode.name ?? '',
      chapters: episode.chapters,
      adsUrl: this.adsUrl,
      playerSetting: { hideVideoSelectionOption: true, isAudio: episode.is_audio, ...(playerSetting ?? {}) },
      statSetting: { statContentIndex: episode.id === undefined ? '' : String(episode.id) },
      onEnd: this.onEnd,
      onPress: () => this.props.onPress?.(),
      onCurrentTimeChange: this.onCurrentTimeChange,
      onAirplayConnectedChange: this.onAirplay,
      onPlayStateChange: this.onPlayStateChange,
      selectionVideoView: this.props.selectionVideoView,
      onBackButtonPress: this.props.onBackButtonPress,
      onControlVisibleChange: this.onControlVisibleChange,
      playerEvents: { onLoad: this.onLoad, onBuffer: this.onBuffer },
      onPlayerUnmount: this.props.onPlayerUnmount,
      vod: episode.is_live !== true,
      ...(playerProps ?? {}),
    } as OvPlayerProps;
    // The ad layer lies over the player on iOS. While no ad shows, its container passes touches
    // through and the ad view takes none, so the player's controls stay usable.
    return (
      <View style={[styles.fill, this.props.style]} testID="player-wrapper">
        <OvPlayerModule ref={this.player} {...props} />
        {Platform.OS === 'ios' && adTagUrl ? (
          <View style={StyleSheet.absoluteFill} pointerEvents={this.state.adsVisible ? 'auto' : 'box-none'}>
            <VastPlayer
              ref={this.ads}
              style={StyleSheet.absoluteFill}
              pointerEvents={this.state.adsVisible ? 'auto' : 'none'}
              adTagUrl={adTagUrl}
              contentCurrentTime={this.state.contentCurrentTime}
              onPauseRequest={() => {
                // The layer starts to take touches as content pauses for the ad; the resume
                // request undoes both.
                this.setState({ adsVisible: true });
                this.pause();
              }}
              onResumeRequest={() => {
                this.setState({ adsVisible: false });
                this.play();
              }}
            />
          </View>
        ) : null}
      </View>
    );
  }
}

export function PlayerWrapper(props: PlayerWrapperProps) {
  const style = useStyle('Orvanta.PlayerWrapper', DEFAULTS);
  // A colour given in the style property wins over the themed one.
  const primaryColor =
    (props.style as { primaryColor?: string } | undefined)?.primaryColor ?? style.primaryColor;
  return <Host {...props} primaryColor={primaryColor} />;
}

/**
 * Declared after the component that uses it, which works because the component body runs only once
 * the whole module has been evaluated.
 */
const DEFAULTS = { primaryColor: variables.brandPrimary };

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
