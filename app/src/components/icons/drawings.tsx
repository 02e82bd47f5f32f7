/*
 * Holds vector drawings as components, all made by one factory that fixes a coordinate box and
 * passes the wanted colour to a function returning the shapes. Some drawings paint with that
 * colour, while the brand marks other than Dailymotion ignore it and keep their own. Holes are cut
 * with the even-odd rule, so the background shows through them instead of a second colour.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import type { ColorValue } from 'react-native';

/**
 * Further props are allowed because they are passed on to the `Svg` element.
 */
export interface DrawingProps {
  width?: number | string;
  height?: number | string;
  color?: ColorValue;
  [prop: string]: unknown;
}

type Drawing = (props: DrawingProps) => React.ReactElement;

/** A drawing in its own box; `color` fills the parts that carry no colour of their own. */
function drawing(
  name: string,
  boxWidth: number,
  boxHeight: number,
  body: (fill: ColorValue) => React.ReactNode,
): Drawing {
  // Width and height default separately, each to its side of the box, so pass both to resize.
  // `Home` with only width 40 keeps height 16.91, and since the picture is scaled to fit inside,
  // it does not grow. `rest` is spread last and can therefore replace the test id or the view box.
  function Icon({ width = boxWidth, height = boxHeight, color = 'white', ...rest }: DrawingProps) {
    return (
      <Svg
        testID={`svg-${name}`}
        width={width}
        height={height}
        viewBox={`0 0 ${boxWidth} ${boxHeight}`}
        {...rest}
      >
        {body(color)}
      </Svg>
    );
  }
  // Without this, every drawing would appear as `Icon` in developer tools and warnings.
  Icon.displayName = name;
  return Icon;
}

const WHITE = '#ffffff';

/**
 * Ten points alternate between the tips and the inner corners of a star, mirrored about x = 9.19,
 * half the box width.
 */
export const Favourite = drawing('Favourite', 18.38, 17.48, (fill) => (
  <Path
    fill={fill}
    d="M9.19 0.41 L11.39 6.57 L17.93 6.76 L12.76 10.76 L14.59 17.03 L9.19 13.35 L3.79 17.03 L5.62 10.76 L0.45 6.76 L6.99 6.57 Z"
  />
));

/**
 * The second subpath is the door. It lies inside the house, so the even-odd rule leaves it open,
 * 3.46 wide and centred at 8.83.
 */
export const Home = drawing('Home', 17.66, 16.91, (fill) => (
  <Path
    fill={fill}
    fillRule="evenodd"
    d="M8.83 0 L17.66 7.6 L15.4 7.6 L15.4 16.91 L2.26 16.91 L2.26 7.6 L0 7.6 Z M7.1 16.91 L7.1 11.2 L10.56 11.2 L10.56 16.91 Z"
  />
));

/**
 * The arc ends at 8.149 instead of 8.15 because SVG draws nothing for an arc whose two ends
 * coincide. The triangle is a hole in the disc.
 */
export const Stream = drawing('Stream', 16.3, 16.3, (fill) => (
  <Path
    fill={fill}
    fillRule="evenodd"
    d="M8.15 0 A8.15 8.15 0 1 1 8.149 0 Z M6.3 4.6 L6.3 11.7 L11.9 8.15 Z"
  />
));

/**
 * The bar is centred, with 4.5 left on either side of its 9.1, and ends at 12.3 + 1.4 = 13.7, the
 * bottom of the box.
 */
export const TV = drawing('TV', 18.1, 13.7, (fill) => (
  <>
    <Path fill={fill} fillRule="evenodd" d="M0 0 L18.1 0 L18.1 11 L0 11 Z M7.4 3 L7.4 8 L11.4 5.5 Z" />
    <Rect fill={fill} x={4.5} y={12.3} width={9.1} height={1.4} />
  </>
));

// Frame with a row of sprocket holes above and below, and a play triangle between them.
const sprockets = (y: number) =>
  [1.2, 4.2, 7.2, 10.2, 13.2, 16.2]
    .map((x) => `M${x} ${y} L${x + 1.1} ${y} L${x + 1.1} ${y + 1.4} L${x} ${y + 1.4} Z`)
    .join(' ');
