/*
 * Converts theme presets between their stored JSON form and the typed `ThemePreset`. Reading goes
 * field by field through small helpers that treat undefined and null alike as absent and throw on
 * a value of the wrong kind, so the first bad value ends the read. The colour groups are read by
 * the names in one table, while writing takes its names from the preset object itself. Nothing is
 * shared between calls, and no setting or log is touched here.
 */
import type { Argb } from './themeColor';
import { readColor, writeColor } from './themeColor';

export type ThemeBrightness = 'light' | 'dark';

export interface PresetColors {
  primary: Argb;
  primaryLight: Argb;
  primaryDark: Argb;
  secondary: Argb;
  accent: Argb;
  success: Argb;
  warning: Argb;
  error: Argb;
  info: Argb;
}

export interface PresetBackgrounds {
  scaffold: Argb;
  card: Argb;
  dialog: Argb;
  appBar: Argb;
  bottomSheet: Argb;
  subMenu: Argb;
  tableHeader: Argb;
}

export interface PresetTexts {
  primary: Argb;
  secondary: Argb;
  hint: Argb;
  disabled: Argb;
  inverse: Argb;
  tableHeader: Argb;
}

export interface PresetBorders {
  primary: Argb;
  secondary: Argb;
  light: Argb;
  disabled: Argb;
}

export interface PresetShadow {
  color: Argb;
  blurRadius: number;
  spreadRadius: number;
  offset: { dx: number; dy: number };
}

export interface PresetRadius {
  small: number;
  medium: number;
  large: number;
  extraLarge: number;
}

/** A named look: colours, radii and a shadow. Type 0 is built in, 1 is custom. */
export interface ThemePreset {
  id: string;
  name: string;
  type: number;
  brightness: ThemeBrightness;
  isDefault: boolean;
  colors: PresetColors;
  backgrounds: PresetBackgrounds;
  texts: PresetTexts;
  borders: PresetBorders;
  shadow: PresetShadow;
  radius: PresetRadius;
  /**
   * Both dates stay the stored texts; reading checks that they are texts, not that they are dates.
   */
  createdAt?: string;
  updatedAt?: string;
}

/**
 * The colour names read for each group. `as const` turns them into the result type of
 * `readColors`, so a colour added to an interface but not to this table stops `readThemePreset`
 * from compiling.
 */
const colorKeys = {
  colors: [
    'primary',
    'primaryLight',
    'primaryDark',
    'secondary',
    'accent',
    'success',
    'warning',
    'error',
    'info',
  ],
  backgrounds: ['scaffold', 'card', 'dialog', 'appBar', 'bottomSheet', 'subMenu', 'tableHeader'],
  texts: ['primary', 'secondary', 'hint', 'disabled', 'inverse', 'tableHeader'],
  borders: ['primary', 'secondary', 'light', 'disabled'],
} as const;

type ColorGroup = keyof typeof colorKeys;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An absent group becomes an empty object, so its fields take their defaults one by one; a list or
 * a text in its place throws.
 */
function group(json: Record<string, unknown>, name: string): Record<string, unknown> {
  const value = json[name];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new Error(`"${name}" is not an object`);
  return value;
}

/**
 * Walks the table's names rather than the JSON's, so unknown names in the stored group are
 * ignored.
 */
