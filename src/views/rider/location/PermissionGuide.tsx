/*
 * Shows a bottom sheet with three tappable rows and a retry button. The rows come from a constant
 * table that ties an icon and two translation keys to one call on the actions object, and the
 * component only loops over it. A tapped row starts its call without calling `onClose`, so the
 * rider can go on to the next setting, while retry asks for the sheet to close first. Whether the
 * sheet is open is the caller's state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text, TouchableRipple, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import type { IconName } from '../../icons/MaterialCommunityIcons';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { BottomSheet } from '../common/BottomSheet';
import { TouchArea } from '../common/TouchArea';
import type { PermissionGuideActions } from './permissionGuideActions';

interface Props {
  open: boolean;
  onClose(): void;
  actions: PermissionGuideActions;
  back: BackGesture;
  t(key: string): string;
}

/**
 * `title` and `description` are translation keys, put through `t` at render, so the table can stay
 * outside the component and still follow the language.
 */
interface GuideRow {
  /**
   * Used as the React key and as the end of the row's test id, 'battery' giving
   * `location.guide.battery`, so it must be unique in the table.
   */
  id: 'always' | 'battery' | 'autostart';
  icon: IconName;
  title: string;
  description: string;
  /**
   * Gets the actions as an argument because the table is built when the module loads, before a
   * component has been given them.
   */
  run(actions: PermissionGuideActions): Promise<void>;
}

/**
 * The order here is the order on screen. A divider is drawn above each row but the first, so three
 * rows get two.
 */
const rows: readonly GuideRow[] = [
  {
    id: 'always',
    icon: 'map-marker-radius-outline',
    title: 'rider.location.guide_always',
    description: 'rider.location.guide_always_desc',
    run: (actions) => actions.allowAlways(),
  },
  {
    id: 'battery',
    icon: 'battery-alert-variant-outline',
    title: 'rider.location.guide_battery',
    description: 'rider.location.guide_battery_desc',
    run: (actions) => actions.exemptFromBatteryOptimization(),
  },
  {
    id: 'autostart',
    icon: 'rocket-launch-outline',
    title: 'rider.location.guide_autostart',
    description: 'rider.location.guide_autostart_desc',
    run: (actions) => actions.openAutoStart(),
  },
];

/** A bottom sheet that walks the rider through the system settings tracking needs. */
export function PermissionGuide({ open, onClose, actions, back, t }: Props) {
  const theme = useTheme<AppTheme>();
  // Has to stay below the hook: React needs the same hooks in the same order on each render, open
  // or not.
  if (!open) return null;
  const secondary = theme.app.text.secondary;
  // Shared by the button and the touch area around it, so a tap beside the button does the same.
  const retry = () => {
    onClose();
    // Not awaited: nothing here waits for the outcome or catches a rejection, so dealing with
    // failures is up to the actions.
    void actions.retry();
  };
  return (
    <BottomSheet
      label={t('rider.location.grant_title')}
      onClose={onClose}
      back={back}
      maxHeightShare={0.85}
      testID="location.guide"
      scrimTestID="location.guide.scrim"
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{t('rider.location.grant_title')}</Text>
        <Text style={[styles.intro, { color: secondary }]}>{t('rider.location.grant_content')}</Text>
        {rows.map((row, index) => (
          <View key={row.id}>
            {index > 0 ? <Divider style={styles.divider} /> : null}
            <TouchableRipple
              onPress={() => void row.run(actions)}
              accessibilityRole="button"
              style={styles.row}
              testID={`location.guide.${row.id}`}
            >
              <View style={styles.rowInner}>
                <MaterialCommunityIcons name={row.icon} size={24} color={theme.colors.primary} />
                <View style={styles.rowTexts}>
                  <Text style={styles.rowTitle}>{t(row.title)}</Text>
                  <Text style={[styles.rowDescription, { color: secondary }]}>{t(row.description)}</Text>
                </View>
                <MaterialCommunityIcons name="chevron-right" size={20} color={theme.app.text.hint} />
              </View>
            </TouchableRipple>
          </View>
        ))}
        <TouchArea onPress={retry} style={styles.retry} testID="location.guide.retry.area">
          <Button mode="contained" onPress={retry} testID="location.guide.retry">
            {t('rider.location.grant_retry')}
          </Button>
        </TouchArea>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The row's -20 margin cancels the content's 20 padding, so the ripple spans the full width while
 * the row's own padding keeps its text in line with the title. The divider's 40 is the 24 icon
 * plus the 16 margin of the texts, so it starts where the words do.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 24 },
  title: { fontSize: 17, fontWeight: '600' },
  intro: { fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 8 },
  divider: { marginLeft: 40 },
  row: { marginHorizontal: -20, paddingHorizontal: 20 },
  rowInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  rowTexts: { flex: 1, marginLeft: 16, marginRight: 8 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowDescription: { fontSize: 13, lineHeight: 18, marginTop: 2 },
  // 20 dp above the button, 4 of them the touch area's.
  retry: { marginTop: 16 },
});
