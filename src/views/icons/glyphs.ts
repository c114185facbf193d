/**
 * The Material Community glyphs the screens use, with their code points in the icon font.
 * The full glyph map (7000 names) would cost the app bundle about 200 KB, and the full font
 * 1.3 MB, so the app carries these glyphs only, also for the toolkit's own icons (see
 * metro.config.cjs). A new icon is added here with its code point from the font's glyph
 * map, and then `npm run icons` cuts the font anew.
 */
export const glyphs = {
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
