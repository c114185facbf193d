import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Snackbar, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import { touchTarget } from '../common/touchTarget';
import { KeepAliveHeader } from './KeepAliveHeader';
import { KeepAliveRowCard } from './KeepAliveRowCard';
import { keepAliveRows } from './keepAliveRows';
import { StartupStepsDialog } from './StartupStepsDialog';
import { useKeepAlive } from './useKeepAlive';

interface Props {
  t(key: string): string;
  onBack(): void;
  back: BackGesture;
}

/**
 * Everything that keeps deliveries going with the screen off, one row each with its state
 * and the button that fixes it. The states are read when the page opens, after every
 * action, on refresh and whenever the rider comes back from the system settings.
 */
export function KeepAliveScreen({ t, onBack, back }: Props) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const { controller, state, status } = useKeepAlive();
  const rows = keepAliveRows(status, state.brand, t);
  const foreground = theme.app.appBar.foreground;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="keep_alive.screen">
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} statusBarHeight={insets.top}>
        <Appbar.BackAction
          onPress={onBack}
          color={foreground}
          accessibilityLabel={t('rider.common.back')}
          style={touchTarget.iconButton}
          testID="keep_alive.back"
        />
        <Appbar.Content
          title={t('rider.settings.keep_alive')}
          titleStyle={[styles.barTitle, { color: foreground }]}
          testID="keep_alive.title"
        />
        {/* In a view of its own: the app bar recolours a tooltip it holds directly, and its action with it. */}
        <View>
          <Tooltip title={t('rider.settings.keep_alive_refresh')}>
            <Appbar.Action
              icon="refresh"
              color={foreground}
              onPress={() => void controller.refresh()}
              style={touchTarget.iconButton}
              accessibilityLabel={t('rider.settings.keep_alive_refresh')}
              testID="keep_alive.refresh"
            />
          </Tooltip>
        </View>
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}>
        <KeepAliveHeader t={t} />
        {rows.map((row) => (
          <KeepAliveRowCard
            key={row.key}
            row={row}
            busy={state.running.includes(row.key)}
            busyLabel={t('rider.settings.keep_alive_checking')}
            onPress={() => void controller.run(row.key)}
          />
        ))}
      </ScrollView>
      <Snackbar
        visible={state.failure}
        onDismiss={() => controller.dismissFailure()}
        // The controller takes it down after its time, on the app's clock.
        duration={Number.POSITIVE_INFINITY}
        wrapperStyle={{ paddingBottom: insets.bottom }}
        testID="keep_alive.snackbar"
      >
        {t('rider.settings.keep_alive_action_failed')}
      </Snackbar>
      {state.startupSteps ? (
        <StartupStepsDialog onAnswer={(open) => controller.answerStartupSteps(open)} back={back} t={t} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barTitle: { fontSize: 17, fontWeight: '600' },
  body: { padding: 12 },
});
