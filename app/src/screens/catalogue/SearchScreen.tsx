import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LoadFailure } from '../../components/kit/LoadFailure';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { SearchInput } from '../../components/kit/SearchInput';
import { Text } from '../../components/kit/Text';
import { ThumbnailGrid } from '../../components/kit/ThumbnailGrid';
import { useStyle } from '../../components/theme';
import type { BaseThumbnailAdapter } from '../../components/thumbnail';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import type { ContentItem } from '../../foundation/backoffice/catalogue';
import { Translated, useTranslate } from '../../foundation/i18n/LocaleProviders';
import { TAG_NO_RESULT, TAG_RESULT_FOR } from '../../foundation/i18n/tags';
import type { AppNavigation } from '../navigation/routes';
import { useLatestRequest } from '../../foundation/hooks/latestRequest';

/** Typing waits this long for the next key before the text is sent. */
export const SEARCH_DELAY_MS = 400;

/** What the blank field searches for: the back office answers its most popular contents. */
const BLANK = ' ';

export interface SearchState {
  ready: boolean;
  loading: boolean;
  /** The text of the answer on show. */
  searchText: string;
  contents?: ContentItem[];
  categories?: unknown[];
  recommendations?: unknown;
  ads?: unknown;
  /** The text whose search, the latest one, failed; none once a search succeeds. */
  failed?: string;
}

const initialState: SearchState = { ready: false, loading: true, searchText: '' };

function listOf<T>(value: { data?: T[] } | null | undefined): T[] | undefined {
  const data = value?.data;
  return Array.isArray(data) ? data : undefined;
}

export interface SearchScreenProps {
  navigation: AppNavigation;
  route?: { params?: { showResultsByDefault?: boolean } };
  style?: StyleProp<ViewStyle>;
}

/**
 * The search tab: holds the results, waits for typing to pause and asks the back office. Only the answer
 * of the latest request is shown, and the spinner stops with that one only.
 */
export function SearchScreen({ navigation, route, style }: SearchScreenProps) {
  const showResultsByDefault = route?.params?.showResultsByDefault ?? true;
  const [state, setState] = useState<SearchState>(initialState);
  const requests = useLatestRequest();
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const request = useCallback(
    async (text: string) => {
      const ticket = requests.next();
      setState((s) => (s.loading ? s : { ...s, loading: true }));
      try {
        const answer = await BackofficeClient.search(text);
        if (!requests.isLatest(ticket)) return;
        const contents = listOf(answer?.contents);
        // An answer without contents is no answer: what is shown stays.
        if (!contents) throw new Error('search answer without contents');
        setState({
          ready: true,
          loading: false,
          searchText: text,
          contents,
          categories: listOf(answer?.categories) ?? [],
          recommendations: answer?.recommendations,
          ads: answer?.ads,
        });
      } catch {
        if (requests.isLatest(ticket)) setState((s) => ({ ...s, loading: false, failed: text }));
      }
    },
    [requests],
  );

  const search = useCallback(
    (text: string) => {
      if (pending.current !== undefined) globalThis.clearTimeout(pending.current);
      pending.current = globalThis.setTimeout(() => {
        pending.current = undefined;
        void request(text);
      }, SEARCH_DELAY_MS);
    },
    [request],
  );

  useEffect(() => {
    search(showResultsByDefault ? BLANK : '');
    return () => {
      if (pending.current !== undefined) globalThis.clearTimeout(pending.current);
      pending.current = undefined;
    };
    // Once, when the tab first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SearchView {...state} navigation={navigation} style={style} search={search} />;
}

const searchDefaults = {
  searchText: { textAlign: 'center', fontSize: 20 } as TextStyle,
  noresultView: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingTop: 80 } as ViewStyle,
  noresultText: { textAlign: 'center' } as TextStyle,
  headerText: { fontWeight: 'bold', fontSize: 18, marginBottom: 12 } as TextStyle,
  gridContainer: { paddingHorizontal: 12, paddingBottom: 24 } as ViewStyle,
  textInputContainer: {
    height: 45,
    width: '100%',
    paddingHorizontal: 12,
    marginBottom: 12,
    marginTop: Platform.select({ ios: 4, android: 28, default: 12 }),
  } as ViewStyle,
};

export interface SearchViewProps extends SearchState {
  navigation: AppNavigation;
  style?: StyleProp<ViewStyle>;
  search: (text: string) => void;
}

/** Draws the search tab: the field, then the results or the most popular contents under their heading. */
export function SearchView({
  ready,
  loading,
  searchText,
  contents,
  navigation,
  style,
  search,
  failed,
}: SearchViewProps) {
  const s = useStyle('Orvanta.Search', searchDefaults);
  const [translate] = useTranslate();
  const onChange = useCallback((text: string) => search(text === '' ? BLANK : text), [search]);
  const open = useCallback(
    (item: BaseThumbnailAdapter) => navigation.navigate('Content', { id: item.id }),
    [navigation],
  );

  let body: React.ReactNode;
  // The word typed is not shown with results of another one: a failed search says so, with a retry.
  if (failed !== undefined && !loading)
    body = (
      <LoadFailure
        title={failed.trim() === '' ? translate('mostPopular') : `${translate(TAG_RESULT_FOR)} ${failed}`}
        onRetry={() => search(failed)}
      />
    );
  else if (!ready) body = <LoadingIndicator />;
  else if (!contents || contents.length === 0)
    body = (
      <View style={s.noresultView}>
        <Text style={s.noresultText} testID="search-no-result">
          <Translated tag={TAG_NO_RESULT} />
        </Text>
      </View>
    );
  else
    body = (
      <View style={s.gridContainer}>
        <Text style={s.headerText} testID="search-heading">
          {searchText.trim() === '' ? translate('mostPopular') : `${translate(TAG_RESULT_FOR)} ${searchText}`}
        </Text>
        <ThumbnailGrid items={contents} onItemPress={open} />
      </View>
    );

  return (
    <SafeAreaView style={[{ flex: 1 }, style]} edges={['top', 'left', 'right']} testID="search-screen">
      <View style={s.textInputContainer}>
        <SearchInput onChange={onChange} testID="search-input" />
      </View>
      <ScrollView contentContainerStyle={{ flexGrow: 1 }} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
      <LoadingIndicator loading={ready && loading} center />
    </SafeAreaView>
  );
}

export default SearchScreen;
