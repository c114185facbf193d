import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ToastMessage } from '../../../app/eventBus';
import type { ToastSurface } from '../../../app/toastPresenter';
import { useThemeRoles } from '../../../app/appRoot';

interface Shown {
  toast: ToastMessage;
  id: number;
}

/**
 * The root overlay's toast layer. The presenter decides what is shown and for how long;
 * this surface only draws it. `hasWindow` turns true once the overlay is mounted.
 */
export class ToastLayer implements ToastSurface {
  private shown: Shown | undefined;
  private mounted = 0;
  private readonly listeners = new Set<() => void>();

  hasWindow(): boolean {
    return this.mounted > 0;
  }

  show(toast: ToastMessage, id: number): void {
    this.shown = { toast, id };
    this.emit();
  }

  hide(id: number): void {
    if (this.shown?.id !== id) return;
    this.shown = undefined;
    this.emit();
  }

  current = (): Shown | undefined => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.mounted += 1;
    return () => {
      this.listeners.delete(listener);
      this.mounted -= 1;
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Draws the current toast: white text on its kind's colour, centred, a quarter down the screen.
 * The toast sits in a live region that stays mounted, so that screen readers announce each
 * toast as it comes; the region itself has no height and covers nothing.
 */
export function ToastOverlay({ layer }: { layer: ToastLayer }) {
  const shown = useSyncExternalStore(layer.subscribe, layer.current);
  const { height } = useWindowDimensions();
  const colours = useThemeRoles().status.toast;
  return (
    <View pointerEvents="none" aria-live="polite" accessibilityLiveRegion="polite" style={styles.region}>
      {shown ? (
        <View pointerEvents="none" style={[styles.row, { top: height * 0.25 }]}>
          <View
            style={[styles.box, { backgroundColor: colours[shown.toast.kind] }]}
            testID={`toast.${shown.toast.kind}`}
          >
            <Text style={styles.text} testID="toast.text">
              {shown.toast.text}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { position: 'absolute', left: 0, right: 0, top: 0, height: 0 },
  row: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 32 },
  box: { borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10, maxWidth: 320 },
  text: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
