/*
 * Checks how presets become the roles that screens style from, and that chosen colour pairs stay
 * readable. The default preset is compared value by value, then each built-in preset goes through
 * rootThemeRoles and is set against its plain themeRoles, which the root version starts from. The
 * last two groups measure WCAG contrast with a local helper that takes opaque hex colours, so
 * translucent tints are first laid over their surface. The roles those groups share are built
 * while tests are collected, before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { over } from './readableColour';

import { highContrastPresetId } from './highContrastPreset';
import { builtInPresets, defaultPreset } from './builtInPresets';
import { rootThemeRoles, themeRoles } from './themeRoles';

/**
 * An id that is not in the list gives undefined here, not an error; the dark-preset test asserts
 * on it.
 */
const darkGreen = builtInPresets.find((preset) => preset.id === 'preset_dark_green');

describe('themeRoles', () => {
  it('maps the default preset onto the roles', () => {
    const roles = themeRoles(defaultPreset);
    expect(roles.brightness).toBe('light');
    // The shadow is the one translucent colour in this set, so it is expected as rgba() where the
    // others are hex.
    expect(roles.colors).toEqual({
      primary: '#1890ff',
      secondary: '#597ef7',
      tertiary: '#52c41a',
      error: '#ff4d4f',
      onPrimary: '#ffffff',
      onSecondary: '#ffffff',
      onTertiary: '#ffffff',
      onError: '#ffffff',
      background: '#f5f7fa',
      surface: '#ffffff',
      onSurface: '#1f2329',
      dialog: '#ffffff',
      bottomSheet: '#ffffff',
      outline: '#d9d9d9',
      divider: '#f0f0f0',
      shadow: 'rgba(0, 0, 0, 0.122)',
    });
    // A partial match: a bar field left out here, such as titleWeight, can change without failing
    // this test.
    expect(roles.appBar).toMatchObject({
      background: '#1890ff',
      foreground: '#ffffff',
      elevation: 2,
      titleSize: 16,
    });
    // accent and error differ from the raw #1890ff and #ff4d4f, because onOwnTint deepens each
    // until it reads on a 10 % tint of itself over the white card.
    expect(roles.text).toEqual({
      body: '#1f2329',
      secondary: '#646a73',
      hint: '#8f959e',
      accent: '#1370c6',
      error: '#c63c3d',
    });
    expect(roles.filledButton).toEqual({ background: '#1890ff', foreground: '#ffffff', radius: 8 });
    expect(roles.outlinedButton).toEqual({
      border: '#1890ff',
      borderWidth: 1,
      foreground: '#1890ff',
      radius: 8,
    });
    expect(roles.input).toEqual({
      border: '#d9d9d9',
      borderWidth: 1,
      focusedBorder: '#1890ff',
      focusedBorderWidth: 2,
      radius: 8,
      label: '#646a73',
      hint: '#8f959e',
      error: '#ff4d4f',
    });
    expect(roles.press).toEqual({ splash: 'rgba(24, 144, 255, 0.1)', highlight: 'rgba(24, 144, 255, 0.2)' });
  });

  it('scales the primary colour from 5 % to 90 % opacity for its shades', () => {
    // A shade's number divided by 1000 is its opacity: 50 gives 0.05 and 900 gives 0.9. The
    // channels stay those of #1890ff: 0x18 = 24, 0x90 = 144, 0xff = 255.
    const shades = themeRoles(defaultPreset).primaryShades;
    expect(shades[50]).toBe('rgba(24, 144, 255, 0.05)');
    expect(shades[100]).toBe('rgba(24, 144, 255, 0.1)');
    expect(shades[500]).toBe('rgba(24, 144, 255, 0.5)');
    expect(shades[900]).toBe('rgba(24, 144, 255, 0.9)');
  });

  it('is dark for a dark preset', () => {
    expect(darkGreen).toBeDefined();
    // The condition narrows the type for the compiler. Without the assertion above it, a missing
    // preset would skip this check and the test would pass.
    if (darkGreen) expect(themeRoles(darkGreen).brightness).toBe('dark');
  });
});

