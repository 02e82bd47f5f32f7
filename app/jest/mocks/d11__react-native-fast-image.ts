// The picture cache's native module: preload and clearing are recorded, nothing is fetched.
import { NativeModules } from 'react-native';

NativeModules.FastImageViewModule = {
  preload: jest.fn(),
  clearMemoryCache: jest.fn(() => Promise.resolve()),
  clearDiskCache: jest.fn(() => Promise.resolve()),
};
