// The content page: loads a film, series or channel, resolves its stream, switches between the page and
// the player, and posts the watching position while the player runs.
import React, { Component, useContext } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { HeaderHeightContext } from '@react-navigation/elements';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { LoadFailure } from '../../components/kit/LoadFailure';
import { variables } from '../../components/theme/variables';
import type { UserRecord } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { sameId, type AdRecord, type ContentItem, type Id } from '../../foundation/backoffice/catalogue';
import { showMessage } from '../../foundation/ui/messages';
import { showRateDialog } from '../../foundation/ui/rating';
import { authentication } from '../../foundation/singletons';
import { useUser } from '../../foundation/stores/userStore';
import { latestRequest } from '../../foundation/hooks/latestRequest';
import { logger } from '../../foundation/logger';
import { lockToPortraitForPhones } from '../navigation/orientation';
import { ZappingNavContext, type ZappingNavValue } from '../navigation/zapping';
import type { ContentParams, ScreenProps } from '../navigation/routes';
import {
  drmOptions,
  getContent,
  isDeviceLimit,
  nextSelection,
  pickAd,
  replaceStreamUrl,
  selectedId,
  type DrmVariant,
  type FlatEntry,
  type Selection,
} from './contentLogic';
import { ContentView } from './ContentView';
import { PlayerHost as PlayerWrapper, preloadPlayerHost } from './playerHost';
import type { PlayerWrapperHost } from './PlayerWrapper';

export const HEARTBEAT_MS = 30000;
const MIN_HEADER = 46;

export interface ContentScreenProps extends ScreenProps<'Content'> {
  /** The height the stack reports for its header, once it has measured it. */
  reportedHeaderHeight?: number;
  user?: UserRecord | null;
  onPlayerUnmount: (id: Id | undefined, time: number) => void;
}

interface State {
  content: ContentItem | null;
  episode: ContentItem | null;
  subcontents: FlatEntry[];
  selectedEpisode: Selection;
  playerUrl: string;
  isFullScreen: boolean;
  drm: DrmVariant;
  selectedAd: AdRecord | null;
  loading: boolean;
  headerHeight: number;
  /** The latest load failed and there is no content to show. */
  failed: boolean;
  /** A new player is built for every stream; this tells them apart. */
  playerKey: number;
}

export class ContentScreenView extends Component<ContentScreenProps, State> {
  static override contextType = ZappingNavContext;

  /** The spacer takes the header's real height once the stack reports a larger one; it never shrinks. */
  static getDerivedStateFromProps(props: ContentScreenProps, state: State): Partial<State> | null {
    const reported = props.reportedHeaderHeight;
    return reported !== undefined && reported > state.headerHeight ? { headerHeight: reported } : null;
  }
  override state: State = {
    content: null,
    episode: null,
    subcontents: [],
    selectedEpisode: [],
    playerUrl: '',
    isFullScreen: false,
    drm: {},
    selectedAd: null,
    loading: false,
    headerHeight: MIN_HEADER,
    failed: false,
    playerKey: 0,
  };

  updateViewTimer: ReturnType<typeof setTimeout> | undefined;
  isTrailer = false;
  /**
   * One per player: the item whose stream it plays and its last position. The heartbeat and the last post
   * go under that item's id, whatever is selected meanwhile.
   */
  private session: { item: ContentItem | null; time: number; trailer: boolean } = {
    item: null,
    time: 0,
    trailer: false,
  };

  get currentWatchingTime(): number {
    return this.session.time;
  }

  set currentWatchingTime(seconds: number) {
    this.session.time = seconds;
  }

  get playingItem(): ContentItem | null {
    return this.session.item;
  }
  private signedIn = false;
  private subscribed = false;
  private mounted = false;
  /** Only the latest load's answer is shown; none after the page has gone. */
  private readonly loads = latestRequest();
  /** Only the latest episode selection's stream is applied. */
  private readonly selections = latestRequest();
  private player: PlayerWrapperHost | null = null;
  private unsubscribers: (() => void)[] = [];

