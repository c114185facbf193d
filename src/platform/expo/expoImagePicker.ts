import * as Picker from 'expo-image-picker';
import type { ImagePicker, ImageSource, PickedImage } from '../ports';

const options: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.7,
  base64: true,
  cameraType: Picker.CameraType.back,
  allowsEditing: false,
};

function firstImage(result: Picker.ImagePickerResult): PickedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, base64: asset.base64 ?? undefined, width: asset.width, height: asset.height };
}

/** A picker failure keeps the platform's code, which the completion screen logs. */
class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The phone's camera and album through expo-image-picker, at quality 70 and the rear camera.
 * expo-image-picker cannot limit the width; the camera's own size is kept.
 */
export const expoImagePicker: ImagePicker = {
  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerError('camera_access_denied', 'camera permission refused');
      return firstImage(await Picker.launchCameraAsync(options));
    }
    return firstImage(await Picker.launchImageLibraryAsync(options));
  },

  async recoverLost(): Promise<PickedImage | undefined> {
    const pending = await Picker.getPendingResultAsync();
    if (!pending || !('assets' in pending)) return undefined;
    return firstImage(pending);
  },
};
