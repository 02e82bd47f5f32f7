// The content page below the player: poster, title and facts, description, credits, actions and the
// episodes, related videos and details tabs.
import React, { memo, useCallback, useMemo } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text as RNText,
  View,
  type ImageStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../../components/Icon';
import { PickerSelect } from '../../components/kit/PickerSelect';
import { SolidButton } from '../../components/kit/SolidButton';
import { ThumbnailGrid } from '../../components/kit/ThumbnailGrid';
import { ThumbnailList } from '../../components/kit/ThumbnailList';
import { TopTabLayout, type TopTab } from '../../components/kit/TopTabLayout';
import { useStyle, useTheme } from '../../components/theme';
import { posterHeight } from '../../components/thumbnail/sizes';
import type { BaseThumbnailAdapter } from '../../components/thumbnail/BaseThumbnailAdapter';
import type { UserRecord } from '../../foundation/auth/authTypes';
import { sameId, type CategoryTag, type ContentItem } from '../../foundation/backoffice/catalogue';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { shareContent } from '../../foundation/ui/links';
import { showMessage } from '../../foundation/ui/messages';
import { useUser } from '../../foundation/stores/userStore';
import type { AppNavigation } from '../navigation/routes';
import {
  categoriesOf,
  durationText,
  seasonsAndEpisodes,
  selectionOf,
  watchNowOutcome,
  watchProgress,
  type Selection,
} from './contentLogic';

/**
 * Nothing on this page keeps playback or selection state: the screen owns both, and the view
 * reports taps through startPlaying and setSelectedEpisode, then redraws from the new props.
 */
export interface ContentViewProps {
  content: ContentItem;
  episode: ContentItem | null;
  /**
   * A path of ids with the season first. It is empty until something is selected, and holds the
   * season id alone when the chosen season has no episodes.
   */
  selectedEpisode: Selection;
  /**
   * With an episode, the screen resolves that item's stream first and uses url only as a fallback;
   * without one, url is played as given. The isTrailer flag makes the screen keep the position at
   * 0, so no watching time is posted for a trailer.
   */
  startPlaying: (url: string, episode?: ContentItem | null, isTrailer?: boolean) => void;
  setSelectedEpisode: (selection: Selection) => void;
  navigation: AppNavigation;
  user?: UserRecord | null;
}

/**
 * A slug without an entry here is shown as it stands, so a new credit group still renders before
 * it gets a label.
 */
const GROUP_LABELS: Record<string, string> = {
  directors: 'Directed By',
  actors: 'Cast',
  genres: 'Genres',
  countries: 'Countries',
  'languages-audio': 'Languages',
  'languages-subtitles': 'Languages (Subtitles)',
};

const TEXT = '#eeeeee';

/**
 * These styles go through useStyle, unlike the fixed ones at the end. The poster has no height
 * here because it is added where the image is drawn. In '#efefef30' the last two digits are the
 * alpha: 0x30 is 48 of 255, about 19% opaque.
 */
const defaults = {
  poster: { width: '100%', backgroundColor: '#efefef30' } as ImageStyle,
  body: { paddingHorizontal: 16, paddingTop: 12 } as ViewStyle,
  actions: { marginVertical: 12 } as ViewStyle,
  tabs: { minHeight: 420 } as ViewStyle,
};

/**
 * One labelled line of linked names. A tap pushes a category page that is told which content it
 * was opened from.
 */