  override componentDidMount(): void {
    this.mounted = true;
    // The player covers the window, so it follows the window's size (phones turn it to landscape).
    const resize = Dimensions.addEventListener('change', () => this.mounted && this.forceUpdate());
    const { navigation } = this.props;
    navigation.setOptions({ headerTransparent: true });
    this.unsubscribers = [
      navigation.addListener('focus', () => this.checkIsLogin()),
      navigation.addListener('blur', () => {
        this.player?.pause();
        this.setTabBarAndHeaderVisible(true);
      }),
      () => resize.remove(),
    ];
    void this.loadData();
    // Fetched ahead of WATCH NOW where the player loads apart (the web).
    preloadPlayerHost().catch(() => undefined);
  }

  override componentDidUpdate(prev: ContentScreenProps, prevState: State): void {
    const a = prev.route.params;
    const b = this.props.route.params;
    if (a?.type !== b?.type || !sameId(a?.id, b?.id)) void this.loadData();
    const before = prevState.episode ?? prevState.content;
    const now = this.state.episode ?? this.state.content;
    if (before !== now && (before?.id !== now?.id || before === null))
      this.setState({ selectedAd: pickAd(now) });
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.loads.drop();
    this.selections.drop();
    // The page number a zapping provider keeps starts again from the first page.
    const zapping = this.context as ZappingNavValue | undefined;
    if (zapping && zapping.currentZappingPage !== 0) zapping.currentZappingPage = 0;
    this.props.navigation.setOptions({ headerTransparent: false });
    if (this.updateViewTimer !== undefined) clearTimeout(this.updateViewTimer);
    this.updateViewTimer = undefined;
    for (const off of this.unsubscribers) off();
  }

  private get currentItem(): ContentItem | null {
    return this.state.episode ?? this.state.content;
  }

  loadData = async (): Promise<void> => {
    const params = this.props.route.params ?? ({} as ContentParams);
    if (params.type === 'youtube') {
      this.setState({ content: params });
      return;
    }
    const load = this.loads.next();
    this.signedIn = !!authentication.token;
    this.subscribed = authentication.isSubscribed;
    this.setState({ loading: true, failed: false });
    const base = {
      description: params.description,
      name: params.name,
      access: params.access,
      price: params.price,
      id: params.id,
    };
    try {
      const record = await BackofficeClient.queryContent(params.id);
      if (!this.loads.isLatest(load)) return;
      const resolved = await this.resolve(record);
      if (!this.loads.isLatest(load)) return;
      const content = { ...clean(base), ...resolved };
      if (content.type === 'playlist') {
        const { subcontents, selectedEpisode } = getContent(content);
        if (subcontents.length === 0) showMessage(`No content in playlist ${content.name ?? ''}`);
        this.setState({ subcontents });
        if (!params.disableAutoSelectEpisode) void this.setSelectedEpisode(selectedEpisode, subcontents);
      }
      this.setState({ content });
      void this.dispatchWatchingAction();
    } catch (failure) {
      // What is shown stays; an empty page says what failed, with a retry.
      logger.info('content not loaded', failure instanceof Error ? failure.message : String(failure));
      if (this.loads.isLatest(load)) this.setState({ failed: true });
    } finally {
      if (this.loads.isLatest(load)) this.setState({ loading: false });
    }
  };

  checkIsLogin = (): void => {
    const signedIn = !!authentication.token;
    if (signedIn !== this.signedIn || authentication.isSubscribed !== this.subscribed) void this.loadData();
  };

  /** Stream resolution, keeping the protected variant found as the page's DRM settings. */
  private async resolve<T extends ContentItem>(item: T): Promise<T> {
    const { item: resolved, drm } = await replaceStreamUrl(item);
    if (drm && this.mounted) this.setState({ drm });
    return resolved;
  }

