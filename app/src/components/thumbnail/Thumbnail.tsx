/*
 * Draws one content picture with its overlays, progress line and titles. `Thumbnail` picks the
 * aspect ratio and the default title position, then passes everything on to `BaseThumbnail`, which
 * merges the theme's entry over the defaults below and lays out the parts. Neither holds state:
 * all content arrives as props, typically read from a `BaseThumbnailAdapter`, which is attached to
 * `Thumbnail` together with the size tables. Pictures and logos go through `CachedImage` with one
 * shared expiry.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  type ImageStyle,
} from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { CachedImage, type FastImageStyle } from '../CachedImage';
import { mergeStyles, useStyle } from '../theme';
import { BaseThumbnailAdapter } from './BaseThumbnailAdapter';
import { normalWidth, posterHeight, ratio } from './sizes';

/** Pictures of thumbnails are used for two days before they are fetched again. */
export const THUMBNAIL_IMAGE_EXPIRY = 172800;

/**
 * Defaults for the thumbnail's style key; the theme's entry is merged over them sub-style by
 * sub-style. In the app's map, for example, the red bar takes the brand colour and the two title
 * lines become one. The gradient's colours and locations are paired by index, so both lists need
 * the same length.
 */
export const baseThumbnailStyles = {
  container: { width: '100%', backgroundColor: '#2d2d2d' } as ViewStyle,
  imageView: { width: '100%', justifyContent: 'flex-end' } as ViewStyle,
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as ImageStyle,
  gradientColors: ['rgba(45, 45, 45, 0)', 'rgba(45, 45, 45, 0.2)', 'rgba(0, 0, 0, 0.8)'],
  gradientLocations: [0, 0.5, 1],
  gradientView: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as ViewStyle,
  logo: { position: 'absolute', width: 25, height: 25, top: 5, right: 5 } as ImageStyle,
  progressLineView: { height: 3, width: '100%', backgroundColor: '#585858' } as ViewStyle,
  progressBar: { height: '100%', backgroundColor: 'red' } as ViewStyle,
  titleText: { color: '#ffffff', fontSize: 12 } as TextStyle,
  subTitleText: { color: '#ffffff', fontSize: 10 } as TextStyle,
  underTitleText: { color: '#ffffff', fontSize: 12, textAlign: 'left' } as TextStyle,
  underSubTitleText: { color: '#bdbdbd', fontSize: 10, textAlign: 'left' } as TextStyle,
  titleLineNumber: 2,
  subTitleLineNumber: 1,
};

type ThumbnailStyleSet = typeof baseThumbnailStyles;

