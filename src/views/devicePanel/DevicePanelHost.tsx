import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PhoneControls } from '../../platform/web/phoneControls';
import { DevicePanel } from './DevicePanel';

/**
 * The handle at the right edge of the page, and the panel it opens. The handle is narrow
 * and sits in the margin beside the app's cards, so it never covers a control of the app.
 */
export function DevicePanelHost({ controls }: { controls: PhoneControls }) {
  const [open, setOpen] = useState(false);
  // Mounted once opened, and kept while closed, so that the panel keeps its own state.
  const [opened, setOpened] = useState(false);
  return (
    <>
      {opened ? <DevicePanel controls={controls} open={open} onClose={() => setOpen(false)} /> : null}
      {open ? null : (
        <View style={styles.rail}>
          <Pressable
            onPress={() => {
              setOpened(true);
              setOpen(true);
            }}
            style={styles.handle}
            testID="device.panel.handle"
            accessibilityRole="button"
          >
            <Text style={styles.handleText}>设</Text>
            <Text style={styles.handleText}>备</Text>
          </Pressable>
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  rail: { position: 'absolute', right: 0, top: '58%' },
  handle: {
    width: 16,
    paddingVertical: 8,
    alignItems: 'center',
    borderTopLeftRadius: 8,
    borderBottomLeftRadius: 8,
    backgroundColor: 'rgba(55, 71, 79, 0.72)',
    pointerEvents: 'auto',
  },
  handleText: { fontSize: 10, lineHeight: 13, color: '#FFFFFF' },
});