  /** Selects an entry and resolves its stream; yields the entry, or null when a later selection won. */
  setSelectedEpisode = async (
    selection: Selection,
    list: FlatEntry[] = this.state.subcontents,
  ): Promise<ContentItem | null> => {
    const request = this.selections.next();
    this.setState({ selectedEpisode: selection });
    const id = selectedId(selection);
    const entry = list.find((e) => sameId(e.id, id));
    if (!entry) return null;
    const episode = await this.resolve({ ...entry });
    // Only the latest selection's answer is applied.
    if (!this.selections.isLatest(request)) return null;
    this.setState({ episode });
    return episode;
  };

  updatePlayerUrl = async (url?: string, episode?: ContentItem | null, isTrailer = false): Promise<void> => {
    let resolved: ContentItem | undefined;
    if (episode) {
      resolved = await this.resolve({ ...episode });
      if (!this.mounted) return;
      if (!resolved.stream_url) showMessage('noStreamUrl');
    }
    const playerUrl = resolved?.stream_url || url || '';
    this.setTabBarAndHeaderVisible(!playerUrl);
    this.isTrailer = isTrailer;
    if (playerUrl) this.session = { item: resolved ?? this.currentItem, time: 0, trailer: isTrailer };
    if (!playerUrl && this.state.playerUrl) lockToPortraitForPhones();
    this.setState((s) => ({
      playerUrl,
      isFullScreen: !!playerUrl,
      playerKey: playerUrl ? s.playerKey + 1 : s.playerKey,
      episode: resolved ?? s.episode,
    }));
  };

  exitPlayerMode = (lockPortrait?: boolean): void => {
    if (lockPortrait) lockToPortraitForPhones();
    void this.updatePlayerUrl();
  };

  /** After the end of an item: the next entry plays on a new player, else the page comes back. */
  goToNextEpisode = async (): Promise<boolean> => {
    const next = nextSelection(this.state.selectedEpisode, this.state.subcontents);
    if (!next) {
      this.exitPlayerMode(true);
      return false;
    }
    // The resolved entry itself: the state set meanwhile is not applied yet when this goes on.
    const entry = await this.setSelectedEpisode(next);
    if (!this.mounted || !entry) return true;
    if (!entry.stream_url) {
      // Nothing to play next: the page comes back rather than a player standing still at the end.
      this.exitPlayerMode(true);
      return true;
    }
    // A new player for the next stream; the finished one posts its own last position as it closes.
    this.session = { item: entry, time: 0, trailer: false };
    this.setState((s) => ({ playerUrl: entry.stream_url ?? '', playerKey: s.playerKey + 1 }));
    return true;
  };

  dispatchWatchingAction = async (resetTime = false): Promise<void> => {
    if (this.updateViewTimer !== undefined) clearTimeout(this.updateViewTimer);
    this.updateViewTimer = undefined;
    const id = this.playingItem?.id;
    if (this.state.playerUrl && this.currentWatchingTime > 0 && id !== undefined) {
      try {
        await BackofficeClient.watching(id, { time: this.currentWatchingTime });
      } catch (failure) {
        if (isDeviceLimit(failure)) {
          showMessage('multipleDeviceErrorMsg');
          this.exitPlayerMode();
        }
      }
    }
    if (resetTime) this.currentWatchingTime = 0;
    // A page that closed while the post was on its way arms nothing.
    if (!this.mounted) return;
    if (this.updateViewTimer !== undefined) clearTimeout(this.updateViewTimer);
    this.updateViewTimer = setTimeout(() => void this.dispatchWatchingAction(), HEARTBEAT_MS);
  };

  setTabBarAndHeaderVisible = (visible: boolean): void => {
    this.props.navigation.setOptions({ headerShown: visible });
  };

