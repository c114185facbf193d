import type { MD3Theme } from 'react-native-paper';
import { MD3LightTheme } from 'react-native-paper';

import type { ThemePreset } from './themePreset';
import type { ThemeRoles } from './themeRoles';
import { themeRoles } from './themeRoles';

/** The toolkit's Material 3 theme with the app's own roles under `app`. */
export type AppTheme = MD3Theme & { app: ThemeRoles };

/** The toolkit's theme drawn from the app's roles. */
export function toolkitTheme(roles: ThemeRoles): AppTheme {
  const { colors } = roles;
  return {
    ...MD3LightTheme,
    dark: roles.brightness === 'dark',
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.primary,
      primaryContainer: roles.primaryShades[100],
      onPrimary: colors.onPrimary,
      onPrimaryContainer: colors.onSurface,
      secondary: colors.secondary,
      onSecondary: colors.onSecondary,
      tertiary: colors.tertiary,
      onTertiary: colors.onTertiary,
      error: colors.error,
      onError: colors.onError,
      background: colors.background,
      onBackground: colors.onSurface,
      surface: colors.surface,
      onSurface: colors.onSurface,
      onSurfaceVariant: roles.text.secondary,
      outline: colors.outline,
      outlineVariant: colors.divider,
      shadow: colors.shadow,
      // Paper draws cards, menus and dialogs from the elevation tints.
      elevation: {
        level0: 'transparent',
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.dialog,
        level4: colors.surface,
        level5: colors.surface,
      },
    },
    app: roles,
  };
}

/** The theme of a preset. */
export function buildTheme(preset: ThemePreset): AppTheme {
  return toolkitTheme(themeRoles(preset));
}
