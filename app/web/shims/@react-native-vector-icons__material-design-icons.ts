/// <reference types="vite/client" />
import glyphMap from '@react-native-vector-icons/material-design-icons/glyphmaps/MaterialDesignIcons.json';
import fontUrl from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import { webIconSet } from '../fontIconSet';

export const MaterialDesignIcons = webIconSet(
  glyphMap,
  'MaterialDesignIcons',
  fontUrl,
  'MaterialDesignIcons.ttf',
);
export default MaterialDesignIcons;
