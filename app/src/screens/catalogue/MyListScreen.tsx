/*
 * Shows the member's favourites and viewing history as two tabs of rows that slide open to uncover
 * buttons. Each tab mounts its own panel, which reduces the user store's list to unique ids, asks
 * the back office for their contents and joins the answer with the watch history into the adapters
 * the rows draw. The panel also holds the key of the open row, so a row reports its opening and
 * closing upward and gets its state back as a prop. Contents load again only when the ids change,
 * whereas progress is worked out anew from the history at hand.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, TouchableWithoutFeedback, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Icon } from '../../components/Icon';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { SolidButton } from '../../components/kit/SolidButton';
import { SwipeRow, type SwipeRowHandle } from '../../components/kit/SwipeRow';
import { Text } from '../../components/kit/Text';
import { TopTabLayout, type TopTab } from '../../components/kit/TopTabLayout';
import { useTheme } from '../../components/theme';
import { BaseThumbnailAdapter, Thumbnail, normalWidth } from '../../components/thumbnail';
import type { WatchEntry } from '../../foundation/auth/authTypes';
import { BackofficeClient } from '../../foundation/backoffice/BackofficeClient';
import { sameId, type ContentItem, type Id } from '../../foundation/backoffice/catalogue';
import { shareContent } from '../../foundation/ui/links';
import { logger } from '../../foundation/logger';
import { useUser } from '../../foundation/stores/userStore';
import type { AppNavigation } from '../navigation/routes';
import { useLatestRequest } from '../../foundation/hooks/latestRequest';

/** Where an open row rests, and how far it can be pulled. */
export const OPEN_ROW = 170;
/**
 * Twenty more than `OPEN_ROW`, so a pull can go a little past the resting place.
 */
const MAX_PULL = 190;

/**
 * The values double as property names: the panel reads `user?.[listKey]` with them, so they must
 * match the fields of the user record.
 */
export type ListKey = 'favs' | 'watched';

/** The content ids of one of the member's lists, once each: an entry is an id or a record with one. */
export function listIds(list: unknown): Id[] {
  // Without a user the list is undefined, which ends up here as an empty list.
  if (!Array.isArray(list)) return [];
  // Ids are compared as text, so 7 and '7' are one id and the first keeps its own type: [7, '7', {
  // id: 7 }, null, '', { id: 9 }] gives [7, 9].
  const seen = new Set<string>();
  const ids: Id[] = [];
  for (const entry of list) {
    const id: unknown =
      typeof entry === 'number'
        ? entry
        : entry && typeof entry === 'object'
          ? (entry as { id?: unknown }).id
          : entry;
    // Only the empty string is refused as blank; a numeric 0 passes and is kept.
    if ((typeof id !== 'number' && typeof id !== 'string') || id === '' || seen.has(String(id))) continue;
    seen.add(String(id));
    ids.push(id);
  }
  return ids;
}

/** The watched position of the item, from the first history entry of its id; 0 without one. */
function viewedTime(item: ContentItem, watched: WatchEntry[]): number {
  const entry = watched.find((w) => sameId(w?.id, item.id));
  return typeof entry?.time === 'number' ? entry.time : 0;
}

