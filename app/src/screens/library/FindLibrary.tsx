/*
 * Lets a person pick a library from a map or a search list, then sends them on to enter a card or
 * to ask for the service. After a short delay the device's position is looked up and handed to the
 * map, and the search reads it through a ref. Picks from the map and from the list both go through
 * select, which fills the bottom sheet. List mode decides whether the list covers the map, what
 * the sheet offers and whether the header has a Cancel. One busy mark is shared by the locating,
 * the map and the search.
 */
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import { LoadingIndicator } from '../../components/kit/LoadingIndicator';
import { SearchInput } from '../../components/kit/SearchInput';
import { SolidButton } from '../../components/kit/SolidButton';
import { Text } from '../../components/kit/Text';
import { useTheme } from '../../components/theme';
import type { ScreenProps } from '../navigation/routes';
import { createLibrarySearch, type LibrarySearch } from './librarySearch';
import { LibraryMap, type LibraryMapHandle } from './LibraryMap';
import { locate } from './location';
import { isKnownPosition, UNKNOWN_POSITION, type Position } from './mapPage';
import { addressLines, type LibraryRecord } from './records';

export const LOCATE_DELAY_MS = 200;

/** "Localized: (lat , long)", each with three decimals. */
export function localizedText({ latitude, longitude }: Position): string {
  // Latitude 50.45 and longitude 30.5234 give "Localized: (50.450 , 30.523)"; toFixed pads as well
  // as rounds.
  return `Localized: (${latitude.toFixed(3)} , ${longitude.toFixed(3)})`;
}

/**
 * Only an is_active of exactly false dims the row; a record without the field is drawn in full. A
 * dimmed row can still be pressed.
 */
function LibraryRow({ library, onPress }: { library: LibraryRecord; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`library-row-${String(library.id)}`}
      style={[styles.row, library.is_active === false && styles.shaded]}
    >
      <Text strong size={17}>
        {library.name ?? ''}
      </Text>
      <Text size={14} style={styles.address}>
        {addressLines(library.address)}
      </Text>
    </Pressable>
  );
}

