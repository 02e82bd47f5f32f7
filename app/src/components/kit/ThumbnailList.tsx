/*
 * Turns content items into adapters and lists them in rows, each with a thumbnail beside its
 * texts. Both the drawing and the tap work from the adapter, so `onItemPress` receives the
 * adapter, not the raw item.
 */
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { BaseThumbnailAdapter, normalWidth, Thumbnail, type ContentItem } from '../thumbnail';

export interface ThumbnailListProps {
  items?: ContentItem[];
  onItemPress?: (adapter: BaseThumbnailAdapter) => void;
}

const noop = () => undefined;
/**
 * One shared array, so that a list without items keeps the same reference between renders and the
 * memo below holds.
 */
const EMPTY: ContentItem[] = [];

/** Content items one per row: a 16:9 thumbnail, then the title and the description. */
export function ThumbnailList({ items = EMPTY, onItemPress = noop }: ThumbnailListProps) {
  // Rebuilt only when the array itself is replaced; an item pushed into the same array would not
  // show.
  const adapters = useMemo(() => items.map((item) => new BaseThumbnailAdapter(item)), [items]);
  return (
    <FlatList
      data={adapters}
      keyExtractor={(adapter) => adapter.key}
      ItemSeparatorComponent={Separator}
      renderItem={({ item: adapter }) => (
        <TouchableOpacity
          accessibilityRole="button"
          activeOpacity={0.8}
          onPress={() => onItemPress(adapter)}
          style={styles.row}
        >
          <Thumbnail
            vertical={false}
            style={{ width: normalWidth.horizontal }}
            image={adapter.image}
            progress={adapter.progress}
            logo={adapter.logo}
          />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={styles.title}>
              {adapter.title}
            </Text>
            <Text numberOfLines={3} style={styles.description}>
              {adapter.description}
            </Text>
          </View>
        </TouchableOpacity>
      )}
    />
  );
}

/**
 * Drawn between rows only, not above the first or below the last. Defined at module level, it
 * stays the same component across renders and is not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  texts: { flex: 1, paddingLeft: 10 },
  title: { fontSize: 16, color: '#eeeeee' },
  description: { fontSize: 13, lineHeight: 18.2, color: '#eeeeee' },
  separator: { height: 10 },
});
