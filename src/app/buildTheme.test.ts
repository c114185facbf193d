/*
 * Checks that a preset's colours replace those of the toolkit's Material 3 theme while the rest of
 * that theme stays. A preset is turned into roles first and the roles into the toolkit theme; the
 * last case enters at the second step with root roles instead.
 */
import { describe, expect, it, vi } from 'vitest';

import { builtInPresets, defaultPreset } from './builtInPresets';
import { buildTheme, toolkitTheme } from './buildTheme';
import { rootThemeRoles } from './themeRoles';

// The toolkit's package needs the React Native runtime, which Node lacks; this stand-in
// has the shape of its Material 3 light theme.
vi.mock('react-native-paper', () => ({
  MD3LightTheme: {
    dark: false,
    roundness: 4,
    version: 3,
    isV3: true,
    animation: { scale: 1 },
    fonts: { bodyMedium: { fontFamily: 'System', fontSize: 14 } },
    colors: {
      primary: 'rgb(103, 80, 164)',
      surfaceVariant: 'rgb(231, 224, 236)',
      scrim: 'rgb(0, 0, 0)',
      elevation: { level0: 'transparent', level1: 'rgb(247, 243, 249)' },
    },
  },
}));

describe('buildTheme', () => {
  it('puts the preset onto the Material 3 light theme', () => {
    const theme = buildTheme(defaultPreset);
    expect(theme.isV3).toBe(true);
    expect(theme.dark).toBe(false);
    expect(theme.fonts.bodyMedium.fontFamily).toBe('System');
    // surfaceVariant and scrim are the mock's own values: toolkitTheme spreads the base colours
    // first and does not override these two.
    expect(theme.colors).toMatchObject({
      primary: '#1890ff',
      onPrimary: '#ffffff',
      secondary: '#597ef7',
      tertiary: '#52c41a',
      error: '#ff4d4f',
      background: '#f5f7fa',
      surface: '#ffffff',
      onSurface: '#1f2329',
      outline: '#d9d9d9',
      outlineVariant: '#f0f0f0',
      surfaceVariant: 'rgb(231, 224, 236)',
      scrim: 'rgb(0, 0, 0)',
    });
    // Level 3 takes the dialog colour, which a built-in preset copies from its card, here white.
    expect(theme.colors.elevation.level3).toBe('#ffffff');
    expect(theme.app.appBar.titleSize).toBe(16);
  });

  it('marks dark presets dark', () => {
    const darkBlue = builtInPresets[1];
    // This fails first if the entry is missing, so the `if` below cannot skip its check silently.
    expect(darkBlue?.id).toBe('preset_dark_blue');
    if (darkBlue) expect(buildTheme(darkBlue).dark).toBe(true);
  });

  it('gives the root theme the grey page and the flat title bar', () => {
    const theme = toolkitTheme(rootThemeRoles(defaultPreset));
    // Differs from the #f5f7fa that buildTheme gives for the same preset.
    expect(theme.colors.background).toBe('#f4f6f8');
    expect(theme.app.appBar.elevation).toBe(0);
    expect(theme.app.card.elevation).toBe(0);
  });
});
