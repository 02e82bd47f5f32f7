import { AppRegistry, type RootTag } from 'react-native';
import appInfo from '../app.json';
import '../index';

// react-native-web mounts into a page element where a phone has a native root tag.

AppRegistry.runApplication(appInfo.name, {
  initialProps: {},
  rootTag: document.getElementById('root') as unknown as RootTag,
});
