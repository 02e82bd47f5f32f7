import { NativeModules } from 'react-native';
import type { SetRootViewBackgroundColor } from './rootView.types';

interface RootViewModule {
  setBackgroundColor(color: string): void;
}

/** Sets the background colour of the app's root view ("#" and six hex digits). */
export const setRootViewBackgroundColor: SetRootViewBackgroundColor = (color) => {
  const native = NativeModules.RootViewBackground as RootViewModule | undefined;
  native?.setBackgroundColor(color);
};
