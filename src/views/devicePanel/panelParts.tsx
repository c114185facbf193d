/*
 * Supplies the layout and controls that the panel's sections are built from. The parts hold no
 * state: values come in as props, presses go out through callbacks, and a new look appears only
 * when the caller renders again with a changed value. Variants such as selected, danger or muted
 * add a second style after the base one, and the later entry wins where both set a property.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The panel's colours: a plain grey system look, apart from the app's own blue. */
export const PANEL_COLORS = {
  text: '#263238',
  muted: '#607D8B',
  line: '#E3E7EA',
  accent: '#1565C0',
  accentSoft: '#E3F0FD',
  danger: '#C62828',
  dangerSoft: '#FDECEC',
  surface: '#FFFFFF',
  sunken: '#F4F6F8',
} as const;

/**
 * The children stack below the title with an even gap, and a thin line closes the section off from
 * the next one. The testID sits on the outer view, so a test can look inside one section.
 */
export function PanelSection({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A labelled line: the label on the left, its controls or value after it. */
export function PanelRow({ label, children }: { label: string; children: ReactNode }) {
  // The label column has a fixed width, so a row with an empty label still lines its buttons up
  // with the rows above. In a full-width sheet of 344 the controls get 344 − 28 padding − 64 label
  // − 8 gap = 244, and wrap onto further lines beyond that.
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowBody}>{children}</View>
    </View>
  );
}

/**
 * One choice out of several. A chip knows nothing of its neighbours, so the caller must see to it
 * that just one is selected, as the network row does with online and its negation.
 */
export function Chip({
  label,
  selected = false,
  onPress,
  testID,
}: {
  label: string;
  selected?: boolean;
  /**
   * Also called when the chip is already selected, so the handler must cope with being given the
   * same choice twice.
   */
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      aria-pressed={selected}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</Text>
    </Pressable>
  );
}

/** A switch drawn as a pill that names its state; pressing it flips the state. */
export function Toggle({
  value,
  on,
  off,
  onChange,
  testID,
}: {
  value: boolean;
  on: string;
  off: string;
  /**
   * Receives the state wanted next, not the current one: pressing a switch whose value is true
   * calls this with false. The switch does not flip by itself; the caller has to store the value
   * and render again, or it stays as it was.
   */
  onChange(next: boolean): void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      testID={testID}
      role="switch"
      aria-checked={value}
      style={[styles.toggle, value ? styles.toggleOn : styles.toggleOff]}
    >
      <View style={[styles.knob, value ? styles.knobOn : null]} />
      <Text style={[styles.toggleText, value ? styles.toggleTextOn : null]}>{value ? on : off}</Text>
    </Pressable>
  );
}

/**
 * A button for a one-time act, with no selected state to show or announce, which sets it apart
 * from a chip.
 */
export function ActionButton({
  label,
  onPress,
  testID,
  danger = false,
}: {
  label: string;
  onPress(): void;
  testID: string;
  /**
   * Changes the colours only. No confirmation is asked, so the action runs on the first press.
   */
  danger?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      style={[styles.action, danger ? styles.actionDanger : null]}
    >
      <Text style={[styles.actionText, danger ? styles.actionTextDanger : null]}>{label}</Text>
    </Pressable>
  );
}

/** A line of text the panel keeps up to date; `testID` lets a test read it. */
export function LiveText({
  children,
  testID,
  muted = false,
  oneLine = false,
}: {
  children: ReactNode;
  testID?: string;
  muted?: boolean;
  /** Cuts a long text short with an ellipsis instead of running out of the panel. */
  oneLine?: boolean;
}) {
  // Without oneLine the line limit is undefined, which lets the text wrap freely. With it, the
  // limit of one line works together with a style that lets the text shrink to the row's width;
  // both are needed for the ellipsis to fall inside the panel.
  return (
    <Text
      style={[styles.live, muted ? styles.liveMuted : null, oneLine ? styles.liveOneLine : null]}
      numberOfLines={oneLine ? 1 : undefined}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/**
 * Rows align to the top, so the label's top padding brings it level with the first line of
 * controls even when these wrap. A chip has its border in both states and changes just the colour,
 * so selecting it adds no border width.
 */
const styles = StyleSheet.create({
  section: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PANEL_COLORS.line,
    gap: 8,
  },
  sectionTitle: { fontSize: 13, fontWeight: '700', color: PANEL_COLORS.muted, letterSpacing: 0.5 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowLabel: { width: 64, paddingTop: 6, fontSize: 13, color: PANEL_COLORS.text },
  rowBody: {
    flex: 1,
    minHeight: 30,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    alignItems: 'center',
    alignContent: 'center',
  },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PANEL_COLORS.line,
    backgroundColor: PANEL_COLORS.surface,
  },
  chipSelected: { borderColor: PANEL_COLORS.accent, backgroundColor: PANEL_COLORS.accentSoft },
  chipText: { fontSize: 13, color: PANEL_COLORS.text },
  chipTextSelected: { color: PANEL_COLORS.accent, fontWeight: '600' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 4,
    paddingRight: 10,
    paddingVertical: 4,
    borderRadius: 14,
  },
  // The knob sits at the end the switch was pushed to, as Android draws it.
  toggleOn: {
    flexDirection: 'row-reverse',
    paddingLeft: 10,
    paddingRight: 4,
    backgroundColor: PANEL_COLORS.accent,
  },
  toggleOff: { backgroundColor: '#CFD8DC' },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: PANEL_COLORS.surface, opacity: 0.8 },
  knobOn: { opacity: 1 },
  toggleText: { fontSize: 13, color: PANEL_COLORS.text },
  toggleTextOn: { color: PANEL_COLORS.surface, fontWeight: '600' },
  action: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: PANEL_COLORS.accentSoft,
  },
  actionDanger: { backgroundColor: PANEL_COLORS.dangerSoft },
  actionText: { fontSize: 13, color: PANEL_COLORS.accent, fontWeight: '600' },
  actionTextDanger: { color: PANEL_COLORS.danger },
  live: { fontSize: 13, color: PANEL_COLORS.text, lineHeight: 19 },
  liveMuted: { color: PANEL_COLORS.muted },
  liveOneLine: { flexShrink: 1, maxWidth: '100%', fontSize: 12 },
});
