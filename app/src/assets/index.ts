import type { ImageSourcePropType } from 'react-native';
import backgroundPicture from './background.marloplus.png';
import logoPicture from './logo.marloplus.png';

// The web build hands pictures over as addresses; the image views want a source record for those.
function source(picture: unknown): ImageSourcePropType {
  return (typeof picture === 'string' ? { uri: picture } : picture) as ImageSourcePropType;
}

export const landingBackground = source(backgroundPicture);
export const logo = source(logoPicture);
/** Width over height of the logo picture. */
export const logoAspectRatio = 346 / 64;
