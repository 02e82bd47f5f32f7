// A CSS linear gradient behind the children, along the line from `start` to `end` (unit box, y down).
import React from 'react';
import { View, type ColorValue, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

interface Point {
  x: number;
  y: number;
}

export interface LinearGradientProps extends ViewProps {
  colors: (string | number | ColorValue)[];
  start?: Point;
  end?: Point;
  locations?: number[] | null;
  style?: StyleProp<ViewStyle>;
}

/**
 * Numbers are read as 0xAARRGGBB: 0x80FF0000 becomes rgba(255, 0, 0, 0.50…), since 128 / 255 is
 * about 0.5. Anything else is passed on as text.
 */
const cssColor = (color: unknown) =>
  typeof color === 'number'
    ? `rgba(${(color >> 16) & 255}, ${(color >> 8) & 255}, ${color & 255}, ${((color >>> 24) & 255) / 255})`
    : String(color);

export function gradientCss({
  colors,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
  locations,
}: LinearGradientProps) {
  // CSS angles start at 0 pointing up and grow clockwise, hence x comes first and y is negated.
  // The default line from (0.5, 0) to (0.5, 1) gives atan2(0, -1), which is 180deg, downwards.
  const angle = (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
  // A location of 0.25 becomes '25%'; a colour without one is left for CSS to place.
  const stops = colors.map((color, i) =>
    locations?.[i] !== undefined ? `${cssColor(color)} ${locations[i]! * 100}%` : cssColor(color),
  );
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

export default function LinearGradient({
  colors,
  start,
  end,
  locations,
  style,
  children,
  ...rest
}: LinearGradientProps) {
  // Placed after the caller's style in the list, so it wins over a backgroundImage given there.
  const backgroundImage = gradientCss({ colors, start, end, locations });
  return (
    <View {...rest} style={[style, { backgroundImage } as unknown as ViewStyle]}>
      {children}
    </View>
  );
}
