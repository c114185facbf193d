/*
 * Builds the app's ready-made themes from short palettes. A palette gives the colours that set one
 * look apart, and `preset` fills in the rest from the shared light or dark set its brightness
 * selects. This happens once, while the module loads, so the shared sets and palettes must be
 * declared above the exported presets that read them.
 */
import type { Argb } from './themeColor';
import { highContrastPreset } from './highContrastPreset';
import type { ThemeBrightness, ThemePreset } from './themePreset';

/**
 * `preset` compares ids with this value to set `isDefault`. The default palette repeats it as a
 * literal, so change both together; otherwise no preset built here is marked as default.
 */
export const defaultPresetId = 'preset_light_blue';

/**
 * The part of a look that differs between presets. Several colours serve more than one role, so
 * changing one here can recolour several parts of the screen.
 */
interface Palette {
  id: string;
  name: string;
  /**
   * Selects the whole shared set of texts, borders, status colours and shadow, so it has to suit
   * `scaffold` and `card`: "dark" over a white card would put near-white text on white.
   */
  brightness: ThemeBrightness;
  /**
   * Also becomes the info colour, the main border, and the background of the app bar and table
   * header.
   */
  primary: Argb;
  primaryLight: Argb;
  primaryDark: Argb;
  secondary: Argb;
  scaffold: Argb;
  /**
   * Also the background of dialogs and bottom sheets.
   */
  card: Argb;
  subMenu: Argb;
}

// Light presets share the neutrals and status colours of the default preset; dark
// presets share a dark set, with dark text on their light primary colours.
const light = {
  status: { success: 0xff52c41a, warning: 0xfffaad14, error: 0xffff4d4f },
  texts: {
    primary: 0xff1f2329,
    secondary: 0xff646a73,
    hint: 0xff8f959e,
    disabled: 0xffbbbfc4,
    inverse: 0xffffffff,
    tableHeader: 0xffffffff,
  },
  borders: { secondary: 0xffd9d9d9, light: 0xfff0f0f0, disabled: 0xffe8e8e8 },
  shadow: { color: 0x1f000000, blurRadius: 8, spreadRadius: 0, offset: { dx: 0, dy: 2 } },
};

/**
 * Keeps the same keys as `light`, because `preset` reads either one through a single variable. The
 * shadow is stronger here: alpha 0x33 is 51 of 255, or 20%, against 0x1f, about 12%, in the light
 * set.
 */
const dark = {
  status: { success: 0xff73d13d, warning: 0xffffc53d, error: 0xffff7875 },
  texts: {
    primary: 0xffe8eaed,
    secondary: 0xffa8adb4,
    hint: 0xff7d838c,
    disabled: 0xff5c626b,
    inverse: 0xff141414,
    tableHeader: 0xff141414,
  },
  borders: { secondary: 0xff434343, light: 0xff303030, disabled: 0xff3a3a3a },
  shadow: { color: 0x33000000, blurRadius: 12, spreadRadius: 0, offset: { dx: 0, dy: 4 } },
};

/**
 * Expands a palette into a full preset. For "preset_dark_red", the dark set gives accent and
 * success 0xff73d13d, while info and the app bar take the primary 0xfff87171, and dialogs take the
 * card 0xff292524. Texts, borders, shadow and its nested offset are copied, so changing one
 * preset's objects leaves the others alone. It is passed straight to `map`, which also supplies an
 * index and the array; a second parameter added here would receive that index.
 */
function preset(palette: Palette): ThemePreset {
  const shared = palette.brightness === 'dark' ? dark : light;
  return {
    id: palette.id,
    name: palette.name,
    type: 0,
    brightness: palette.brightness,
    isDefault: palette.id === defaultPresetId,
    colors: {
      primary: palette.primary,
      primaryLight: palette.primaryLight,
      primaryDark: palette.primaryDark,
      secondary: palette.secondary,
      accent: shared.status.success,
      ...shared.status,
      info: palette.primary,
    },
    backgrounds: {
      scaffold: palette.scaffold,
      card: palette.card,
      dialog: palette.card,
      appBar: palette.primary,
      bottomSheet: palette.card,
      subMenu: palette.subMenu,
      tableHeader: palette.primary,
    },
    texts: { ...shared.texts },
    borders: { primary: palette.primary, ...shared.borders },
    shadow: { ...shared.shadow, offset: { ...shared.shadow.offset } },
    radius: { small: 4, medium: 8, large: 12, extraLarge: 16 },
  };
}

const white = 0xffffffff;

/**
 * Kept apart from the list because it is expanded twice: once as the first entry of
 * `builtInPresets` and once as `defaultPreset`. The results are equal but separate objects, so
 * compare presets by `id`, not by reference.
 */
