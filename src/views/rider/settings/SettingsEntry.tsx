import { useCallback, useRef, useState } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';
import { defaultPresetId } from '../../../app/builtInPresets';
import { highContrastPresetId } from '../../../app/highContrastPreset';
import { appLogProvider, themeControllerProvider } from '../../../app/shellProviders';
import type { BackGesture } from '../../../platform/ports';
import { authServiceProvider } from '../../../session/sessionProviders';
import { useHolder, useObject } from '../../hooks';
import { useAppRouter } from '../../navigation/routerContext';
import { touchTarget } from '../common/touchTarget';
import { tabBadge } from '../orders/tabBadge';
import { useOrderList } from '../orders/useOrderList';
import { SettingsSheet } from './SettingsSheet';
import { SignOutDialog } from './SignOutDialog';
import { signOutFlow } from './signOutFlow';
import type { HomeUpdates } from './useHomeUpdates';

interface Props {
  updates: HomeUpdates;
  /** The colour of the settings button, that of the app bar's text. */
  color: string;
  back: BackGesture;
  t(key: string): string;
}

/** The home screen's settings button and the sheet it opens. */
export function SettingsEntry({ updates, color, back, t }: Props) {
  const router = useAppRouter();
  const auth = useObject(authServiceProvider);
  const log = useObject(appLogProvider);
  const themes = useObject(themeControllerProvider);
  const delivering = useOrderList('delivering').state;
  const highContrast = useHolder(themes).current?.id === highContrastPresetId;
  // Off, the app returns to its default look.
  const chooseContrast = useCallback(
    (on: boolean) => void themes.choose(on ? highContrastPresetId : defaultPresetId),
    [themes],
  );
  const [open, setOpen] = useState(false);
  const [version, setVersion] = useState('');
  const [checking, setChecking] = useState(false);
  const checkRunning = useRef(false);
  const [askSignOut, setAskSignOut] = useState<((yes: boolean) => void) | undefined>();

  const openSheet = useCallback(() => {
    setVersion(updates.service.currentVersion());
    setOpen(true);
  }, [updates]);
  const closeSheet = useCallback(() => setOpen(false), []);

  const openKeepAlive = useCallback(() => {
    setOpen(false);
    void router.push('/rider/settings/keep-alive');
  }, [router]);

  const checkUpdate = useCallback(() => {
    // A tap that arrives before the busy state is drawn must not start a second check.
    if (checkRunning.current) return;
    checkRunning.current = true;
    setChecking(true);
    void updates.service.check(updates.context, true).finally(() => {
      checkRunning.current = false;
      setChecking(false);
    });
  }, [updates]);

  const signOut = useCallback(() => {
    void signOutFlow({
      confirm: () =>
        new Promise<boolean>((resolve) =>
          setAskSignOut(() => (yes: boolean) => {
            setAskSignOut(undefined);
            resolve(yes);
          }),
        ),
      closeSheet: () => setOpen(false),
      signOut: () => auth.signOut(),
      toSignIn: () => router.go('/rider/login'),
      log,
    });
  }, [auth, router, log]);

  return (
    <>
      <Tooltip title={t('rider.settings.title')}>
        <IconButton
          icon="cog-outline"
          iconColor={color}
          onPress={openSheet}
          accessibilityLabel={t('rider.settings.title')}
          style={touchTarget.iconButton}
          testID="orders.settings"
        />
      </Tooltip>
      {open ? (
        <SettingsSheet
          version={version}
          checking={checking}
          highContrast={highContrast}
          onHighContrast={chooseContrast}
          onKeepAlive={openKeepAlive}
          onCheckUpdate={checkUpdate}
          onSignOut={signOut}
          onClose={closeSheet}
          back={back}
          t={t}
        />
      ) : null}
      {askSignOut ? (
        <SignOutDialog
          onAnswer={askSignOut}
          back={back}
          delivering={tabBadge(delivering.orders.length, delivering.hasMore)}
          t={t}
        />
      ) : null}
    </>
  );
}