export interface BaseThumbnailProps {
  image?: string;
  logo?: string;
  title?: string;
  subtitle?: string;
  /**
   * A fraction, not a percentage: 0.25 fills a quarter of the line, 1.4 is cut to full, and 0 or
   * less still draws the empty line. Leaving it out draws no line.
   */
  progress?: number;
  titlePosition?: 'embed' | 'underneath';
  /**
   * Applies to the subtitle as well as the title, and wins over both of the theme's line counts.
   */
  numberOfTitleLines?: number;
  titleStyle?: StyleProp<TextStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  progressBarStyle?: StyleProp<ViewStyle>;
  showGradient?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The thumbnail view: picture, gradient, channel logo, progress and titles. */
export function BaseThumbnail({
  image,
  logo,
  title,
  subtitle,
  progress,
  titlePosition = 'embed',
  numberOfTitleLines,
  titleStyle,
  imageStyle,
  progressBarStyle,
  showGradient = true,
  style,
}: BaseThumbnailProps) {
  const s = useStyle<ThumbnailStyleSet>('Orvanta.Thumbnail', baseThumbnailStyles);
  // The caller's style may be a nested list, so it is flattened into one record before its width
  // is read.
  const own = mergeStyles(style) as ViewStyle;
  // The outer view needs the width too, because the progress line and the titles underneath are
  // its children. With a caller width of 160 they end at the picture's edge instead of stretching
  // across the parent.
  const outerWidth = own.width ?? s.container.width ?? '100%';
  const titleLines = numberOfTitleLines ?? s.titleLineNumber;
  const subTitleLines = numberOfTitleLines ?? s.subTitleLineNumber;
  const embed = titlePosition === 'embed';
  // Not a number (NaN included) draws no bar rather than one "NaN%" wide.
  const filled =
    typeof progress === 'number' && !Number.isNaN(progress) ? Math.min(Math.max(progress, 0), 1) * 100 : null;
  // Later children paint over earlier ones, so the order is picture, gradient, logo, then embedded
  // titles. The first three are positioned absolutely and take no room, which lets
  // `justifyContent: 'flex-end'` push the embedded titles to the bottom edge. Empty strings are
  // skipped like missing values, so no blank text or image is drawn.
  return (
    <View style={{ width: outerWidth }}>
      <View style={[s.container, s.imageView, style]}>
        {image ? (
          <CachedImage
            testID="thumbnail-image"
            source={{ uri: image }}
            expiresIn={THUMBNAIL_IMAGE_EXPIRY}
            style={[s.image, imageStyle] as FastImageStyle}
          />
        ) : null}
        {showGradient ? (
          <LinearGradient
            colors={s.gradientColors}
            locations={s.gradientLocations}
            style={[StyleSheet.absoluteFill, s.gradientView]}
          />
        ) : null}
        {logo ? (
          <CachedImage
            testID="thumbnail-logo"
            source={{ uri: logo }}
            expiresIn={THUMBNAIL_IMAGE_EXPIRY}
            resizeMode="contain"
            style={s.logo}
          />
        ) : null}
        {embed && title ? (
          <Text numberOfLines={titleLines} style={[s.titleText, titleStyle]}>
            {title}
          </Text>
        ) : null}
        {embed && subtitle ? (
          <Text numberOfLines={subTitleLines} style={s.subTitleText}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {filled !== null ? (
        <View testID="thumbnail-progress" style={s.progressLineView}>
          <View style={[s.progressBar, { width: `${filled}%` }, progressBarStyle]} />
        </View>
      ) : null}
      {!embed && title ? (
        <Text numberOfLines={titleLines} style={[s.underTitleText, titleStyle]}>
          {title}
        </Text>
      ) : null}
      {!embed && subtitle ? (
        <Text numberOfLines={subTitleLines} style={s.underSubTitleText}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

export interface ThumbnailProps extends BaseThumbnailProps {
  /** 2:3 when true, 16:9 otherwise. */
  vertical?: boolean;
}

/** The sized thumbnail every list draws: titles underneath unless the caller says otherwise. */
function ThumbnailView({ vertical = true, style, titlePosition = 'underneath', ...rest }: ThumbnailProps) {
  // Leaving out `vertical` gives the tall form. The ratio comes first in the style list below so
  // that a caller can override it, while the placeholder comes last and its background wins over
  // the caller's and the theme's.
  const aspectRatio = vertical ? ratio.vertical : ratio.horizontal;
  return (
    <BaseThumbnail
      {...rest}
      titlePosition={titlePosition}
      style={[{ aspectRatio }, style, styles.placeholder]}
    />
  );
}

/**
 * `Object.assign` adds these to the component function itself, so `Thumbnail` still renders as
 * usual and callers can reach the adapter and the sizes without further imports.
 */
export const Thumbnail = Object.assign(ThumbnailView, {
  Adapter: BaseThumbnailAdapter,
  normalWidth,
  ratio,
  posterHeight,
});

/**
 * The last two hex digits are the opacity: 30 is 48 of 255, about 19%. The tint shows wherever no
 * picture covers it. The constant can stand below its use because it is read at render time, after
 * the module has loaded.
 */
const styles = StyleSheet.create({ placeholder: { backgroundColor: '#efefef30' } });
