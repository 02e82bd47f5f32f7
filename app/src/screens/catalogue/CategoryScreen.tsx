import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import { CachedImage } from '../../components/CachedImage';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { Text } from '../../components/kit/Text';
import { ThumbnailGrid } from '../../components/kit/ThumbnailGrid';
import { TopTabLayout, type TopTab } from '../../components/kit/TopTabLayout';
import { useStyle } from '../../components/theme';
import type { BaseThumbnailAdapter } from '../../components/thumbnail';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import {
  sameId,
  type CategoryRecord,
  type ContentItem,
  type Id,
} from '../../foundation/backoffice/catalogue';
import { logger } from '../../foundation/logger';
import type { AppNavigation, CategoryParams, ScreenProps } from '../navigation/routes';
import { useLatestRequest } from '../../foundation/hooks/latestRequest';

export type { CategoryParams };

/** The part of a navigation that tells which routes its navigator and those around it hold. */
interface StackView {
  getState(): { routeNames: readonly string[]; routes: readonly { name: string }[] };
  getParent(): StackView | undefined;
}

/** Whether a content page is open in the stack that holds content pages, this screen's or one around it. */
export function contentPageOpen(navigation: StackView): boolean {
  for (let level: StackView | undefined = navigation; level; level = level.getParent()) {
    const { routeNames, routes } = level.getState();
    if (routeNames.includes('Content')) return routes.some((route) => route.name === 'Content');
  }
  return false;
}

type Genre = { id: Id; [field: string]: unknown };

const present = (text: unknown) => typeof text === 'string' && text !== '';

/** A director's or an actor's record: it carries a picture or a biography. */
export function isPersonPage(record: CategoryRecord | undefined): boolean {
  return (
    !!record &&
    (present(record.tile_image) || present(record.description_long) || present(record.description_short))
  );
}

const isRecord = (value: unknown): value is CategoryRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value);

const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Routes `Category` and `CategoryPage`: one category of the catalogue as a grid, or a person's page. Only
 * the answer of the latest load counts, and a new category shows nothing of the previous one.
 */
export function CategoryScreen({ navigation, route }: ScreenProps<'Category' | 'CategoryPage'>) {
  const params = route.params ?? {};
  const key = present(params.slug) ? params.slug : params.id;
  const keyText = key === undefined || key === null ? '' : String(key);
  const [name, setName] = useState(() => (present(params.title) ? (params.title as string) : ''));
  const [contents, setContents] = useState<ContentItem[]>([]);
  const [, setGenres] = useState<Genre[]>([]);
  const [, setSelectedGenre] = useState<Genre | undefined>(undefined);
  const [, setAds] = useState<unknown>(undefined);
  const [loading, setLoading] = useState(false);
  const [, setReady] = useState(false);
  const [record, setRecord] = useState<CategoryRecord | undefined>(undefined);
  const requests = useLatestRequest();

  const paramsRef = useRef(params);
  paramsRef.current = params;

  const loadData = useCallback(async () => {
    const { title } = paramsRef.current;
    const ticket = requests.next();
    setLoading(true);
    if (present(title)) {
      setName(title as string);
      setContents([]);
    }
    if (keyText === '') {
      setLoading(false);
      return;
    }
    try {
      const answer: unknown = await BackofficeClient.queryCategory(keyText);
      if (!requests.isLatest(ticket)) return;
      const loaded: CategoryRecord = isRecord(answer) ? answer : {};
      setName(loaded.name ?? '');
      setContents(Array.isArray(loaded.contents) ? loaded.contents : []);
      setGenres(Array.isArray(loaded.genres) ? loaded.genres : []);
      setAds(loaded.ads);
      setRecord(loaded);
      setLoading(false);
      setReady(true);
      navigation.setParams({ title: loaded.name });
    } catch (error) {
      if (!requests.isLatest(ticket)) return;
      logger.info('category not loaded', failure(error));
      setLoading(false);
    }
  }, [keyText, navigation, requests]);

  // Offered to a genre picker: the genre's contents replace the shown ones; none goes back to the category.
  const setGenre = useCallback(
    async (genre?: Genre) => {
      setSelectedGenre(genre);
      if (!genre) {
        await loadData();
        return;
      }
      const ticket = requests.next();
      setLoading(true);
      try {
        const answer: unknown = await BackofficeClient.queryCategory(genre.id);
        if (requests.isLatest(ticket) && isRecord(answer) && Array.isArray(answer.contents))
          setContents(answer.contents);
      } catch (error) {
        logger.info('genre not loaded', failure(error));
      } finally {
        if (requests.isLatest(ticket)) setLoading(false);
      }
    },
    [loadData, requests],
  );

  // After the opening transition, and again for another category. A new category starts empty, so a
  // failed load never leaves the previous one on show under the new route.
  const [shownKey, setShownKey] = useState(keyText);
  if (shownKey !== keyText) {
    setShownKey(keyText);
    setName(present(params.title) ? (params.title as string) : '');
    setContents([]);
    setRecord(undefined);
  }
  useEffect(() => {
    // The load waits until the work of the transition that brought the screen in has settled.
    const task = requestIdleCallback(() => void loadData());
    return () => cancelIdleCallback(task);
  }, [loadData]);

  const person = isPersonPage(record);
  useLayoutEffect(() => {
    navigation.setOptions({ title: person ? '' : name || '' });
  }, [navigation, person, name]);

  const openContent = useCallback(
    (item: BaseThumbnailAdapter) => {
      const prev = paramsRef.current.prevContentId;
      const elsewhere = prev !== undefined && prev !== null && !sameId(prev, item.id);
      // Back to the content page already open (the one whose credits led here), else a new one: going
      // back to a page that is not open would put the film in place of the tabs.
      if (!elsewhere && contentPageOpen(navigation)) navigation.popTo('Content', { id: item.id });
      else navigation.push('Content', { id: item.id });
    },
    [navigation],
  );

  return (
    <Presentation
      contents={contents}
      loading={loading}
      name={name}
      navigation={navigation}
      record={record}
      params={params}
      onOpenContent={openContent}
      setGenre={(genre) => void setGenre(genre)}
    />
  );
}