/**
 * The hole rows sit 0.9 from either edge: the lower one ends at 13.1 + 1.4 = 14.5 in a box 15.4
 * high. Across, the last hole ends at 17.3, leaving the same 1.2 as on the left.
 */
export const VOD = drawing('VOD', 18.5, 15.4, (fill) => (
  <Path
    fill={fill}
    fillRule="evenodd"
    d={`M0 0 L18.5 0 L18.5 15.4 L0 15.4 Z ${sprockets(0.9)} ${sprockets(13.1)} M7.3 4.8 L7.3 10.6 L11.9 7.7 Z`}
  />
));

/**
 * The body takes no argument, so a `color` prop has no effect here.
 */
export const Facebook = drawing('Facebook', 9.51, 20.6, () => (
  <Path
    fill={WHITE}
    d="M6.2 20.6 L6.2 11.2 L9.1 11.2 L9.51 7.6 L6.2 7.6 L6.2 5.4 C6.2 4.4 6.5 3.7 7.9 3.7 L9.51 3.7 L9.51 0.5 C9.2 0.4 8.2 0.3 7.1 0.3 C4.7 0.3 2.2 1.8 2.2 4.9 L2.2 7.6 L0 7.6 L0 11.2 L2.2 11.2 L2.2 20.6 Z"
  />
));

/**
 * The frame is inset by 0.3, half its stroke, so that the outer half of the line is not clipped:
 * 0.3 + 18.69 + 0.3 = 19.29.
 */
export const Instagram = drawing('Instagram', 19.29, 19.29, () => (
  <>
    <Rect x={0.3} y={0.3} width={18.69} height={18.69} rx={5} fill="none" stroke={WHITE} strokeWidth={0.6} />
    <Circle cx={9.645} cy={9.645} r={4.4} fill="none" stroke={WHITE} strokeWidth={0.6} />
    <Circle cx={14.9} cy={4.4} r={1} fill={WHITE} />
  </>
));

/**
 * Dot and bar share the centre line x = 1.9, and the bar ends at 5.4 + 10.9 = 16.3, the box's
 * lower edge.
 */
export const Linkedin = drawing('Linkedin', 16.29, 16.3, () => (
  <>
    <Circle cx={1.9} cy={1.9} r={1.9} fill={WHITE} />
    <Rect x={0.2} y={5.4} width={3.4} height={10.9} fill={WHITE} />
    <Path
      fill={WHITE}
      d="M5.7 5.4 L8.9 5.4 L8.9 6.9 C9.4 6 10.6 5.1 12.3 5.1 C15.7 5.1 16.29 7.3 16.29 10.2 L16.29 16.3 L12.9 16.3 L12.9 10.9 C12.9 9.6 12.9 8 11.1 8 C9.3 8 9.1 9.4 9.1 10.8 L9.1 16.3 L5.7 16.3 Z"
    />
  </>
));

export const Snapchat = drawing('Snapchat', 20.16, 18.81, () => (
  <Path
    fill={WHITE}
    d="M10.08 0.3 C13.4 0.3 15.3 2.8 15.3 5.6 L15.2 8 C15.9 8.3 16.8 7.6 17.3 8 C17.8 8.5 17 9.2 15.7 9.8 C15.3 10 15.4 10.5 15.7 11.1 C16.6 12.8 18.2 14 20.16 14.4 C19.9 15.2 18.6 15.4 17.6 15.6 C17.3 16.1 17.4 16.9 16.6 16.9 C15.6 16.9 14.5 16.4 13 17.2 C12.1 17.8 11.3 18.81 10.08 18.81 C8.9 18.81 8 17.8 7.1 17.2 C5.7 16.4 4.5 16.9 3.5 16.9 C2.7 16.9 2.8 16.1 2.5 15.6 C1.5 15.4 0.3 15.2 0 14.4 C1.9 14 3.5 12.8 4.4 11.1 C4.7 10.5 4.8 10 4.4 9.8 C3.1 9.2 2.3 8.5 2.8 8 C3.3 7.6 4.2 8.3 4.9 8 L4.8 5.6 C4.8 2.8 6.7 0.3 10.08 0.3 Z"
  />
));