/** Finding the library: the map around the person, a search list, and the current choice. */
export function FindLibrary({ navigation }: ScreenProps<'FindLibrary'>) {
  const { brandSecondary } = useTheme().variables;
  const [position, setPosition] = useState<Position>(UNKNOWN_POSITION);
  const [libraries, setLibraries] = useState<LibraryRecord[]>([]);
  const [listMode, setListMode] = useState(false);
  const [selected, setSelected] = useState<LibraryRecord | null>(null);
  const [busy, setBusy] = useState(false);
  const map = useRef<LibraryMapHandle | null>(null);
  const field = useRef<TextInputInstance | null>(null);
  // The search object is made once and keeps its first callbacks. Reading the position through
  // this ref gives it the latest value; reading the state directly would leave it with the unknown
  // position of the first render.
  const positionRef = useRef(position);
  positionRef.current = position;
  const listRef = useRef(libraries);
  listRef.current = libraries;
  const mounted = useRef(true);

  // The state initialiser makes a single search for the screen's life, so find and select keep
  // their identity and the effect below does not run again on each render.
  const [search] = useState<LibrarySearch>(() =>
    createLibrarySearch({ onResults: setLibraries, onBusy: setBusy, position: () => positionRef.current }),
  );

  useEffect(() => {
    mounted.current = true;
    // Leaving within the delay clears the timer, and locating never starts. Once it has started it
    // can't be recalled, so the mounted flag drops an answer that comes after the screen has gone.
    const timer = globalThis.setTimeout(() => {
      setBusy(true);
      void locate().then((found) => {
        if (!mounted.current) return;
        setPosition(found);
        setBusy(false);
      });
    }, LOCATE_DELAY_MS);
    return () => {
      mounted.current = false;
      globalThis.clearTimeout(timer);
      search.dispose();
    };
  }, [search]);

  const find = useCallback(
    (filter: string) => {
      // The list opens before the search is asked, so earlier results stay in view until new ones
      // arrive.
      setListMode(true);
      search.search(filter);
    },
    [search],
  );

  const select = useCallback(
    async (library: LibraryRecord) => {
      setListMode(false);
      map.current?.highlight(library.id);
      // A pick on the map brings only an id, so the full record is looked up first. A list record
      // that has an address is shown at once, without a request. When the lookup finds nothing,
      // the sheet keeps the previous choice.
      if (library.id !== undefined && library.id !== null && !library.address) {
        const found = await search.lookUp(library.id);
        if (found && mounted.current) setSelected(found);
        return;
      }
      setSelected(library);
    },
    [search],
  );

  const leaveList = useCallback(() => {
    setListMode(false);
    // Dropping the focus matters because list mode is opened by the field's focus event: a field
    // still focused would not fire it on the next tap.
    field.current?.blur();
  }, []);

  // Cancel exists only in list mode; otherwise headerLeft goes back to undefined, which restores
  // the navigator's own left side. A layout effect changes it before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: listMode
        ? () => <Text label="Cancel" size={17} style={styles.cancel} onPress={leaveList} />
        : undefined,
    });
  }, [navigation, listMode, leaveList]);

  const choose = () => {
    if (!selected) return;
    // An active library leads to its card form. Any other goes to the request form, which fills in
    // the library's name from the same parameter.
    if (selected.is_active) navigation.navigate('InputLibraryCard', { selectedLibrary: selected });
    else navigation.navigate('CantFindLibrary', { selectedLibrary: selected });
  };

  return (
    <View style={styles.screen} testID="find-library">
      <LibraryMap
        ref={map}
        position={position}
        onPick={(id) => void select({ id })}
        onLoadStart={() => setBusy(true)}
        onLoadEnd={() => {
          // While the position is unknown the locate step owns the busy mark.
          if (isKnownPosition(positionRef.current.latitude, positionRef.current.longitude)) setBusy(false);
        }}
      />
      {listMode ? (
        <FlatList
          style={[styles.list, { backgroundColor: brandSecondary }]}
          data={libraries}
          keyExtractor={(library) => String(library.id)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <LibraryRow library={item} onPress={() => void select(item)} />}
        />
      ) : null}
      <View style={styles.top}>
        <SearchInput
          ref={field}
          testID="library-search"
          onFocus={() => {
            setListMode(true);
            // An empty filter is searched only when there are no results yet, so coming back to
            // the field shows the earlier list without a new request.
            if (listRef.current.length === 0) find('');
          }}
          onChange={find}
        />
      </View>
      <View style={[styles.sheet, { backgroundColor: brandSecondary }]} testID="library-sheet">
        {listMode ? (
          <Text
            label="cantFindYourLib"
            primary
            center
            onPress={() => navigation.navigate('CantFindLibrary', {})}
          />
        ) : selected ? (
          <>
            <Text strong size={18}>
              {selected.name ?? ''}
            </Text>
            <Text size={15} style={styles.address}>
              {addressLines(selected.address)}
            </Text>
            <SolidButton primary label="selectThisLib" style={styles.choose} onPress={choose} />
          </>
        ) : (
          <>
            <Text label="yourLocation" strong size={18} />
            <Text size={15} style={styles.address}>
              {localizedText(position)}
            </Text>
            <Text label="seeNearLib" primary size={17} style={styles.near} onPress={() => find('')} />
          </>
        )}
      </View>
      {busy ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="library-busy">
          <LoadingIndicator center size="large" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The list starts 45 below the top to leave room for the search field. The sheet is drawn after
 * the list and lies over its lower end.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  list: { position: 'absolute', top: 45, left: 0, right: 0, bottom: 0 },
  row: { paddingHorizontal: 20, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '#3a3a3a' },
  shaded: { opacity: 0.45 },
  address: { marginTop: 4, color: '#cfcfcf' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 20, paddingBottom: 30 },
  choose: { marginTop: 16 },
  near: { marginTop: 12 },
  cancel: { marginLeft: 16, alignSelf: 'center' },
});

export default FindLibrary;
