/*
 * Builds the MaterialDesignIcons icon component from the glyph map and font address that the
 * plugin serves.
 */
import { glyphMap, fontUrl } from 'virtual:icon-set/MaterialDesignIcons';
import { webIconSet } from '../fontIconSet';

export const MaterialDesignIcons = webIconSet(
  glyphMap,
  'MaterialDesignIcons',
  fontUrl,
  'MaterialDesignIcons.ttf',
);
export default MaterialDesignIcons;
