/*
 * Shows featured items as full-width pages that snap while scrolling, with a bullet for each page
 * when there are several. `FeaturedCarousel` measures its own width, and that number sizes the
 * pages, gives the list its offsets and turns the scroll position back into a page index. The
 * index drives nothing but the bullets. `FeaturedBanner` draws the content of one page and can be
 * used without the carousel.
 */
import React, { useCallback, useState } from 'react';
import {
  Dimensions,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { CachedImage } from '../CachedImage';
import { useStyle, useTheme } from '../theme';
import type { BaseThumbnailAdapter } from '../thumbnail/BaseThumbnailAdapter';
import { THUMBNAIL_IMAGE_EXPIRY } from '../thumbnail/Thumbnail';

const featuredDefaults = {
  container: { flex: 1, backgroundColor: '#2d2d2d' } as ViewStyle,
  gradient: { opacity: 1 } as ViewStyle,
  textContainer: {
    flex: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 8,
  } as ViewStyle,
  bigTitle: { color: '#ffffff', fontSize: 28, marginBottom: 30 } as TextStyle,
  smallTitle: { color: '#dfdfdf', fontSize: 14 } as TextStyle,
};

export interface FeaturedBannerProps {
  title?: string;
  description?: string;
  image?: string;
}

/** One featured page: the banner picture, and the title large at the bottom over a gradient. */
export function FeaturedBanner({ title, description, image }: FeaturedBannerProps) {
  const s = useStyle('Orvanta.Featured', featuredDefaults);
  // A theme drops the description by giving `smallTitle` a height of exactly 0; an unset height
  // keeps it.
  const hideSmall = s.smallTitle.height === 0;
  return (
    <View style={s.container}>
      {image ? (
        <CachedImage
          testID="featured-image"
          source={{ uri: image }}
          expiresIn={THUMBNAIL_IMAGE_EXPIRY}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <LinearGradient
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.2)', 'rgba(0, 0, 0, 0.85)']}
        locations={[0, 0.5, 1]}
        style={[StyleSheet.absoluteFill, s.gradient]}
      />
      <View style={s.textContainer}>
        {title ? (
          <Text numberOfLines={2} style={s.bigTitle}>
            {title}
          </Text>
        ) : null}
        {description && !hideSmall ? (
          <Text numberOfLines={2} style={s.smallTitle}>
            {description}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

export interface FeaturedCarouselProps {
  items: BaseThumbnailAdapter[];
  /**
   * Applied to the outer view and to each page, so the caller decides the height and the content
   * never stretches it.
   */
  height: number;
  onPressItem?: (item: BaseThumbnailAdapter) => void;
}

/** The paging carousel at the top of a page, one featured content per page, with its page bullets. */
export function FeaturedCarousel({ items, height, onPressItem }: FeaturedCarouselProps) {
  const { brandPrimary } = useTheme().variables;
  // The window's width until the carousel's own is measured.
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  // Follows the scroll position; setting it does not move the list.
  const [page, setPage] = useState(0);

  // A measured width of 0 takes the list out of the tree until a later layout reports a positive
  // one.
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Dividing by a zero width would give NaN or Infinity as the page.
      if (width <= 0) return;
      const next = Math.round(event.nativeEvent.contentOffset.x / width);
      // Returning the current value lets React skip the redraw, which matters because scroll
      // events arrive many times a second. The clamp covers overscroll: at width 400, an offset of
      // -250 rounds to -1 and becomes 0, while 620 gives 1.55 and so page 2 of a three-item list.
      setPage((current) => (current === next ? current : Math.min(Math.max(next, 0), items.length - 1)));
    },
    [width, items.length],
  );

  // Each page must be exactly as wide as the list, or the snapping, the offsets from
  // `getItemLayout` and the page computed in `onScroll` would drift apart.
  const renderItem = useCallback<ListRenderItem<BaseThumbnailAdapter>>(
    ({ item }) => (
      <TouchableOpacity
        activeOpacity={0.9}
        style={{ width, height }}
        onPress={() => onPressItem?.(item)}
        testID="featured-item"
      >
        <FeaturedBanner title={item.title} description={item.description} image={item.banner_image} />
      </TouchableOpacity>
    ),
    [width, height, onPressItem],
  );

  // `getItemLayout` spares the list from measuring: at width 400, page 2 starts at 800. The index
  // in the keys keeps them unique when an item is featured twice. The bullets ignore touches so
  // that a press on them reaches the page below.
  return (
    <View style={{ height }} onLayout={onLayout} testID="featured-carousel">
      {width > 0 ? (
        <FlatList
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={items}
          keyExtractor={(item, index) => `${item.key}-${index}`}
          renderItem={renderItem}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={32}
          initialNumToRender={2}
          windowSize={3}
        />
      ) : null}
      {items.length > 1 ? (
        <View style={styles.bullets} pointerEvents="none">
          {items.map((item, index) => (
            <View
              key={`${item.key}-${index}`}
              style={[styles.bullet, { backgroundColor: index === page ? brandPrimary : '#ffffff80' }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bullets take the strip from 8 to 20 above the bottom edge: 8 of offset, then 8 of bullet
 * with a margin of 2 on both sides. A title without a description ends 38 above the edge (padding
 * 8 plus margin 30), clear of them.
 */
const styles = StyleSheet.create({
  bullets: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  bullet: { width: 8, height: 8, borderRadius: 4, margin: 2 },
});
