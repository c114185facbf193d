import type { ThemePreset } from './themePreset';

export const highContrastPresetId = 'preset_high_contrast';

/**
 * "高对比度": the default preset's blue made deep enough that white text on it and it on white
 * reach 7:1, near-black texts, hints and outlines that still read in sunlight, and status
 * colours dark enough for text (every pair at least 4.5:1).
 */
export const highContrastPreset: ThemePreset = {
  id: highContrastPresetId,
  name: '高对比度',
  type: 0,
  brightness: 'light',
  isDefault: false,
  colors: {
    primary: 0xff0050b3,
    primaryLight: 0xff1765c1,
    primaryDark: 0xff003a8c,
    secondary: 0xff2d46a8,
    accent: 0xff1b5e20,
    success: 0xff1b5e20,
    warning: 0xff8a4b00,
    error: 0xffb3261e,
    info: 0xff0050b3,
  },
  backgrounds: {
    scaffold: 0xffffffff,
    card: 0xffffffff,
    dialog: 0xffffffff,
    appBar: 0xff0050b3,
    bottomSheet: 0xffffffff,
    subMenu: 0xffe6efff,
    tableHeader: 0xff0050b3,
  },
  texts: {
    primary: 0xff111418,
    secondary: 0xff33383f,
    hint: 0xff4b5159,
    disabled: 0xff6b7078,
    inverse: 0xffffffff,
    tableHeader: 0xffffffff,
  },
  borders: { primary: 0xff0050b3, secondary: 0xff5c6370, light: 0xffb8bec7, disabled: 0xff8f959e },
  shadow: { color: 0x1f000000, blurRadius: 8, spreadRadius: 0, offset: { dx: 0, dy: 2 } },
  radius: { small: 4, medium: 8, large: 12, extraLarge: 16 },
};
