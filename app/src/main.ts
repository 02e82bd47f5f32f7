/*
 * Prepares the runtime and registers the root component. The order matters: the background timers
 * must be in place before the stores are created, or code running during their creation would
 * still find the platform's own timers on Android.
 */
import { AppRegistry, Platform } from 'react-native';
import appInfo from '../app.json';
import { App, appWrapper } from './App';
import { startUseBackgroundTimer } from './foundation/BackgroundTimers';
import { createStores } from './foundation/singletons';

type Registry = Pick<typeof AppRegistry, 'registerComponent'>;

/** The entry point's own steps, in order. */
export function main(registry: Registry = AppRegistry, os: string = Platform.OS): void {
  if (typeof Object.fromEntries !== 'function') {
    Object.fromEntries = <T>(entries: Iterable<readonly [PropertyKey, T]>) => {
      const record: Record<PropertyKey, T> = {};
      for (const [key, value] of entries) record[key] = value;
      return record;
    };
  }
  if (os === 'android') startUseBackgroundTimer();
  createStores();
  registry.registerComponent(appInfo.name, () => appWrapper(App));
}
