/// <reference types="vite/client" />
import glyphMap from '@react-native-vector-icons/fontawesome/glyphmaps/FontAwesome.json';
import fontUrl from '@react-native-vector-icons/fontawesome/fonts/FontAwesome.ttf?url';
import { webIconSet } from '../fontIconSet';

export const FontAwesome = webIconSet(glyphMap, 'FontAwesome', fontUrl, 'FontAwesome.ttf');
export default FontAwesome;
