import React from 'react';
import type { ColorValue } from 'react-native';
import { connectStyle } from '../theme';
import * as drawings from './drawings';

/** Icon names as the screens spell them (case-sensitive) and the drawing each one draws. */
export const iconNames: Record<string, (props: drawings.DrawingProps) => React.ReactElement> = {
  favourite: drawings.Favourite,
  home: drawings.Home,
  stream: drawings.Stream,
  streams: drawings.Stream,
  tv: drawings.TV,
  vod: drawings.VOD,
  facebook: drawings.Facebook,
  instagram: drawings.Instagram,
  linkedIn: drawings.Linkedin,
  snapchat: drawings.Snapchat,
  twitter: drawings.Twitter,
  whatsapp: drawings.Whatsapp,
  youtube: drawings.Youtube,
  dailymotion: drawings.Dailymotion,
  google: drawings.Google,
};

export interface SVGIconProps {
  name: string;
  style?: { width?: number | string; height?: number | string; color?: ColorValue } | unknown;
  [prop: string]: unknown;
}

function SVGIconView({ name, style, ...rest }: SVGIconProps) {
  const Drawing = Object.prototype.hasOwnProperty.call(iconNames, name) ? iconNames[name] : undefined;
  if (!Drawing) return null;
  const { width, height, color } = (style ?? {}) as { width?: number; height?: number; color?: ColorValue };
  return <Drawing width={width} height={height} color={color} {...rest} />;
}

/** One drawing of the icon set by name, in the size and colour of its style; an unknown name draws nothing. */
export const SVGIcon = connectStyle<SVGIconProps>('Orvanta.SVGIcon', { color: 'white' })(SVGIconView);
