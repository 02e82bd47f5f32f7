// The player's entry reports playback metrics where no engine runs, with the device facts of this phone.
import DeviceInfo from 'react-native-device-info';
import { installPlayerExtensions } from '../extensions';
import { setDeviceFacility } from './deviceInfo';
import { Metrics } from './Metrics';

setDeviceFacility(DeviceInfo);
installPlayerExtensions({ metrics: Metrics });