const defaultPalette: Palette = {
  id: 'preset_light_blue',
  name: '科技蓝',
  brightness: 'light',
  primary: 0xff1890ff,
  primaryLight: 0xff40a9ff,
  primaryDark: 0xff096dd9,
  secondary: 0xff597ef7,
  scaffold: 0xfff5f7fa,
  card: white,
  subMenu: 0xfff0f5ff,
};

/**
 * The order here is the order a picker shows, with each light look followed by its dark partner. A
 * stored choice is matched by id, so renaming an id sends riders who chose that look back to the
 * default.
 */
const palettes: readonly Palette[] = [
  defaultPalette,
  {
    id: 'preset_dark_blue',
    name: '暗夜蓝',
    brightness: 'dark',
    primary: 0xff69c0ff,
    primaryLight: 0xff91d5ff,
    primaryDark: 0xff40a9ff,
    secondary: 0xff85a5ff,
    scaffold: 0xff1f1f1f,
    card: 0xff2a2a2a,
    subMenu: 0xff262626,
  },
  {
    id: 'preset_light_red',
    name: '餐饮红',
    brightness: 'light',
    primary: 0xffdc2626,
    primaryLight: 0xffef4444,
    primaryDark: 0xffb91c1c,
    secondary: 0xfff97316,
    scaffold: 0xfffef2f2,
    card: white,
    subMenu: 0xfffee2e2,
  },
  {
    id: 'preset_dark_red',
    name: '暗夜红',
    brightness: 'dark',
    primary: 0xfff87171,
    primaryLight: 0xfffca5a5,
    primaryDark: 0xffef4444,
    secondary: 0xfffb923c,
    scaffold: 0xff1c1917,
    card: 0xff292524,
    subMenu: 0xff44403c,
  },
  {
    id: 'preset_light_green',
    name: '成功绿',
    brightness: 'light',
    primary: 0xff16a34a,
    primaryLight: 0xff22c55e,
    primaryDark: 0xff15803d,
    secondary: 0xff0d9488,
    scaffold: 0xfff0fdf4,
    card: white,
    subMenu: 0xffdcfce7,
  },
  {
    id: 'preset_dark_green',
    name: '暗夜绿',
    brightness: 'dark',
    primary: 0xff4ade80,
    primaryLight: 0xff86efac,
    primaryDark: 0xff22c55e,
    secondary: 0xff2dd4bf,
    scaffold: 0xff14532d,
    card: 0xff166534,
    subMenu: 0xff15803d,
  },
  {
    id: 'preset_light_purple',
    name: '优雅紫',
    brightness: 'light',
    primary: 0xff7c3aed,
    primaryLight: 0xff8b5cf6,
    primaryDark: 0xff6d28d9,
    secondary: 0xffa855f7,
    scaffold: 0xfffaf5ff,
    card: white,
    subMenu: 0xfff3e8ff,
  },
  {
    id: 'preset_dark_purple',
    name: '暗夜紫',
    brightness: 'dark',
    primary: 0xffa855f7,
    primaryLight: 0xffc084fc,
    primaryDark: 0xff9333ea,
    secondary: 0xff818cf8,
    scaffold: 0xff312e81,
    card: 0xff3730a3,
    subMenu: 0xff4338ca,
  },
  {
    id: 'preset_light_orange',
    name: '活力橙',
    brightness: 'light',
    primary: 0xffea580c,
    primaryLight: 0xfff97316,
    primaryDark: 0xffc2410c,
    secondary: 0xfff59e0b,
    scaffold: 0xfffff7ed,
    card: white,
    subMenu: 0xffffedd5,
  },
  {
    id: 'preset_dark_orange',
    name: '暗夜橙',
    brightness: 'dark',
    primary: 0xfffb923c,
    primaryLight: 0xfffdba74,
    primaryDark: 0xfff97316,
    secondary: 0xfffbbf24,
    scaffold: 0xff451a03,
    card: 0xff78350f,
    subMenu: 0xff92400e,
  },
  {
    id: 'preset_light_gray',
    name: '简约灰',
    brightness: 'light',
    primary: 0xff4b5563,
    primaryLight: 0xff6b7280,
    primaryDark: 0xff374151,
    secondary: 0xff64748b,
    scaffold: 0xfff9fafb,
    card: white,
    subMenu: 0xfff3f4f6,
  },
  {
    id: 'preset_dark_gray',
    name: '暗夜灰',
    brightness: 'dark',
    primary: 0xff9ca3af,
    primaryLight: 0xffd1d5db,
    primaryDark: 0xff6b7280,
    secondary: 0xff94a3b8,
    scaffold: 0xff1f2937,
    card: 0xff374151,
    subMenu: 0xff4b5563,
  },
];

/** The presets the app ships, in the order a picker lists them: the twelve looks, then high contrast. */
export const builtInPresets: readonly ThemePreset[] = [...palettes.map(preset), highContrastPreset];

/** "preset_light_blue", shown whenever no stored preset id matches. */
export const defaultPreset: ThemePreset = preset(defaultPalette);
