import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { appLogProvider, screensPlatformProvider } from '../../../app/shellProviders';
import { useObject } from '../../hooks';
import type { BackHistory } from '../common/backToBackground';
import { watchBackToBackground } from '../common/backToBackground';
import { SignInRoute } from './SignInRoute';

/** Nothing lies under the first screen. */
const noHistory: BackHistory = { canGoBack: () => false, pop: () => undefined };

/**
 * The sign-in screen when the app opens on it: drawn at once, without waiting for the
 * routed screens, and kept above them until they have taken the rider elsewhere.
 */
export function FirstSignIn({ onSignedIn }: { onSignedIn(): void }) {
  const platform = useObject(screensPlatformProvider);
  const log = useObject(appLogProvider);
  useEffect(() => {
    const subscription = watchBackToBackground(platform, log, noHistory);
    return () => subscription.remove();
  }, [platform, log]);
  return (
    <View style={styles.cover}>
      <SignInRoute onSignedIn={onSignedIn} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
