// Player-side Jest set-up: the player's own native modules are replaced by their JS stand-ins.
import { installStandins } from '../src/native/standins';

installStandins();

// The device facts of the statistics reports.
jest.mock('react-native-device-info', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
