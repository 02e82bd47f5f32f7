/*
 * Draws a titled row: a header that can be pressed as a whole, above a list of thumbnails that
 * scrolls sideways. The `vertical` flag picks one thumbnail width, and that width sizes each item
 * and also decides how many the list draws first. Items come in through props and go back out
 * unchanged through the press callback, and the component keeps no state of its own between
 * renders.
 */
import React, { useCallback, type ReactNode } from 'react';
import {
  Dimensions,
  FlatList,
  Text as RNText,
  TouchableOpacity,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useTranslate } from '../../foundation/i18n/LocaleProviders';
import { mergeStyles, useStyle } from '../theme';
import { type BaseThumbnailAdapter } from '../thumbnail/BaseThumbnailAdapter';
import { normalWidth } from '../thumbnail/sizes';
import { Thumbnail } from '../thumbnail/Thumbnail';

/**
 * The right margin of 12 on `item` is counted again as a plain number in `itemsInView`, so change
 * both together.
 */
export const commonCarouselStyles = {
  container: {} as ViewStyle,
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 } as ViewStyle,
  headerTitle: { flexDirection: 'row', flex: 1, alignItems: 'center', marginRight: 10 } as ViewStyle,
  headerTitleText: { color: '#ffffff', fontSize: 22 } as TextStyle,
  moreText: { color: '#ffffff', fontWeight: 'bold', fontSize: 13 } as TextStyle,
  contentContainer: { width: '100%' } as ViewStyle,
  carouselContainer: { minWidth: '100%', justifyContent: 'flex-start', paddingBottom: 6 } as ViewStyle,
  item: { marginRight: 12 } as ViewStyle,
  hidden: { opacity: 0 } as ViewStyle,
};

export interface CommonCarouselProps {
  resource?: BaseThumbnailAdapter[];
  /**
   * Sets the shape of the thumbnails, not the scroll direction: the list is horizontal either way.
   */
  vertical?: boolean;
  /** Shown as it stands, not a text key. */
  headerTitle?: string;
  headerIcon?: ReactNode;
  onPressSeeAll?: () => void;
  /**
   * Besides hiding the link, this disables pressing the whole header, even when `onPressSeeAll` is
   * given.
   */
  hideSeeMore?: boolean;
  onPressContent?: (item: BaseThumbnailAdapter) => void;
  carouselContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One shared array keeps the default's identity the same between renders; a literal in the
 * parameter list would hand the list new data each time.
 */
const EMPTY: BaseThumbnailAdapter[] = [];
const placeholder = { backgroundColor: '#efefef30', flexGrow: 0 } as const;

/** A titled row of thumbnails with a see-more link; the row scrolls sideways and draws only what shows. */
export function CommonCarousel({
  resource = EMPTY,
  vertical = true,
  headerTitle = 'Title',
  headerIcon,
  onPressSeeAll,
  hideSeeMore = false,
  onPressContent,
  carouselContainerStyle,
  style,
  testID,
}: CommonCarouselProps) {
  const s = useStyle('Orvanta.CommonCarousel', commonCarouselStyles);
  const [translate] = useTranslate();
  const width = vertical ? normalWidth.vertical : normalWidth.horizontal;

  // The list redraws its rows when this function changes, so a caller that passes a new
  // `onPressContent` on each render loses the benefit of the memo. Vertical items use
  // `vertical_image` alone, while horizontal ones fall back to the poster when `image` is missing
  // or an empty string.
  const renderItem = useCallback<ListRenderItem<BaseThumbnailAdapter>>(
    ({ item }) => (
      <TouchableOpacity
        activeOpacity={0.8}
        style={s.item}
        onPress={() => onPressContent?.(item)}
        testID="carousel-item"
      >
        <Thumbnail
          vertical={vertical}
          style={[{ width }, placeholder]}
          image={vertical ? item.vertical_image : item.image || item.poster_image}
          logo={item.logo}
          title={item.title}
          subtitle={item.subtitle}
          progress={item.progress}
        />
      </TouchableOpacity>
    ),
    [s.item, onPressContent, vertical, width],
  );

  // The header is drawn for an empty `resource` too. A hidden see-more link turns transparent
  // instead of being left out, so it keeps its width and the title wraps at the same place.
  return (
    <View style={[s.container, style]} testID={testID}>
      <TouchableOpacity
        style={s.header}
        disabled={!onPressSeeAll || hideSeeMore}
        onPress={onPressSeeAll}
        testID="carousel-header"
      >
        <View style={s.headerTitle}>
          {headerIcon}
          <RNText allowFontScaling={false} numberOfLines={2} style={s.headerTitleText}>
            {headerTitle}
          </RNText>
        </View>
        <RNText style={[s.moreText, hideSeeMore && s.hidden]} testID="carousel-see-more">
          {translate('seeMore')}
        </RNText>
      </TouchableOpacity>
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        data={resource}
        keyExtractor={keyByPosition}
        renderItem={renderItem}
        style={s.contentContainer}
        contentContainerStyle={mergeStyles(s.carouselContainer, carouselContainerStyle)}
        initialNumToRender={itemsInView(width)}
        windowSize={3}
        testID="carousel-list"
      />
    </View>
  );
}

/** Thumbnails a window shows side by side, and one more. */
function itemsInView(width: number): number {
  // For a 390 wide window and a thumbnail width of 120, 390 / 132 is 2.95, rounded up to 3, plus
  // one makes 4.
  return Math.ceil(Dimensions.get('window').width / (width + 12)) + 1;
}

/**
 * Positions stay unique even if the same content appears twice in a row. The price is that after a
 * reorder a row keeps its key and receives another item.
 */
const keyByPosition = (_item: BaseThumbnailAdapter, index: number) => String(index);