// A small bird in flight: head and beak at the right, wing raised, tail at the lower left.
export const Twitter = drawing('Twitter', 18.16, 14.76, () => (
  <Path
    fill={WHITE}
    d="M0.6 12.6 C3.2 14.6 8.4 15.2 11.9 11.8 C14.2 9.6 15 6.6 15 4.1 L17.9 1.9 L15.6 1.8 C14.9 0.5 13.5 -0.1 12.1 0.5 C10.6 1.1 10 2.8 10.3 4.6 C7.1 4.5 4.2 3 2 0.7 C0.9 2.6 1.6 4.8 3.2 5.9 L1.7 5.6 C1.9 7.3 3 8.5 4.5 8.9 L3 9.1 C3.6 10.5 4.8 11.3 6.3 11.4 C4.6 12.6 2.6 12.9 0.6 12.6 Z"
  />
));

export const Whatsapp = drawing('Whatsapp', 19.47, 19.47, () => (
  <>
    <Path
      fill="none"
      stroke={WHITE}
      strokeWidth={0.6}
      d="M9.73 0.3 C14.94 0.3 19.17 4.53 19.17 9.73 C19.17 14.94 14.94 19.17 9.73 19.17 C8.1 19.17 6.57 18.76 5.23 18.03 L0.4 19.07 L1.5 14.4 C0.74 13.04 0.3 11.44 0.3 9.73 C0.3 4.53 4.53 0.3 9.73 0.3 Z"
    />
    <Path
      fill={WHITE}
      d="M6.6 5.2 C6.9 5.2 7.1 5.2 7.3 5.6 L8.1 7.5 C8.2 7.8 8.1 8 7.9 8.3 L7.4 8.9 C8.1 10.3 9.2 11.4 10.6 12.1 L11.2 11.5 C11.5 11.3 11.7 11.2 12 11.4 L13.9 12.3 C14.3 12.5 14.3 12.7 14.3 13 C14.2 13.9 13.3 14.6 12.4 14.6 C9 14.4 5.1 10.6 4.9 7.1 C4.9 6.2 5.6 5.3 6.6 5.2 Z"
    />
  </>
));

/**
 * The triangle's tip at y = 8.235 is half the box height. The frame is inset by half its stroke,
 * as in `Instagram`.
 */
export const Youtube = drawing('Youtube', 23.13, 16.47, () => (
  <>
    <Rect x={0.3} y={0.3} width={22.53} height={15.87} rx={4} fill="none" stroke={WHITE} strokeWidth={0.6} />
    <Path fill={WHITE} d="M9.2 4.6 L9.2 11.87 L15.3 8.235 Z" />
  </>
));

/**
 * Without a size this draws 1024 by 1024, so give it both width and height. Under the even-odd
 * rule the square is filled, the letter inside it is open, and the bowl inside the letter is
 * filled again.
 */
export const Dailymotion = drawing('Dailymotion', 1024, 1024, (fill) => (
  <Path
    fill={fill}
    fillRule="evenodd"
    d="M0 0 L1024 0 L1024 1024 L0 1024 Z M640 200 L760 180 L760 820 L650 820 L650 775 C610 815 555 835 495 835 C360 835 265 735 265 600 C265 465 365 365 495 365 C550 365 600 385 640 420 Z M510 470 C440 470 385 525 385 600 C385 675 440 730 510 730 C580 730 640 675 640 600 C640 525 580 470 510 470 Z"
  />
));

// The G: four arcs of one ring, and the bar in blue.
export const Google = drawing('Google', 32, 32, () => (
  <>
    <Path fill="none" stroke="#ea4435" strokeWidth={5.5} d="M24.2 8.6 A11 11 0 0 0 7.2 9.4" />
    <Path fill="none" stroke="#ffba00" strokeWidth={5.5} d="M7.2 9.4 A11 11 0 0 0 7.2 22.6" />
    <Path fill="none" stroke="#00ac47" strokeWidth={5.5} d="M7.2 22.6 A11 11 0 0 0 24.8 22.6" />
    <Path fill="none" stroke="#4285f4" strokeWidth={5.5} d="M24.8 22.6 A11 11 0 0 0 27 16" />
    <Rect fill="#4285f4" x={16} y={13.25} width={13.75} height={5.5} />
  </>
));
