import { NativeModules } from 'react-native';

// Orientation locks of the platform, through the orientation module when the app has one built in.
interface OrientationModule {
  lockToPortrait?: () => void;
  lockToLandscape?: () => void;
  unlockAllOrientations?: () => void;
}

const module = (): OrientationModule | undefined =>
  NativeModules.Orientation as OrientationModule | undefined;

export const orientation = {
  lockToPortrait: (): void => module()?.lockToPortrait?.(),
  lockToLandscape: (): void => module()?.lockToLandscape?.(),
  unlockAllOrientations: (): void => module()?.unlockAllOrientations?.(),
};
