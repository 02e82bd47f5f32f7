/*
 * Builds the FontAwesome icon component from the plugin's glyph map and font address.
 */
import { glyphMap, fontUrl } from 'virtual:icon-set/FontAwesome';
import { webIconSet } from '../fontIconSet';

export const FontAwesome = webIconSet(glyphMap, 'FontAwesome', fontUrl, 'FontAwesome.ttf');
export default FontAwesome;