function CreditRow({
  content,
  slug,
  navigation,
}: {
  content: ContentItem;
  slug: string;
  navigation: AppNavigation;
}) {
  const names = categoriesOf(content, slug);
  // An empty group draws nothing, not even its label, so callers can map over a fixed list of
  // slugs without checking each one.
  if (names.length === 0) return null;
  return (
    <View style={styles.credits} testID={`credits-${slug}`}>
      <RNText style={styles.text}>{`${GROUP_LABELS[slug] ?? slug}:`}</RNText>
      {names.map((category: CategoryTag, i) => (
        <View key={String(category.id)} style={styles.creditItem}>
          {i > 0 ? <View style={styles.dot} /> : null}
          <RNText
            style={[styles.text, styles.bold]}
            onPress={() => navigation.push('CategoryPage', { id: category.id, prevContentId: content.id })}
          >
            {category.name ?? ''}
          </RNText>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws nothing unless watchProgress finds something for this content in the user store's watched
 * data.
 */
function Progress({ content, color }: { content: ContentItem; color: string }) {
  const { watched } = useUser();
  const progress = watchProgress(watched, content);
  if (!progress) return null;
  // The fill is a share of 45, the width set in styles.progressBar: a share of 0.4 gives 18.
  // Change both numbers together, or the bar no longer matches the remaining time beside it.
  return (
    <View style={styles.progressRow} testID="watch-progress">
      <View style={styles.progressBar}>
        <View style={{ width: 45 * progress.share, height: '100%', backgroundColor: color }} />
      </View>
      <RNText style={styles.text}>{`(${progress.remaining} remaining)`}</RNText>
    </View>
  );
}

function FavouriteButton({ content }: { content: ContentItem }) {
  const { user, favorites, addFav, removeFav } = useUser();
  // Favourites belong to a member, so a signed-out visitor gets no button.
  if (!user) return null;
  const isFav = favorites.some((id) => sameId(id, content.id));
  // The icon is not toggled locally; it follows the store's favorites list. A rejected call is
  // swallowed, which avoids an unhandled rejection but means that this button reports no failure.
  return (
    <SolidButton
      testID="favourite"
      iconProps={{ name: isFav ? 'check' : 'plus', size: 22, color: '#fff' }}
      onPress={() => void (isFav ? removeFav(content.id) : addFav(content.id)).catch(() => undefined)}
      rightPadder
      style={styles.iconAction}
    />
  );
}

function EpisodesTab({
  content,
  selectedEpisode,
  startPlaying,
  setSelectedEpisode,
}: Pick<ContentViewProps, 'content' | 'selectedEpisode' | 'startPlaying' | 'setSelectedEpisode'>) {
  // The first id of the selection decides whose episodes are listed, so changing the season means
  // changing the selection.
  const { seasons, episodes } = seasonsAndEpisodes(content, selectedEpisode);
  const season = seasons.find((s) => sameId(s.id, selectedEpisode[0]));
  // The picker hands back an untyped value, so it is matched against the seasons to recover the
  // real id; a value that matches none leaves the selection alone. Choosing a season only selects
  // and never starts the player.
  const chooseSeason = (value: unknown) => {
    const id = seasons.find((s) => sameId(s.id, value))?.id;
    if (id === undefined) return;
    // The episodes computed above belong to the season still selected, so the new season's list is
    // worked out from its id alone. If season 7 holds episodes 71 and 72, the selection becomes
    // [7, 71]; if it holds none, it becomes [7].
    const first = seasonsAndEpisodes(content, [id]).episodes[0];
    setSelectedEpisode(first ? [id, first.id] : [id]);
  };
  return (
    <View style={styles.tab}>
      <View style={styles.episodesHeader}>
        <RNText style={styles.text}>{`${episodes.length} episodes`}</RNText>
        {seasons.length > 0 ? (
          <PickerSelect
            items={seasons.map((s) => ({ label: s.name ?? '', value: s.id }))}
            value={selectedEpisode[0]}
            onValueChange={chooseSeason}
          >
            <View style={styles.seasonBox} testID="season-picker">
              <RNText style={[styles.text, styles.bold, styles.seasonName]} numberOfLines={1}>
                {season?.name ?? ''}
              </RNText>
              <Icon name="menu-down" size={20} color="#fff" />
            </View>
          </PickerSelect>
        ) : null}
      </View>
      <ThumbnailList
        items={episodes}
        onItemPress={(adapter: BaseThumbnailAdapter) => {
          // The cast only adds an optional parent id to the type; nothing is checked at run time.
          const entry = adapter.data as ContentItem & { parent?: ContentItem['id'] };
          // A tapped episode is also the selection, so the page and the heartbeat follow it.
          setSelectedEpisode(selectionOf(entry));
          // The url is empty because the screen resolves the entry and takes the stream from the
          // result. If that yields none, the empty fallback keeps the player closed and the screen
          // shows a message.
          startPlaying('', entry);
        }}
      />
    </View>
  );
}

function ContentViewImpl({
  content,
  episode,
  selectedEpisode,
  startPlaying,
  setSelectedEpisode,
  navigation,
  user,
}: ContentViewProps) {
  const s = useStyle('Orvanta.Content', defaults);
  const { variables } = useTheme();
  const [translate] = useTranslate();
  const { seasons, episodes } = seasonsAndEpisodes(content, selectedEpisode);
  const isPlaylist = content.type === 'playlist';
  const maturity = categoriesOf(content, 'maturity').map((c) => c.name ?? '');
  // The selected episode's stream wins over the content's own. Using || lets an empty string fall
  // through as well as a missing value, and with neither there is no WATCH NOW button.
  const streamUrl = episode?.stream_url || content.stream_url;

  // Plays only when the outcome is neither 'login' nor 'library'. No episode is passed, so the
  // screen plays this address without resolving it again and posts the position under its current
  // item.
  const watchNow = () => {
    const outcome = watchNowOutcome(user);
    if (outcome === 'login') showMessage('Please login first');
    else if (outcome === 'library') showMessage('Please active one library');
    else startPlaying(streamUrl ?? '');
  };

  // Tabs take component types, and React remounts a component whose function identity changes.
  // useCallback therefore keeps one function until the content or the selection changes; the two
  // handlers are fixed fields of the screen.
  const Episodes = useCallback(
    () => (
      <EpisodesTab
        content={content}
        selectedEpisode={selectedEpisode}
        startPlaying={startPlaying}
        setSelectedEpisode={setSelectedEpisode}
      />
    ),
    [content, selectedEpisode, startPlaying, setSelectedEpisode],
  );
  // Anything but an array gives an empty grid. A tap pushes a new content page with just the id,
  // and that page loads the rest itself; this one stays in the stack and pauses its player on
  // blur.
  const Related = useCallback(
    () => (
      <View style={styles.tab}>
        <ThumbnailGrid
          items={Array.isArray(content.similars) ? content.similars : []}
          onItemPress={(adapter) => navigation.push('Content', { id: adapter.data.id })}
        />
      </View>
    ),
    [content.similars, navigation],
  );
  // Lists six credit groups where the page body shows three. Depending on translate lets the label
  // follow a change of language.
  const Details = useCallback(
    () => (
      <View style={styles.tab}>
        <RNText style={styles.text}>{content.description ?? ''}</RNText>
        {['directors', 'actors', 'genres', 'countries', 'languages-audio', 'languages-subtitles'].map(
          (slug) => (
            <CreditRow key={slug} content={content} slug={slug} navigation={navigation} />
          ),
        )}
        {content.metadata?.display_provider ? (
          <RNText style={styles.text}>
            {translate('productionCompanies')}
            <RNText style={styles.bold}>{content.metadata.display_provider}</RNText>
          </RNText>
        ) : null}
      </View>
    ),
    [content, navigation, translate],
  );

  const tabs = useMemo(() => {
    const list: TopTab[] = [];
    // The tab goes only when contents is an array and the current selection yields no episodes.
    // Content with no such array keeps it.
    const hidesEpisodes = Array.isArray(content.contents) && episodes.length === 0;
    if (!hidesEpisodes) list.push({ name: 'Episodes', label: 'Episodes', component: Episodes });
    // The same rule as for episodes: an empty array removes the tab, while a missing one keeps it
    // with an empty grid.
    if (!(Array.isArray(content.similars) && content.similars.length === 0))
      list.push({ name: 'RelatedVideos', label: 'Related Videos', component: Related });
    // Added without a condition, so the tab layout never receives an empty list.
    list.push({ name: 'Details', label: 'Details', component: Details });
    return list;
  }, [content.contents, content.similars, episodes.length, Episodes, Related, Details]);

  // The trailer button passes null as the episode, so its address is played unresolved. Duration
  // and progress are left out for a playlist, since they would describe the container and not an
  // episode.
  return (
    <View testID="content-view">
      <Image
        source={{ uri: content.poster_image || content.tile_image }}
        style={[s.poster, { height: posterHeight }]}
        resizeMode="cover"
      />
      <View style={s.body}>
        <RNText style={styles.title}>{content.name ?? ''}</RNText>
        <View style={styles.facts}>
          {content.metadata?.production_year ? (
            <RNText style={styles.text}>{String(content.metadata.production_year)}</RNText>
          ) : null}
          {maturity.length > 0 ? (
            <View style={styles.maturity}>
              <RNText style={styles.text}>{maturity.join(',')}</RNText>
            </View>
          ) : null}
          {seasons.length > 0 ? <RNText style={styles.text}>{`${seasons.length} seasons`}</RNText> : null}
          {!isPlaylist && content.duration ? (
            <RNText style={styles.text}>{durationText(content.duration)}</RNText>
          ) : null}
          {!isPlaylist ? <Progress content={content} color={variables.brandPrimary} /> : null}
        </View>
        <RNText style={styles.text} numberOfLines={3}>
          {content.description ?? ''}
        </RNText>
        {['directors', 'actors', 'genres'].map((slug) => (
          <CreditRow key={slug} content={content} slug={slug} navigation={navigation} />
        ))}
        <ScrollView horizontal style={s.actions} showsHorizontalScrollIndicator={false}>
          {streamUrl ? (
            <SolidButton
              testID="watch-now"
              label="WATCH NOW"
              primary
              rightPadder
              onPress={watchNow}
              style={styles.action}
            />
          ) : null}
          {content.trailer_stream_url ? (
            <SolidButton
              testID="trailer"
              label="TRAILER"
              rightPadder
              style={styles.action}
              onPress={() => startPlaying(content.trailer_stream_url ?? '', null, true)}
            />
          ) : null}
          <FavouriteButton content={content} />
          <SolidButton
            testID="share"
            iconProps={{ type: 'Ionicons', name: 'share-social-outline', size: 22, color: '#fff' }}
            onPress={() => void shareContent(content.name)}
            rightPadder
            style={styles.iconAction}
          />
        </ScrollView>
      </View>
      <View style={s.tabs}>
        <TopTabLayout tabs={tabs} />
      </View>
    </View>
  );
}

/**
 * The screen renders again on window changes and player switches, and memo skips this page when
 * its props are unchanged. That works only while the screen passes stable handlers; an inline
 * arrow there would defeat it.
 */
export const ContentView = memo(ContentViewImpl);

const styles = StyleSheet.create({
  title: { fontSize: 26, color: '#fff', marginBottom: 6 },
  text: { color: TEXT, fontSize: 14, marginRight: 8 },
  bold: { fontWeight: 'bold' },
  // The action buttons' captions keep clear of their edges; an icon button is as wide as it is high.
  action: { paddingHorizontal: 14 },
  iconAction: { width: 50 },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginBottom: 8 },
  maturity: { borderWidth: 1, borderColor: TEXT, paddingHorizontal: 4, marginRight: 8 },
  credits: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  creditItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 4, height: 4, borderRadius: 2, backgroundColor: '#fff', marginRight: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center' },
  progressBar: { width: 45, height: 5, borderWidth: 0.5, borderColor: TEXT, marginRight: 6 },
  tab: { flex: 1, padding: 12 },
  episodesHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  seasonBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#fff',
    paddingHorizontal: 6,
  },
  seasonName: { maxWidth: 150 },
});
