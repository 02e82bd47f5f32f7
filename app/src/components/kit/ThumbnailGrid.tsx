import React, { useMemo } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { FlatGrid } from 'react-native-super-grid';
import { BaseThumbnailAdapter, normalWidth, Thumbnail, type ContentItem } from '../thumbnail';

export interface ThumbnailGridProps {
  items?: ContentItem[];
  onItemPress?: (adapter: BaseThumbnailAdapter) => void;
  /** 2:3 thumbnails instead of 16:9 ones. */
  vertical?: boolean;
}

const SPACING = 12;
const noop = () => undefined;
const EMPTY: ContentItem[] = [];

/** Content items as a grid of thumbnails; a tap hands over the item's adapter. */
export function ThumbnailGrid({ items = EMPTY, onItemPress = noop, vertical = false }: ThumbnailGridProps) {
  const adapters = useMemo(() => items.map((item) => new BaseThumbnailAdapter(item)), [items]);
  const itemWidth = vertical ? normalWidth.verticalInGrid : normalWidth.horizontal;
  return (
    <FlatGrid
      data={adapters}
      keyExtractor={(adapter) => adapter.key}
      itemDimension={itemWidth}
      spacing={SPACING}
      style={styles.grid}
      // Cells of one row start at its top, whatever the height of their titles.
      itemContainerStyle={styles.cell}
      renderItem={({ item: adapter }) => (
        <TouchableOpacity accessibilityRole="button" onPress={() => onItemPress(adapter)}>
          <Thumbnail
            vertical={vertical}
            title={adapter.title}
            subtitle={adapter.subtitle}
            progress={adapter.progress}
            logo={adapter.logo}
            image={vertical ? adapter.vertical_image : adapter.image || adapter.poster_image}
          />
        </TouchableOpacity>
      )}
    />
  );
}

// Pulled out by the spacing so the outer items line up with the parent's content edges.
const styles = StyleSheet.create({
  grid: { margin: -SPACING, flexGrow: 0 },
  cell: { justifyContent: 'flex-start' },
});
