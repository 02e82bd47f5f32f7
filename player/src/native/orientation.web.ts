// Orientation locks in a browser: the screen orientation interface where it offers locking (phones in
// full screen); elsewhere a lock is refused and nothing changes.
import type { OrientationLocks } from './orientation.types';
type LockingOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

const screenOrientation = (): LockingOrientation | undefined =>
  typeof screen === 'undefined' ? undefined : screen.orientation;

const lockTo = (which: 'portrait' | 'landscape'): void => {
  screenOrientation()
    ?.lock?.(which)
    .catch(() => undefined);
};

export const orientation = {
  lockToPortrait: (): void => lockTo('portrait'),
  lockToLandscape: (): void => lockTo('landscape'),
  unlockAllOrientations: (): void => {
    try {
      screenOrientation()?.unlock();
    } catch {
      // Nothing was locked.
    }
  },
} satisfies OrientationLocks;
