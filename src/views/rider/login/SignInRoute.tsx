/*
 * Connects the sign-in screen to the session and theme providers, so that the screen itself takes
 * everything through props. The theme controller serves both ways: its current preset gives the
 * colour shades and the switch position, and flipping the switch chooses another preset through
 * it.
 */
import { useCallback, useMemo } from 'react';
import { useThemeRoles } from '../../../app/appRoot';
import { themeControllerProvider } from '../../../app/shellProviders';
import { defaultPresetId } from '../../../app/builtInPresets';
import { highContrastPresetId } from '../../../app/highContrastPreset';
import { cssColor } from '../../../app/themeColor';
import { signInControllerProvider } from '../../../session/sessionProviders';
import { useHolder, useObject, usePerScreen, useT } from '../../hooks';
import { SignInScreen } from './SignInScreen';

/** The sign-in screen with its own controller and the current preset's colours. */
export function SignInRoute({ onSignedIn }: { onSignedIn(): void }) {
  const t = useT();
  const controller = usePerScreen(signInControllerProvider);
  const roles = useThemeRoles();
  const themes = useObject(themeControllerProvider);
  // May be undefined; the shades are then left out and the contrast switch shows as off.
  const preset = useHolder(themes).current;
  // Off, the app returns to its default look.
  const chooseContrast = useCallback(
    (on: boolean) => void themes.choose(on ? highContrastPresetId : defaultPresetId),
    [themes],
  );
  // A shade of 0 counts as not set and becomes undefined, so the screen derives that one itself. A
  // preset with `primaryDark` 0 and a non-zero `primaryLight` passes on only the light one.
  const shades = useMemo(
    () =>
      preset
        ? {
            dark: preset.colors.primaryDark !== 0 ? cssColor(preset.colors.primaryDark) : undefined,
            light: preset.colors.primaryLight !== 0 ? cssColor(preset.colors.primaryLight) : undefined,
          }
        : undefined,
    [preset],
  );
  return (
    <SignInScreen
      controller={controller}
      roles={roles}
      t={t}
      shades={shades}
      onSignedIn={onSignedIn}
      highContrast={preset?.id === highContrastPresetId}
      onHighContrast={chooseContrast}
    />
  );
}
