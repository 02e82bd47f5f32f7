// A browser window has no orientation to lock: every call is accepted and changes nothing.
export enum Orientation {
  unknown = 0,
  portrait = 1,
  landscapeRight = 2,
  portraitUpsideDown = 3,
  landscapeLeft = 4,
  landscape = 5,
  faceUp = 6,
  faceDown = 7,
}

const subscription = { remove: () => undefined };

const RNOrientationDirector = {
  getInterfaceOrientation: async () => Orientation.portrait,
  getDeviceOrientation: async () => Orientation.portrait,
  lockTo: (_orientation: Orientation) => undefined,
  unlock: () => undefined,
  isLocked: () => false,
  resetSupportedInterfaceOrientations: () => undefined,
  listenForDeviceOrientationChanges: () => subscription,
  listenForInterfaceOrientationChanges: () => subscription,
  listenForLockChanges: () => subscription,
};

export default RNOrientationDirector;
