/*
 * Draws a dimmed backdrop beside a sheet of sections, all fed by one mutable controls object that
 * React does not watch. The parent owns the open flag: backdrop and close button only call
 * onClose, and hiding follows from the new prop. Fresh values reach the screen through redraws,
 * which come from a timer while the panel is open and from a section calling changed after it
 * writes to the controls.
 */
import { useEffect, useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { PhoneControls } from '../../platform/web/phoneControls';
import { LocationSection } from './LocationSection';
import { PANEL_COLORS } from './panelParts';
import { PhoneSection } from './PhoneSection';
import { PowerSection } from './PowerSection';
import { ServiceSection } from './ServiceSection';
import { ShadeSection } from './ShadeSection';
import { SleepSection } from './SleepSection';

/** How often the open panel reads the phone again: the notification, the route and the clock move by themselves. */
const REDRAW_MS = 500;

/**
 * The panel: a sheet over the right of the page, one section for each part of the phone.
 * Closed, it stays mounted but hidden, so that what was chosen in it (the order, the route,
 * the speed) is still there when it opens again.
 */
export function DevicePanel({
  controls,
  open,
  onClose,
}: {
  controls: PhoneControls;
  open: boolean;
  onClose(): void;
}) {
  // The count itself is never read. It exists because React skips a render when state stays equal,
  // and a number that goes up by one differs on each dispatch, so the sections read the controls
  // again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    // A closed panel runs no timer. Opening needs no extra redraw, since the change of the open
    // prop already renders the sections with current values.
    if (!open) return undefined;
    const timer = setInterval(redraw, REDRAW_MS);
    // Runs when open turns false and on unmount. Without it, each opening would leave one more
    // interval running.
    return () => clearInterval(timer);
  }, [open]);
  // The sections get the same redraw the timer uses, so a press shows at once instead of up to
  // half a second later.
  const parts = { controls, changed: redraw };
  return (
    <View style={[styles.layer, open ? null : styles.closed]}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        testID="device.panel.backdrop"
        accessibilityRole="button"
        accessibilityLabel="关闭"
      />
      <View style={styles.sheet} testID="device.panel">
        <View style={styles.header}>
          <View style={styles.headerTexts}>
            <Text style={styles.title}>模拟手机</Text>
            <Text style={styles.subtitle}>网页版的安卓设备 · 只在网页版中存在</Text>
          </View>
          <Pressable
            onPress={onClose}
            style={styles.close}
            testID="device.panel.close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <ShadeSection {...parts} />
          <LocationSection {...parts} />
          <PowerSection {...parts} />
          <PhoneSection {...parts} />
          <ServiceSection {...parts} />
          <SleepSection {...parts} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The layer asks for pointer events itself because the element it is mounted in turns them off.
 * The sheet's width gives way on narrow pages: at 360 wide, 92% is about 331, which leaves some 29
 * of backdrop to press.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    pointerEvents: 'auto',
  },
  closed: { display: 'none' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    width: 344,
    maxWidth: '92%',
    backgroundColor: PANEL_COLORS.surface,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: -2, height: 0 },
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 10,
    backgroundColor: '#37474F',
  },
  headerTexts: { flex: 1 },
  title: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  subtitle: { fontSize: 12, color: '#CFD8DC' },
  close: { width: 48, height: 48, marginVertical: -4, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 26, lineHeight: 28, color: '#FFFFFF' },
  scroll: { flex: 1 },
  content: { paddingBottom: 24 },
});
