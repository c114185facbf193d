import type { ToastKind } from './eventBus';
import { highContrastPresetId } from './highContrastPreset';
import { over, readableOn } from './readableColour';
import { cssColor } from './themeColor';
import { TOAST_COLOURS } from './toastPresenter';
import type { ThemeBrightness, ThemePreset } from './themePreset';

export type FontWeight = '400' | '600' | 'bold';

export interface LabelStyle {
  color: string;
  fontSize: number;
  fontWeight: FontWeight;
}

/** What the screens style their controls from, beyond the toolkit's own colour roles. */
export interface ThemeRoles {
  brightness: ThemeBrightness;
  /** The primary colour at 5 % (50) to 90 % (900) opacity. */
  primaryShades: Readonly<Record<PrimaryShade, string>>;
  colors: {
    primary: string;
    secondary: string;
    tertiary: string;
    error: string;
    /**
     * The four "on" colours for primary, secondary, tertiary and error are all the preset's
     * inverse text colour.
     */
    onPrimary: string;
    onSecondary: string;
    onTertiary: string;
    onError: string;
    background: string;
    surface: string;
    onSurface: string;
    dialog: string;
    bottomSheet: string;
    outline: string;
    divider: string;
    shadow: string;
  };
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    /** Elevation while content scrolls under the bar. */
    scrolledUnderElevation: number;
    titleSize: number;
    titleWeight: FontWeight;
    /**
     * 'auto' in the plain roles; the root variant sets 'light' for light and dark presets alike.
     */
    statusBarStyle: 'auto' | 'light';
  };
  tabBar: {
    selectedLabel: LabelStyle;
    unselectedLabel: LabelStyle;
    /** The opacity an unselected label is drawn with, on top of its colour. */
    unselectedOpacity: number;
    indicator: string;
    indicatorFullWidth: boolean;
    divider: boolean;
  };
  /** The fixed status colours of banners, chips and toasts, as the screens draw them. */
  status: {
    warning: string;
    danger: string;
    /** A chip's label: its own colour when undefined, else this colour on the chip's tint. */
    chipText?: string;
    toast: Readonly<Record<ToastKind, string>>;
  };
  card: { elevation: number; margin: number };
  text: {
    body: string;
    secondary: string;
    hint: string;
    /**
     * Words in the primary colour and in the error colour where the toolkit's roles leave the
     * exact colour to the app (text buttons, links, tonal buttons, rows, error lines): the same
     * hue, deepened until it reaches 4.5:1 on the card and on the colour's own pale tint.
     */
    accent: string;
    error: string;
  };
  /**
   * The radius is the preset's medium one, as for the outlined button and the input.
   */
  filledButton: { background: string; foreground: string; radius: number };
  outlinedButton: { border: string; borderWidth: number; foreground: string; radius: number };
  input: {
    border: string;
    borderWidth: number;
    focusedBorder: string;
    focusedBorderWidth: number;
    radius: number;
    label: string;
    hint: string;
    error: string;
  };
  /**
   * Feedback while pressing: the primary colour at 10 % for the splash and 20 % for the highlight.
   */
  press: { splash: string; highlight: string };
}

/**
 * Each number is also the opacity in thousandths, so a new shade has to fit that scale.
 */
export type PrimaryShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/**
 * Has to hold every `PrimaryShade`: the cast in `themeRoles` hides a missing one from the
 * compiler, and looking it up would give undefined.
 */
const shades: readonly PrimaryShade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/**
 * The status colours: the light's orange and red and the toasts' own colours, which read as
 * signals; high contrast darkens them until text in them, or on them, reaches 4.5:1.
 */
function statusRoles(preset: ThemePreset): ThemeRoles['status'] {
  if (preset.id !== highContrastPresetId) {
    return { warning: '#EF6C00', danger: '#C62828', toast: TOAST_COLOURS };
  }
  return {
    warning: cssColor(preset.colors.warning),
    danger: cssColor(preset.colors.error),
    chipText: cssColor(preset.texts.primary),
    toast: {
      info: '#1F1F1F',
      success: cssColor(preset.colors.success),
      warning: cssColor(preset.colors.warning),
      error: cssColor(preset.colors.error),
    },
  };
}

/** `colour` as text that reads on `surface` and on its own 10 % tint of that surface. */
export function onOwnTint(colour: string, surface: string): string {
  return readableOn(colour, over(`${colour}1A`, surface));
}

