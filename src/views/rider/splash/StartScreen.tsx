/*
 * Draws a fixed splash and starts runStartBootstrap once on mount. Rendering never depends on the
 * outcome: the bootstrap calls the `go` it was given when its wait is over, and unmounting turns
 * that call off.
 */
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { StartBootstrapDeps } from './startBootstrap';
import { runStartBootstrap } from './startBootstrap';

interface Props {
  title: string;
  /**
   * `isShown` is left out because the screen supplies it from its own mount state.
   */
  bootstrap: Omit<StartBootstrapDeps, 'isShown'>;
}

/** The first screen: the brand on the primary colour while the bootstrap decides where to go. */
export function StartScreen({ title, bootstrap }: Props) {
  const theme = useTheme<AppTheme>();
  const onPrimary = theme.colors.onPrimary;

  useEffect(() => {
    // A plain variable is enough, as nothing drawn depends on it. The bootstrap reads it through
    // `isShown` after waiting, so a screen already left opens nothing.
    let shown = true;
    void runStartBootstrap({ ...bootstrap, isShown: () => shown });
    return () => {
      shown = false;
    };
    // Runs once per screen instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.primary }]} testID="splash.screen">
      <MaterialCommunityIcons name="moped" size={72} color={onPrimary} />
      <Text style={[styles.title, { color: onPrimary }]}>{title}</Text>
      <ActivityIndicator color={onPrimary} size={28} style={styles.ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontWeight: '600', marginTop: 16, letterSpacing: 1 },
  ring: { marginTop: 28 },
});
