// Orientation locks of the platform, through the app's orientation library. The library reaches its
// native module as it loads and fails where that module is not built in (a test, a bare host), so it is
// loaded on first use, and without it the locks do nothing.
import type { OrientationLocks } from './orientation.types';
import type * as Director from 'react-native-orientation-director';

type DirectorModule = typeof Director;

let director: DirectorModule | null | undefined;

function load(): DirectorModule | null {
  if (director === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      director = require('react-native-orientation-director') as DirectorModule;
    } catch {
      director = null;
    }
  }
  return director;
}

const lockTo = (which: 'portrait' | 'landscape'): void => {
  const lib = load();
  lib?.default.lockTo(lib.Orientation[which]);
};

export const orientation = {
  lockToPortrait: (): void => lockTo('portrait'),
  lockToLandscape: (): void => lockTo('landscape'),
  unlockAllOrientations: (): void => load()?.default.unlock(),
} satisfies OrientationLocks;
