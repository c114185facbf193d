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
  'battery-alert-variant-outline': 0xf10cd,
  'battery-plus-variant': 0xf008f,
  'bell-off-outline': 0xf0a91,
  'bell-outline': 0xf009c,
  'camera-outline': 0xf0d5d,
  'camera-plus-outline': 0xf0edc,
  'cellphone-arrow-down': 0xf09d5,
  'cellphone-cog': 0xf0951,
  'chevron-right': 0xf0142,
  close: 0xf0156,
  'cloud-off-outline': 0xf0164,
  'cog-outline': 0xf08bb,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  'image-multiple-outline': 0xf02ef,
  'inbox-outline': 0xf1274,
  'information-outline': 0xf02fd,
  'lightning-bolt': 0xf140b,
  'lock-outline': 0xf0341,
  logout: 0xf0343,
  'map-marker-off-outline': 0xf12fd,
  'map-marker-outline': 0xf07d9,
  'map-marker-radius-outline': 0xf12fc,
  moped: 0xf1086,
  'new-box': 0xf0394,
  'receipt-text-outline': 0xf19dc,
  refresh: 0xf0450,
  'rocket-launch-outline': 0xf14df,
  'storefront-outline': 0xf10c1,
  'tune-variant': 0xf1542,
  update: 0xf06b0,
} as const;
