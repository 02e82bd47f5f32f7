/*
 * Builds the Ionicons icon component from the plugin's glyph map and font address.
 */
import { glyphMap, fontUrl } from 'virtual:icon-set/Ionicons';
import { webIconSet } from '../fontIconSet';

export const Ionicons = webIconSet(glyphMap, 'Ionicons', fontUrl, 'Ionicons.ttf');
export default Ionicons;
