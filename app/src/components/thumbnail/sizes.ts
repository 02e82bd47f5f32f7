import { Dimensions, Platform } from 'react-native';

export interface ThumbnailWidths {
  /** A 2:3 thumbnail in a row. */
  vertical: number;
  /** A 2:3 thumbnail in a grid. */
  verticalInGrid: number;
  /** A 16:9 thumbnail. */
  horizontal: number;
}

/** Thumbnail widths and the poster height for a screen of these sides (in layout units). */
export function computeSizes(
  width: number,
  height: number,
): { normalWidth: ThumbnailWidths; posterHeight: number } {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const grid = Math.max(Math.min(Math.floor((short - 50) / 3), 110), 90);
  return {
    normalWidth: {
      vertical: Math.max(110, Math.ceil(short / 6.5)),
      verticalInGrid: Math.max(grid, Math.ceil(short / 6.5)),
      horizontal: Math.max(Math.min(Math.ceil(short / 2.3), 168), Math.ceil(short / 4.5)),
    },
    posterHeight: Math.ceil(Math.min((short * 9) / 16, long / 3)),
  };
}

// Once per process: turning the device changes nothing. On the web the app lives in its window, which
// may be far smaller than the monitor that `screen` describes.
const area = Dimensions.get(Platform.OS === 'web' ? 'window' : 'screen');
const sizes = computeSizes(area.width, area.height);

export const normalWidth: ThumbnailWidths = sizes.normalWidth;
export const posterHeight: number = sizes.posterHeight;
export const ratio = { vertical: 2 / 3, horizontal: 16 / 9 } as const;
