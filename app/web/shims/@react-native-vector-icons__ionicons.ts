/// <reference types="vite/client" />
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import fontUrl from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';
import { webIconSet } from '../fontIconSet';

export const Ionicons = webIconSet(glyphMap, 'Ionicons', fontUrl, 'Ionicons.ttf');
export default Ionicons;
