/*
 * Builds the MaterialIcons icon component, whose font family is named 'MaterialIcons-Regular',
 * unlike the set.
 */
import { glyphMap, fontUrl } from 'virtual:icon-set/MaterialIcons';
import { webIconSet } from '../fontIconSet';

export const MaterialIcons = webIconSet(glyphMap, 'MaterialIcons-Regular', fontUrl, 'MaterialIcons.ttf');
export default MaterialIcons;
