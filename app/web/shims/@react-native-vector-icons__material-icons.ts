/// <reference types="vite/client" />
import glyphMap from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import fontUrl from '@react-native-vector-icons/material-icons/fonts/MaterialIcons.ttf?url';
import { webIconSet } from '../fontIconSet';

export const MaterialIcons = webIconSet(glyphMap, 'MaterialIcons-Regular', fontUrl, 'MaterialIcons.ttf');
export default MaterialIcons;
