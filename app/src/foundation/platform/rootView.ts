import { NativeModules } from 'react-native';

interface RootViewModule {
  setBackgroundColor(color: string): void;
}

/** Sets the background colour of the app's root view ("#" and six hex digits). */
export function setRootViewBackgroundColor(color: string): void {
  const native = NativeModules.RootViewBackground as RootViewModule | undefined;
  native?.setBackgroundColor(color);
}