  renderPlayer() {
    const { playerUrl, drm, selectedAd, content, playerKey } = this.state;
    if (!playerUrl) return null;
    const session = this.session;
    const item = session.item ?? this.currentItem ?? ({} as ContentItem);
    const isDrm = !!drm.isDrm;
    return (
      <PlayerWrapper
        key={playerKey}
        forwardedRef={(host) => {
          this.player = host;
        }}
        videoUrl={playerUrl}
        episode={item}
        isTrailer={this.isTrailer}
        adTagUrl={selectedAd?.protocol_link}
        playerSetting={{ disablePortraitView: true }}
        onBackButtonPress={() => this.exitPlayerMode()}
        onCurrentTimeChange={(seconds) => {
          session.time = session.trailer ? 0 : Math.floor(seconds);
        }}
        onPlayStateChange={(playing) => {
          if (!playing) void this.dispatchWatchingAction(true);
        }}
        onEnd={() =>
          void this.goToNextEpisode().then((next) => {
            if (!next) void showRateDialog();
          })
        }
        onPlayerUnmount={() => {
          this.props.onPlayerUnmount(session.item?.id, session.trailer ? 0 : session.time);
          session.time = 0;
        }}
        playerProps={{
          drm: isDrm ? drmOptions(drm) : undefined,
          videoPicture: content?.vertical_image || content?.poster_image || content?.tile_image,
          vod: true,
          onHandleChromecast: isDrm
            ? () => showMessage('This content is not available yet for Chromecast.')
            : undefined,
        }}
      />
    );
  }

  override render() {
    const { content, episode, selectedEpisode, isFullScreen, loading, headerHeight, failed } = this.state;
    const player = this.renderPlayer();
    return (
      <View style={[styles.screen, isFullScreen ? styles.black : null]} testID="content-screen">
        <View
          style={{ height: isFullScreen ? 0 : headerHeight, backgroundColor: variables.brandSecondary }}
          testID="content-header-spacer"
        />
        <ScrollView
          bounces={!isFullScreen}
          contentContainerStyle={{ minHeight: Dimensions.get('window').height }}
        >
          {!content && failed && !loading ? (
            <LoadFailure title={this.props.route.params?.name} onRetry={() => void this.loadData()} />
          ) : null}
          {content ? (
            <ContentView
              content={content}
              episode={episode ?? content}
              selectedEpisode={selectedEpisode}
              navigation={this.props.navigation}
              startPlaying={this.startPlaying}
              setSelectedEpisode={this.selectFromView}
              user={this.props.user}
            />
          ) : null}
        </ScrollView>
        {player ? <View style={[styles.playerLayer, windowSize()]}>{player}</View> : null}
        {loading ? <LoadingIndicator /> : null}
      </View>
    );
  }

  private startPlaying = (url: string, episode?: ContentItem | null, isTrailer?: boolean): void =>
    void this.updatePlayerUrl(url, episode, isTrailer);

  private selectFromView = (selection: Selection): void => void this.setSelectedEpisode(selection);
}

const windowSize = () => {
  const { width, height } = Dimensions.get('window');
  return { width, height };
};

const clean = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));

/** The route `Content`: the page with the signed-in member, and the last post when a player closes. */
export function ContentScreen(props: Omit<ContentScreenProps, 'user' | 'onPlayerUnmount'>) {
  const { user, refreshUser } = useUser();
  const onPlayerUnmount = async (id: Id | undefined, time: number) => {
    lockToPortraitForPhones();
    if (!time || id === undefined) return;
    try {
      await BackofficeClient.watching(id, { time });
      await refreshUser();
    } catch {
      // The next heartbeat or page load tells the back office again.
    }
  };
  const reportedHeaderHeight = useContext(HeaderHeightContext);
  return (
    <ContentScreenView
      {...props}
      reportedHeaderHeight={reportedHeaderHeight}
      user={user}
      onPlayerUnmount={(id, time) => void onPlayerUnmount(id, time)}
    />
  );
}

export default ContentScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  page: { flex: 1 },
  black: { backgroundColor: '#000' },
  playerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: '#000',
  },
});