/** The theme roles of a preset, as every screen but the root sees them. */
export function themeRoles(preset: ThemePreset): ThemeRoles {
  const { colors, backgrounds, texts, borders, radius } = preset;
  const primaryShades = Object.fromEntries(
    shades.map((shade) => [shade, cssColor(colors.primary, shade / 1000)]),
  ) as Record<PrimaryShade, string>;
  const inverse = cssColor(texts.inverse);
  return {
    brightness: preset.brightness === 'dark' ? 'dark' : 'light',
    primaryShades,
    colors: {
      primary: cssColor(colors.primary),
      secondary: cssColor(colors.secondary),
      tertiary: cssColor(colors.accent),
      error: cssColor(colors.error),
      onPrimary: inverse,
      onSecondary: inverse,
      onTertiary: inverse,
      onError: inverse,
      background: cssColor(backgrounds.scaffold),
      surface: cssColor(backgrounds.card),
      onSurface: cssColor(texts.primary),
      dialog: cssColor(backgrounds.dialog),
      bottomSheet: cssColor(backgrounds.bottomSheet),
      outline: cssColor(borders.secondary),
      divider: cssColor(borders.light),
      shadow: cssColor(preset.shadow.color),
    },
    appBar: {
      background: cssColor(backgrounds.appBar),
      foreground: inverse,
      elevation: 2,
      scrolledUnderElevation: 2,
      titleSize: 16,
      titleWeight: 'bold',
      statusBarStyle: 'auto',
    },
    tabBar: {
      selectedLabel: { color: cssColor(colors.primary), fontSize: 14, fontWeight: '600' },
      unselectedLabel: { color: cssColor(texts.secondary), fontSize: 14, fontWeight: '400' },
      unselectedOpacity: 1,
      indicator: cssColor(colors.primary),
      indicatorFullWidth: false,
      divider: true,
    },
    card: { elevation: 1, margin: 4 },
    status: statusRoles(preset),
    text: {
      body: cssColor(texts.primary),
      secondary: cssColor(texts.secondary),
      hint: cssColor(texts.hint),
      accent: onOwnTint(cssColor(colors.primary), cssColor(backgrounds.card)),
      error: onOwnTint(cssColor(colors.error), cssColor(backgrounds.card)),
    },
    filledButton: { background: cssColor(colors.primary), foreground: inverse, radius: radius.medium },
    outlinedButton: {
      border: cssColor(colors.primary),
      borderWidth: 1,
      foreground: cssColor(colors.primary),
      radius: radius.medium,
    },
    input: {
      border: cssColor(borders.secondary),
      borderWidth: 1,
      focusedBorder: cssColor(colors.primary),
      focusedBorderWidth: 2,
      radius: radius.medium,
      label: cssColor(texts.secondary),
      hint: cssColor(texts.hint),
      error: cssColor(colors.error),
    },
    press: { splash: cssColor(colors.primary, 0.1), highlight: cssColor(colors.primary, 0.2) },
  };
}

/** The root view's page background, the same for every preset. */
export const rootBackground = '#f4f6f8';

/** The roles with the root view's adjustments: flat primary title bar and tabs, flat cards. */
export function rootThemeRoles(preset: ThemePreset): ThemeRoles {
  const roles = themeRoles(preset);
  const inverse = cssColor(preset.texts.inverse);
  // High contrast draws unselected tabs in full white: dimmed, they fall below 4.5:1 on the bar.
  const strong = preset.id === highContrastPresetId;
  return {
    ...roles,
    colors: { ...roles.colors, background: rootBackground },
    appBar: {
      background: cssColor(preset.colors.primary),
      foreground: inverse,
      elevation: 0,
      scrolledUnderElevation: 0,
      titleSize: 17,
      titleWeight: '600',
      statusBarStyle: 'light',
    },
    tabBar: {
      selectedLabel: { color: inverse, fontSize: 13, fontWeight: '600' },
      unselectedLabel: strong
        ? { color: inverse, fontSize: 13, fontWeight: '400' }
        : { color: cssColor(preset.texts.inverse, 0.72), fontSize: 13, fontWeight: '400' },
      unselectedOpacity: strong ? 1 : 0.72,
      indicator: inverse,
      indicatorFullWidth: true,
      divider: false,
    },
    card: { elevation: 0, margin: 0 },
  };
}
