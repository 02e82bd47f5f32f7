import { AppRegistry } from 'react-native';
import appInfo from '../app.json';
import '../index';

AppRegistry.runApplication(appInfo.name, { rootTag: document.getElementById('root') });
