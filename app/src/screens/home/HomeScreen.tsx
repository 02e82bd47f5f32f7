/*
 * Draws one catalogue page, and is its own target for further pages: a bar item or a section's
 * link pushes this screen again with another slug. The slug goes to the page loader, whose answer
 * supplies the bar, the featured carousel, the sections and the ads. The row of contents in
 * progress comes from the user store's watching record by a separate request, so it can arrive
 * later than the rest. Taps on thumbnails go to the content screen, while taps on headers and bar
 * items go through the page rules.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, View, type ListRenderItem, type ViewStyle } from 'react-native';
import { Advertisement } from '../../components/ads/Advertisement';
import { CommonCarousel } from '../../components/carousel/CommonCarousel';
import { FeaturedCarousel } from '../../components/carousel/FeaturedCarousel';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { PullToRefresh } from '../../components/kit/PullToRefresh';
import { useStyle } from '../../components/theme';
import { BaseThumbnailAdapter } from '../../components/thumbnail/BaseThumbnailAdapter';
import { posterHeight } from '../../components/thumbnail/sizes';
import type { WatchEntry } from '../../foundation/auth/authTypes';
import {
  sameId,
  type ContentItem,
  type PageRecord,
  type PageSection,
} from '../../foundation/backoffice/catalogue';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { useUser } from '../../foundation/stores/userStore';
import type { ScreenProps } from '../navigation/routes';
import { PageNavigationBar } from './PageNavigationBar';
import { followSection, isHomeSlug, openMenuItem, resetCarouselOrder, showsSeeMore } from './pageRules';
import { useContinueWatching } from './useContinueWatching';
import { useForegroundReload } from './useForegroundReload';
import { usePageHeader } from './usePageHeader';
import { usePageLoader } from './usePageLoader';

const homeDefaults = {
  container: { flex: 1 } as ViewStyle,
  section: { marginTop: 8 } as ViewStyle,
  ad: { height: 72, width: '100%', marginTop: 16 } as ViewStyle,
  list: { paddingBottom: 20 } as ViewStyle,
};

/** The watched position of each content in progress, for its thumbnail's bar. */
function withViewedTime(contents: ContentItem[], watched: WatchEntry[]): BaseThumbnailAdapter[] {
  return contents.map((item) => {
    // An entry may be a bare id instead of an object. It still matches, but has no time, so the
    // thumbnail gets an undefined viewedTime, just as it does for a content without an entry.
    const entry = watched.find((w) => sameId(typeof w === 'object' ? w.id : w, item.id));
    return new BaseThumbnailAdapter({ ...item, viewedTime: entry?.time });
  });
}

/** A catalogue page: the home page without a `slug`, the page of that slug otherwise. */
export function HomeScreen({ navigation, route }: ScreenProps<'Home'>) {
  const slug = route.params?.slug;
  const isHome = isHomeSlug(slug);
  const s = useStyle('Orvanta.Home', homeDefaults);
  const [translate] = useTranslate();
  const { watched, refreshUser } = useUser();

  const openWebPage = useCallback(
    (page: PageRecord) => {
      // A web page is shown by the static page screen, in place of this one.
      if (navigation.getState().index > 0) navigation.goBack();
      // The step back above takes this page off the stack first, so that leaving the web page
      // doesn't land on a catalogue page that would have nothing to draw. At index 0 there is
      // nothing to go back to, and the web page is pushed on top.
      navigation.push('StaticPage', { slug, title: page.name });
    },
    [navigation, slug],
  );
  const page = usePageLoader(slug, openWebPage);
  const { loadData, refreshing, ready } = page;

  usePageHeader(navigation, page.name);
  const watchedContents = useContinueWatching(watched, isHome);
  useForegroundReload(navigation, isHome, loadData, refreshUser);

  // The id is what names the content: the page rules open the same screen with an id alone. The
  // other values are those the thumbnail already holds.
  const goToContent = useCallback(
    (item: BaseThumbnailAdapter) =>
      navigation.navigate('Content', {
        id: item.id,
        name: item.title,
        description: item.description,
        access: item.access,
        price: item.price,
      }),
    [navigation],
  );

  // Empty sections are dropped here and not while drawing, so index 0 in renderSection is the
  // first section the member sees. Filtering later could leave the ad under a row that isn't
  // drawn.
  const sections = useMemo(
    () => page.categories.filter((section) => Array.isArray(section.contents) && section.contents.length > 0),
    [page.categories],
  );
  // The order is settled on the raw items before they are wrapped, and the result is kept until
  // the page's featured list changes, so other renders hand the carousel the same array.
  const featured = useMemo(
    () =>
      page.featured.length
        ? resetCarouselOrder(page.featured).map((item) => new BaseThumbnailAdapter(item))
        : [],
    [page.featured],
  );
  const inProgress = useMemo(() => withViewedTime(watchedContents, watched), [watchedContents, watched]);
  const barItems = useMemo(
    () => page.navigation.map((item) => ({ label: item.name, value: item })),
    [page.navigation],
  );

  // The ads are among the dependencies because the list draws its rows again when this function
  // changes; without them the first row could keep the ads of an earlier answer.
  const renderSection = useCallback<ListRenderItem<PageSection>>(
    ({ item: section, index }) => (
      <View testID="home-row">
        <CommonCarousel
          style={s.section}
          headerTitle={section.name}
          resource={(section.contents ?? []).map((item) => new BaseThumbnailAdapter(item))}
          hideSeeMore={!showsSeeMore(section)}
          onPressSeeAll={() => followSection(section, navigation)}
          onPressContent={goToContent}
          testID="home-section"
        />
        {index === 0 ? <Advertisement ads={page.ads} position="home_1" style={s.ad} /> : null}
      </View>
    ),
    [s.section, s.ad, navigation, goToContent, page.ads],
  );

  // Given to the list as its header, so these carousels scroll away with the sections. The row in
  // progress also waits for the page to be ready, since its own request may be answered first.
  const header = (
    <>
      {featured.length ? (
        <FeaturedCarousel items={featured} height={posterHeight} onPressItem={goToContent} />
      ) : null}
      {inProgress.length && ready ? (
        <CommonCarousel
          style={s.section}
          vertical={false}
          headerTitle={translate('continueWatch')}
          resource={inProgress}
          onPressSeeAll={() =>
            navigation.navigate('MyListTab', { screen: 'MyList', params: { screen: 'ViewedList' } })
          }
          onPressContent={goToContent}
          testID="home-watched"
        />
      ) : null}
    </>
  );

  // Until the page is ready the centred indicator shows the loading, and the pull spinner is held
  // back so that the two don't appear together. The index in the row key keeps keys distinct when
  // one section id occurs twice in a page.
  return (
    <View style={s.container} testID="home-page">
      <PageNavigationBar items={barItems} onItemPress={(item) => openMenuItem(item, slug, navigation)} />
      <FlatList
        data={sections}
        keyExtractor={(section, index) => `${String(section.id)}-${index}`}
        renderItem={renderSection}
        ListHeaderComponent={header}
        contentContainerStyle={s.list}
        refreshControl={
          <PullToRefresh
            refreshing={ready && refreshing}
            onRefresh={() => void loadData()}
            tintColor="#dfdfdf"
          />
        }
        initialNumToRender={3}
        windowSize={3}
        removeClippedSubviews
        testID="home-list"
      />
      <LoadingIndicator loading={!ready} center />
    </View>
  );
}

export default HomeScreen;
