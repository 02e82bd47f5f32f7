import { Dimensions } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import Orientation, { Orientation as Orientations } from 'react-native-orientation-director';

function sides(): { screenWidth: number; screenHeight: number } {
  const { width, height } = Dimensions.get('screen');
  return { screenWidth: Math.min(width, height), screenHeight: Math.max(width, height) };
}

/** The shorter and the longer side of the screen now, whatever the orientation. */
export function getScreenDimensions(): { screenWidth: number; screenHeight: number } {
  return sides();
}

// Read once, when first loaded.
const initial = sides();
export const screenWidth = initial.screenWidth;
export const screenHeight = initial.screenHeight;
export const isTablet: boolean = (() => {
  try {
    return DeviceInfo.isTablet();
  } catch {
    return false;
  }
})();

export { Orientation };

/** Tablets turn freely; phones stay upright. */
export function lockToPortraitForPhones(tablet: boolean = isTablet): void {
  if (tablet) Orientation.unlock();
  else Orientation.lockTo(Orientations.portrait);
}

export function unlock(): void {
  Orientation.unlock();
}

export function lockToLandscape(): void {
  Orientation.lockTo(Orientations.landscape);
}