/** One tab of my list: the contents of the member's favourites or history, as rows that slide open. */
export function MyListPanel({ listKey }: { listKey: ListKey }) {
  const navigation = useNavigation<AppNavigation>();
  const { user, watched, removeFav } = useUser();
  const { brandPrimary } = useTheme().variables;
  // A new user object gives a new array even when its ids are the same, which is why the effect
  // below depends on the joined text instead.
  const ids = useMemo(() => listIds(user?.[listKey]), [user, listKey]);
  // Order counts too: 3,5 and 5,3 are different keys, so a reordered list is loaded again.
  const idsKey = ids.map(String).join(',');
  const [items, setItems] = useState<ContentItem[]>([]);
  // Never goes back to false, so the full-page spinner belongs to the first load; later loads
  // leave the present rows on show until their answer comes.
  const [loaded, setLoaded] = useState(false);
  // The key of the one open row, or '' for none; opening another row overwrites it, and the former
  // then gets `isOpen` false.
  const [openRow, setOpenRow] = useState('');
  const requests = useLatestRequest();

  // Loads again whenever the list itself changes, not only its length: a favourite swapped for another
  // in one refresh shows too.
  useEffect(() => {
    const wanted = ids;
    // Taken before the empty check on purpose: when the list becomes empty during a request, that
    // request is no longer the latest and its answer can't bring the rows back.
    const ticket = requests.next();
    if (wanted.length === 0) {
      setItems([]);
      setLoaded(true);
      return;
    }
    BackofficeClient.queryContents(wanted).then(
      (answer) => {
        if (!requests.isLatest(ticket)) return;
        const data = answer?.data;
        if (Array.isArray(data)) setItems(data);
        else logger.error('my list: answer without contents');
        // Set after an unusable answer as well, as in the failure branch below; otherwise the
        // spinner would never end.
        setLoaded(true);
      },
      (failure: unknown) => {
        if (!requests.isLatest(ticket)) return;
        logger.error(failure instanceof Error ? failure.message : String(failure));
        setLoaded(true);
      },
    );
    // The ids are read through their key, so a new array of the same ids loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idsKey, requests]);

  // The progress of each row follows the history as it is now, without loading the contents again.
  const adapters = useMemo(
    () => items.map((item) => new BaseThumbnailAdapter({ ...item, viewedTime: viewedTime(item, watched) })),
    [items, watched],
  );

  const open = useCallback((id: Id) => navigation.navigate('Content', { id }), [navigation]);

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!loaded && items.length === 0) return <LoadingIndicator />;

  // A row's `onClose` clears the open key only while that key is still its own: if row B opens and
  // row A then reports its closing, B stays open.
  return (
    <View style={styles.panel} testID={`mylist-${listKey}`}>
      <Text style={styles.count} testID="mylist-count">
        {`${adapters.length} Videos`}
      </Text>
      <FlatList
        data={adapters}
        keyExtractor={(adapter) => adapter.key}
        renderItem={({ item: adapter }) => (
          <MyListRow
            adapter={adapter}
            isOpen={openRow === adapter.key}
            onOpen={() => setOpenRow(adapter.key)}
            onClose={() => setOpenRow((current) => (current === adapter.key ? '' : current))}
            onOpenContent={open}
            onRemove={(id) => void removeFav(id).catch(() => undefined)}
            iconColor={brandPrimary}
          />
        )}
      />
    </View>
  );
}

/**
 * The panel owns `isOpen`; the row only asks for a change through `onOpen` and `onClose`.
 */
interface MyListRowProps {
  adapter: BaseThumbnailAdapter;
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
  onOpenContent: (id: Id) => void;
  onRemove: (id: Id) => void;
  iconColor: string;
}

/** One row of my list: slides only to the left, uncovering play, share and remove. */
function MyListRow({ adapter, isOpen, onOpen, onClose, onOpenContent, onRemove, iconColor }: MyListRowProps) {
  const row = useRef<SwipeRowHandle>(null);
  // Compared with undefined and null rather than tested for truth, so a row whose id is 0 can
  // still be tapped.
  const hasId = adapter.id !== undefined && adapter.id !== null;
  const actions = (
    <View style={styles.actions}>
      <SolidButton
        primary
        style={styles.action}
        iconProps={{ type: 'Ionicons', name: 'play', accessibilityLabel: 'play' }}
        onPress={() => onOpenContent(adapter.id)}
      />
      <SolidButton
        style={styles.action}
        iconProps={{ type: 'Ionicons', name: 'share-social-outline', accessibilityLabel: 'share' }}
        onPress={() => void shareContent(adapter.title)}
      />
      <SolidButton
        style={styles.action}
        iconProps={{ type: 'Ionicons', name: 'checkmark', accessibilityLabel: 'remove' }}
        onPress={() => onRemove(adapter.id)}
      />
    </View>
  );
  return (
    <SwipeRow
      ref={row}
      openValue={OPEN_ROW}
      maxPull={MAX_PULL}
      actions={actions}
      isOpen={isOpen}
      onOpen={onOpen}
      onClose={onClose}
    >
      <TouchableWithoutFeedback
        testID="mylist-row"
        onPress={() => {
          // A tap on an open row just slides it shut; the content opens only from a closed one.
          if (isOpen) row.current?.close();
          else if (hasId) onOpenContent(adapter.id);
        }}
      >
        <View style={styles.row} aria-expanded={isOpen}>
          <Thumbnail
            vertical={false}
            style={{ width: normalWidth.horizontal }}
            image={adapter.image}
            logo={adapter.logo}
            progress={adapter.progress}
          />
          <View style={styles.texts}>
            <TouchableOpacity
              testID="mylist-title"
              style={styles.titleLine}
              onPress={() => row.current?.open()}
            >
              <Text size={16} lines={1} style={styles.title}>
                {adapter.title ?? ''}
              </Text>
              <Icon type="MaterialIcons" name="more-vert" size={20} color={iconColor} />
            </TouchableOpacity>
            <Text size={13} lines={3} style={styles.description}>
              {adapter.description ?? ''}
            </Text>
          </View>
        </View>
      </TouchableWithoutFeedback>
    </SwipeRow>
  );
}

/**
 * A tab entry carries a component but no props, so these small wrappers fix the list each tab
 * shows.
 */
function WatchList() {
  return <MyListPanel listKey="favs" />;
}

function ViewedList() {
  return <MyListPanel listKey="watched" />;
}

/**
 * Kept at module level so the array and its components stay identical between renders; components
 * created during a render would be remounted, losing their loaded items.
 */
const TABS: TopTab[] = [
  { name: 'WatchList', label: 'myWatchList', component: WatchList },
  { name: 'ViewedList', label: 'recentlyViewed', component: ViewedList },
];

/** Route `MyList`: the member's favourites and viewing history, each in its own top tab. */
export function MyListScreen() {
  return (
    <View style={styles.screen} testID="mylist-screen">
      <TopTabLayout tabs={TABS} />
    </View>
  );
}

/**
 * The three buttons take 3 × (46 + 8) = 162 of the `OPEN_ROW` width of 170, so a wider button or a
 * fourth one needs a larger `OPEN_ROW`. The actions repeat the row's bottom margin of 10, which
 * keeps the buttons centred on the visible row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  panel: { flex: 1 },
  count: { fontSize: 15, color: '#eeeeee', marginBottom: 10 },
  row: { flexDirection: 'row', backgroundColor: 'black', marginBottom: 10 },
  texts: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  description: { lineHeight: 18.2, color: '#cfcfcf' },
  actions: {
    width: OPEN_ROW,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    marginBottom: 10,
  },
  action: { marginRight: 8, width: 46, height: 46, paddingHorizontal: 0 },
});

export default MyListScreen;