describe('rootThemeRoles', () => {
  // The tuple type keeps id and preset apart; a plain array would give both callback parameters
  // the union of the two types.
  it.each(builtInPresets.map((preset) => [preset.id, preset] as const))(
    'gives %s the flat primary title bar, the tab bar, flat cards and the grey page',
    (_id, preset) => {
      const roles = rootThemeRoles(preset);
      // The expected colours come from the preset's plain roles, so the test also holds for
      // presets whose own app bar background is not their primary colour.
      const primary = themeRoles(preset).colors.primary;
      const inverse = themeRoles(preset).colors.onPrimary;
      expect(roles.colors.background).toBe('#f4f6f8');
      expect(roles.appBar).toEqual({
        background: primary,
        foreground: inverse,
        elevation: 0,
        scrolledUnderElevation: 0,
        titleSize: 17,
        titleWeight: '600',
        statusBarStyle: 'light',
      });
      expect(roles.tabBar.selectedLabel).toEqual({ color: inverse, fontSize: 13, fontWeight: '600' });
      expect(roles.tabBar.unselectedLabel.fontSize).toBe(13);
      expect(roles.tabBar.unselectedLabel.fontWeight).toBe('400');
      // Dimmed to 72 %, but in high contrast, where dimmed white on the bar falls below 4.5:1.
      if (preset.id === highContrastPresetId) expect(roles.tabBar.unselectedLabel.color).toBe(inverse);
      else expect(roles.tabBar.unselectedLabel.color).toMatch(/, 0\.72\)$/);
      // The two labels are asserted above, so a partial match covers the remaining fields named
      // here.
      expect(roles.tabBar).toMatchObject({ indicator: inverse, indicatorFullWidth: true, divider: false });
      expect(roles.card).toEqual({ elevation: 0, margin: 0 });
      // Everything else stays as the preset's own theme has it.
      expect(roles.filledButton).toEqual(themeRoles(preset).filledButton);
    },
  );
});

/** The WCAG contrast ratio of two opaque "#rrggbb" colours. */
function contrast(first: string, second: string): number {
  // Relative luminance, from 0 for black to 1 for white. Offsets 1, 3 and 5 skip the "#" and cut
  // "#1890ff" into 18, 90 and ff. An rgba() string would parse to NaN, which fails the 4.5
  // comparison instead of passing it.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe.each(
  builtInPresets.filter((preset) => preset.brightness === 'light').map((preset) => [preset.id, preset]),
)('the words of the %s preset where the app picks the shade', (_id, preset) => {
  const roles = rootThemeRoles(preset);
  // Tints are flattened onto the card by over(), since contrast() cannot read an alpha. The
  // primary tint is the 0.1 shade; the error tint appends 1A to the hex colour, which is 26 / 255,
  // about 0.102.
  it.each([
    ['primary words on cards', roles.text.accent, roles.colors.surface],
    [
      'primary words on their pale tint',
      roles.text.accent,
      over(roles.primaryShades[100], roles.colors.surface),
    ],
    ['error words on cards', roles.text.error, roles.colors.surface],
    [
      'error words on their pale tint',
      roles.text.error,
      over(`${roles.colors.error}1A`, roles.colors.surface),
    ],
  ])('give %s at least 4.5:1', (_pair, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the high-contrast preset', () => {
  const preset = builtInPresets.find((candidate) => candidate.id === highContrastPresetId);
  // Thrown while tests are collected, so a missing preset is reported as an error. It also narrows
  // preset for the lines below.
  if (!preset) throw new Error('no high-contrast preset');
  const roles = rootThemeRoles(preset);
  const white = '#ffffff';

  // The unselected tab colour can be measured here because high contrast keeps it opaque; the
  // other presets use an rgba() value at 0.72.
  it.each([
    ['body text on cards', roles.text.body, roles.colors.surface],
    ['secondary text on cards', roles.text.secondary, roles.colors.surface],
    ['hints on cards', roles.text.hint, roles.colors.surface],
    ['hints on the page', roles.text.hint, '#f4f6f8'],
    ['white on the title bar and filled buttons', roles.appBar.foreground, roles.appBar.background],
    ['unselected tabs on the bar', roles.tabBar.unselectedLabel.color, roles.appBar.background],
    ['primary text and outlined buttons on cards', roles.colors.primary, roles.colors.surface],
    ['errors on cards', roles.colors.error, roles.colors.surface],
    ['warnings on cards', roles.status.warning, white],
    ['danger on cards', roles.status.danger, white],
    ['white on the success toast', white, roles.status.toast.success],
    ['white on the warning toast', white, roles.status.toast.warning],
    ['white on the error toast', white, roles.status.toast.error],
  ])('gives %s at least 4.5:1', (_pair, foreground, background) => {
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the default preset its own colours', () => {
    // Hides the high-contrast roles of the enclosing block, so the assertions below read the
    // default preset.
    const roles = rootThemeRoles(defaultPreset);
    expect(roles.appBar.background).toBe('#1890ff');
    // Upper case, because the toast table is handed on as written; the same green appears as
    // #52c41a among the default preset's roles.
    expect(roles.status.toast.success).toBe('#52C41A');
    expect(roles.status.chipText).toBeUndefined();
  });
});