function readColors<G extends ColorGroup>(
  json: Record<string, unknown>,
  name: G,
): Record<(typeof colorKeys)[G][number], Argb> {
  const source = group(json, name);
  const out: Record<string, Argb> = {};
  for (const key of colorKeys[name]) {
    try {
      // An absent name arrives as undefined and reads as 0, transparent black.
      out[key] = readColor(source[key]);
    } catch (error) {
      // Puts the path in front, as in `"colors.primary": unreadable colour "not a colour"`,
      // because the inner message does not tell which field failed.
      throw new Error(`"${name}.${key}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  // The loop has filled each name of the group or thrown, which is what the cast relies on.
  return out as Record<(typeof colorKeys)[G][number], Argb>;
}

/**
 * `key` finds the value and `path` only serves the message, where a bare "small" or "dx" would not
 * say which group it is in. Texts are not converted: "8" throws, while 0 is kept.
 */
function readNumber(source: Record<string, unknown>, key: string, fallback: number, path: string): number {
  const value = source[key];
  if (value === undefined || value === null) return fallback;
  // JSON can yield Infinity, since a number such as 1e999 overflows when parsed, so finiteness is
  // checked as well.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${path}" is not a number`);
  return value;
}

/**
 * An empty text counts as present and is returned as it is.
 */
function readText(json: Record<string, unknown>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/**
 * Reads one stored preset. Absent colours are transparent and absent sizes take the
 * usual values; a value of the wrong kind makes the whole preset unreadable.
 */
export function readThemePreset(json: unknown): ThemePreset {
  if (!isRecord(json)) throw new Error('preset is not an object');
  const id = readText(json, 'id');
  // Trimming serves the test alone; an id with blanks around it is kept unchanged and must be
  // matched that way.
  if (id === undefined || id.trim() === '') throw new Error('preset has no "id"');
  const brightness = readText(json, 'brightness') ?? 'light';
  // The comparison is exact, so "Dark" throws. It also narrows the text to `ThemeBrightness` for
  // the object below.
  if (brightness !== 'light' && brightness !== 'dark') throw new Error(`unknown brightness "${brightness}"`);
  // Without a type the preset counts as custom. Other whole numbers than 0 and 1 are accepted.
  const type = json.type ?? 1;
  if (typeof type !== 'number' || !Number.isInteger(type)) throw new Error('"type" is not a whole number');
  const isDefault = json.isDefault ?? false;
  if (typeof isDefault !== 'boolean') throw new Error('"isDefault" is not a boolean');

  // The offset lies inside the shadow. With no shadow stored both groups are empty, which gives
  // blur 8, spread 0 and offset 0, 2.
  const shadow = group(json, 'shadow');
  const offset = group(shadow, 'offset');
  const radius = group(json, 'radius');
  const preset: ThemePreset = {
    id,
    name: readText(json, 'name') ?? id,
    type,
    brightness,
    isDefault,
    colors: readColors(json, 'colors'),
    backgrounds: readColors(json, 'backgrounds'),
    texts: readColors(json, 'texts'),
    borders: readColors(json, 'borders'),
    shadow: {
      color: readColor(shadow.color),
      blurRadius: readNumber(shadow, 'blurRadius', 8, 'shadow.blurRadius'),
      spreadRadius: readNumber(shadow, 'spreadRadius', 0, 'shadow.spreadRadius'),
      offset: {
        dx: readNumber(offset, 'dx', 0, 'shadow.offset.dx'),
        dy: readNumber(offset, 'dy', 2, 'shadow.offset.dy'),
      },
    },
    radius: {
      small: readNumber(radius, 'small', 4, 'radius.small'),
      medium: readNumber(radius, 'medium', 8, 'radius.medium'),
      large: readNumber(radius, 'large', 12, 'radius.large'),
      extraLarge: readNumber(radius, 'extraLarge', 16, 'radius.extraLarge'),
    },
  };
  const createdAt = readText(json, 'createdAt');
  const updatedAt = readText(json, 'updatedAt');
  // The keys are added only when there is a value, so an absent date leaves no key holding
  // undefined.
  if (createdAt !== undefined) preset.createdAt = createdAt;
  if (updatedAt !== undefined) preset.updatedAt = updatedAt;
  return preset;
}

/**
 * Takes whatever names the object has and drops entries that are not numbers.
 */
function writeColors(colors: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(colors)) {
    if (typeof value === 'number') out[key] = writeColor(value);
  }
  return out;
}

/** The stored JSON form of a preset, colours as AARRGGBB texts. */
export function themePresetToJson(preset: ThemePreset): Record<string, unknown> {
  // Shadow, offset and radius are copied into new objects, so changing the JSON leaves the preset
  // as it was.
  const json: Record<string, unknown> = {
    id: preset.id,
    name: preset.name,
    type: preset.type,
    brightness: preset.brightness,
    isDefault: preset.isDefault,
    colors: writeColors(preset.colors),
    backgrounds: writeColors(preset.backgrounds),
    texts: writeColors(preset.texts),
    borders: writeColors(preset.borders),
    shadow: {
      color: writeColor(preset.shadow.color),
      blurRadius: preset.shadow.blurRadius,
      spreadRadius: preset.shadow.spreadRadius,
      offset: { dx: preset.shadow.offset.dx, dy: preset.shadow.offset.dy },
    },
    radius: { ...preset.radius },
  };
  if (preset.createdAt !== undefined) json.createdAt = preset.createdAt;
  if (preset.updatedAt !== undefined) json.updatedAt = preset.updatedAt;
  return json;
}
