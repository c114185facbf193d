/*
 * Draws a photo from its Base64 text in a 4:3 frame, puts an error text in its place when the
 * image reports a load error, and lays a dimmed spinner over it while `busy` is set. The only
 * state held here is the text that last failed; the photo and the busy flag belong to the caller,
 * and a removal is only reported through `onRemove`. The remove button comes last in the frame, so
 * it lies above the dimming and still takes taps while busy.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../../app/buildTheme';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';

interface Props {
  /**
   * Bare Base64 without a `data:` prefix; the image source below adds the JPEG one.
   */
  photoText: string;
  busy: boolean;
  onRemove(): void;
  t(key: string): string;
}

/** The picked photo with a remove button; a picture that cannot be decoded shows the image error instead. */
export function ProofPhotoView({ photoText, busy, onRemove, t }: Props) {
  const theme = useTheme<AppTheme>();
  // Keeps the failing text instead of a boolean, so a new photo needs no reset: after 'A' fails, a
  // render with 'B' finds them unequal and mounts the image again.
  const [failedFor, setFailedFor] = useState<string | undefined>();
  const failed = failedFor === photoText;
  return (
    <View style={styles.frame} testID="complete.photo">
      {failed ? (
        <View style={[styles.image, styles.failed]} testID="complete.photo.failed">
          <Text style={{ color: theme.app.text.error }}>{t('rider.order.proof_image_failed')}</Text>
        </View>
      ) : (
        <Image
          source={{ uri: `data:image/jpeg;base64,${photoText}` }}
          style={styles.image}
          resizeMode="cover"
          onError={() => setFailedFor(photoText)}
          testID="complete.photo.image"
        />
      )}
      {busy ? (
        <View style={styles.dim}>
          <ActivityIndicator color="#FFFFFF" aria-label={t('rider.common.loading')} />
        </View>
      ) : null}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={t('rider.order.proof_remove')}
        style={styles.remove}
        testID="complete.photo.remove"
      >
        <View style={styles.removeCircle}>
          <MaterialCommunityIcons name="close" size={16} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The error box reuses `image`, so the frame keeps its 4:3 size when the picture is swapped out.
 */
const styles = StyleSheet.create({
  frame: { borderRadius: 12, overflow: 'hidden' },
  image: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, backgroundColor: '#EEEEEE' },
  failed: { alignItems: 'center', justifyContent: 'center' },
  dim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 48 dp to tap, drawn as a 32 dp dark circle near the corner.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
