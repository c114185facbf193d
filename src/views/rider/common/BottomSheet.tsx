import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import type { BackGesture } from '../../../platform/ports';
import { useBackHandler } from './useBackHandler';
import { useDialogFocus } from './useDialogFocus';
import { useOverlay } from './useOverlay';

interface Props {
  /** What a screen reader calls the sheet: its title. */
  label: string;
  /** Called by a tap on the scrim, by the back gesture and by Esc. */
  onClose(): void;
  back: BackGesture;
  /** The largest share of the window's height the sheet takes; as tall as its content when not given. */
  maxHeightShare?: number;
  /** Draws the small grab bar at the top of the sheet. */
  handle?: boolean;
  /** The sheet's own padding. */
  style?: StyleProp<ViewStyle>;
  testID: string;
  scrimTestID: string;
  children: ReactNode;
}

/**
 * A sheet at the bottom of the screen over a dimming scrim, above everything else; mount it
 * only while open. For screen readers it is a modal dialog named `label`, which takes the
 * focus while open; the scrim is only for fingers (the sheet has its own way to close).
 */
export function BottomSheet({
  label,
  onClose,
  back,
  maxHeightShare,
  handle = false,
  style,
  testID,
  scrimTestID,
  children,
}: Props) {
  const theme = useTheme<AppTheme>();
  const { height } = useWindowDimensions();
  useBackHandler(back, onClose);
  const focusRef = useDialogFocus();
  useOverlay();
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          focusable={false}
          aria-hidden
          testID={scrimTestID}
        />
        <View
          ref={focusRef}
          role="dialog"
          aria-modal
          aria-label={label}
          style={[
            styles.sheet,
            maxHeightShare === undefined ? null : { maxHeight: height * maxHeightShare },
            { backgroundColor: theme.app.colors.bottomSheet },
            style,
          ]}
          testID={testID}
        >
          {handle ? <View style={[styles.handle, { backgroundColor: theme.app.colors.divider }]} /> : null}
          {children}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 8 },
});
