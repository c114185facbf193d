import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/**
 * The Material Community glyphs the screens use, with their code points in the icon font.
 * The full glyph map (7000 names) would cost the app bundle about 200 KB, so release
 * bundles use this set also for the toolkit's own icons (see babel.config.js). A new icon
 * is added here with its code point from the font's glyph map.
 */
const glyphs = {
  'account-outline': 0xf0013,
  'alert-circle': 0xf0028,
  'alert-circle-outline': 0xf05d6,
  'arrow-left': 0xf004d,
  'camera-outline': 0xf0d5d,
  'camera-plus-outline': 0xf0edc,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'cloud-off-outline': 0xf0164,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'image-multiple-outline': 0xf02ef,
  'inbox-outline': 0xf1274,
  'information-outline': 0xf02fd,
  'lock-outline': 0xf0341,
  'map-marker-outline': 0xf07d9,
  moped: 0xf1086,
  'receipt-text-outline': 0xf19dc,
  'storefront-outline': 0xf10c1,
} as const;

export type IconName = keyof typeof glyphs;

export const MaterialCommunityIcons = createIconSet(glyphs, 'material-community', font);
