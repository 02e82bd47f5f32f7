// What the orientation locks of the phones and of the browser both offer.
export interface OrientationLocks {
  lockToPortrait(): void;
  lockToLandscape(): void;
  unlockAllOrientations(): void;
}