const categoryDefaults = {
  container: { flex: 1 } as ViewStyle,
  grid: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 24 } as ViewStyle,
  person: { flex: 1, alignItems: 'center', paddingTop: 24 } as ViewStyle,
  personName: { fontSize: 27, textAlign: 'center', paddingHorizontal: 12 } as TextStyle,
  picture: {
    width: 140,
    height: 140,
    borderRadius: 70,
    marginTop: 24,
    backgroundColor: '#efefef30',
    overflow: 'hidden',
  } as ViewStyle,
  shortBio: { fontSize: 16, marginTop: 24, paddingHorizontal: 24, textAlign: 'center' } as TextStyle,
  tabs: { flex: 1, alignSelf: 'stretch', marginTop: 16 } as ViewStyle,
  longBio: { fontSize: 16, lineHeight: 22 } as TextStyle,
};

interface Shown {
  contents: ContentItem[];
  record?: CategoryRecord;
  onOpenContent: (item: BaseThumbnailAdapter) => void;
}

// The person page's tabs are pages of a navigator; they read what to show from here.
const PersonContext = createContext<Shown>({ contents: [], onOpenContent: () => undefined });

function Filmography() {
  const { contents, onOpenContent } = useContext(PersonContext);
  return (
    <ScrollView testID="category-filmography">
      <ThumbnailGrid items={contents} vertical onItemPress={onOpenContent} />
    </ScrollView>
  );
}

function MiniBio() {
  const { record } = useContext(PersonContext);
  const s = useStyle('Orvanta.Category', categoryDefaults);
  return (
    <ScrollView testID="category-minibio">
      <Text style={s.longBio}>{record?.description_long ?? ''}</Text>
    </ScrollView>
  );
}

const FILMOGRAPHY: TopTab = { name: 'Filmography', label: 'filmography', component: Filmography };
const MINIBIO: TopTab = { name: 'MiniBio', label: 'minibio', component: MiniBio };

export interface PresentationProps extends Shown {
  loading: boolean;
  name: string;
  navigation: AppNavigation;
  params: CategoryParams;
  setGenre?: (genre?: Genre) => void;
}

/** Draws a category: its grid, or a person's name, picture, short biography and tabs. */
export function Presentation({ contents, loading, name, record, onOpenContent }: PresentationProps) {
  const s = useStyle('Orvanta.Category', categoryDefaults);
  const shown = useMemo(() => ({ contents, record, onOpenContent }), [contents, record, onOpenContent]);
  const tabs = useMemo(() => (contents.length > 0 ? [FILMOGRAPHY, MINIBIO] : [MINIBIO]), [contents.length]);

  if (isPersonPage(record)) {
    return (
      <View style={s.container} testID="category-person">
        <View style={s.person}>
          <Text style={s.personName} lines={1}>
            {name}
          </Text>
          <View style={s.picture}>
            {present(record?.tile_image) ? (
              <CachedImage source={{ uri: record?.tile_image }} style={StyleSheet.absoluteFill} />
            ) : null}
          </View>
          {present(record?.description_short) ? (
            <Text style={s.shortBio} lines={4}>
              {record?.description_short}
            </Text>
          ) : null}
          <View style={s.tabs}>
            <PersonContext.Provider value={shown}>
              {/* A new set of tabs is a new navigator, so it opens on its first tab. */}
              <TopTabLayout key={tabs.map((t) => t.name).join('-')} tabs={tabs} />
            </PersonContext.Provider>
          </View>
        </View>
        <LoadingIndicator loading={loading} />
      </View>
    );
  }

  return (
    <View style={s.container} testID="category-page">
      <ScrollView contentContainerStyle={s.grid} testID="category-grid">
        <ThumbnailGrid items={contents} vertical onItemPress={onOpenContent} />
      </ScrollView>
      <LoadingIndicator loading={loading} />
    </View>
  );
}

export default CategoryScreen;
