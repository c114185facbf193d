import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { TouchArea } from '../common/TouchArea';
import type { KeepAliveRow, StatusTone } from './keepAliveRows';

interface Props {
  row: KeepAliveRow;
  /** The row's action runs: a small progress circle stands where the button was. */
  busy: boolean;
  /** What a screen reader calls the progress circle. */
  busyLabel: string;
  /**
   * Cannot fire from this card while `busy` is true, because the button is then not rendered at
   * all.
   */
  onPress(): void;
}

function toneColor(theme: AppTheme, tone: StatusTone): string {
  switch (tone) {
    case 'on':
      return theme.app.text.accent;
    case 'off':
      return theme.app.text.error;
    case 'checking':
      return theme.app.text.secondary;
  }
}

/** One setting of the keep-alive screen: what it is, its state when the phone tells, the button that fixes it. */
export function KeepAliveRowCard({ row, busy, busyLabel, onPress }: Props) {
  const theme = useTheme<AppTheme>();
  const id = `keep_alive.row.${row.key}`;
  const tone = row.status ? toneColor(theme, row.status.tone) : undefined;
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID={id}>
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: theme.app.primaryShades[100] }]}>
          <MaterialCommunityIcons name={row.icon} size={22} color={theme.colors.primary} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleLine}>
            <Text style={[styles.title, { color: theme.app.text.body }]} testID={`${id}.title`}>
              {row.title}
            </Text>
            {row.status && tone ? (
              <Text
                style={[styles.status, { color: tone, borderColor: tone }]}
                testID={`${id}.status`}
                accessibilityLiveRegion="polite"
              >
                {row.status.label}
              </Text>
            ) : null}
          </View>
          <Text
            style={[styles.description, { color: theme.app.text.secondary }]}
            testID={`${id}.description`}
          >
            {row.description}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator
              size={20}
              color={theme.colors.primary}
              aria-label={busyLabel}
              testID={`${id}.busy`}
            />
          </View>
        ) : (
          <TouchArea onPress={onPress} testID={`${id}.action.area`}>
            <Button
              mode="contained-tonal"
              compact
              buttonColor={theme.app.primaryShades[100]}
              textColor={theme.app.text.accent}
              onPress={onPress}
              style={styles.button}
              testID={`${id}.action`}
            >
              {row.button}
            </Button>
          </TouchArea>
        )}
      </View>
    </View>
  );
}

/**
 * The busy box has the button's minimum width of 88, so the action area keeps at least that width
 * when the two swap. In the title line, `flex: 1` on the title pushes the status to the right
 * edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, paddingTop: 14, paddingBottom: 10, paddingHorizontal: 14, marginBottom: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', marginRight: 8 },
  status: {
    fontSize: 12,
    lineHeight: 16,
    fontWeight: '600',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  description: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { minWidth: 88 },
  busy: { minWidth: 88, height: 36, alignItems: 'center', justifyContent: 'center' },
});
