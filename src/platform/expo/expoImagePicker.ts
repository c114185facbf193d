import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import type { ImagePicker, ImageSource, PickedImage } from '../ports';
import type { ImageEdit, SavedImage } from './proofImage';
import { toProofImage } from './proofImage';

// The picture comes as taken: expo-image-picker cannot limit the width, so the manipulator
// scales it and encodes it once, at the proof's quality, instead of twice.
const options: Picker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  cameraType: Picker.CameraType.back,
  allowsEditing: false,
};

function firstImage(result: Picker.ImagePickerResult): PickedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** Scales and saves the picture through expo-image-manipulator, as a JPEG with its bytes in Base64. */
async function saveProof(uri: string, edit: ImageEdit): Promise<SavedImage> {
  const context = ImageManipulator.manipulate(uri);
  try {
    if (edit.resizeWidth !== undefined) context.resize({ width: edit.resizeWidth });
    const image = await context.renderAsync();
    try {
      return await image.saveAsync({ compress: edit.compress, format: SaveFormat.JPEG, base64: true });
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

async function asProof(picked: PickedImage | undefined): Promise<PickedImage | undefined> {
  return picked === undefined ? undefined : toProofImage(picked, saveProof);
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
 * The phone's camera and album through expo-image-picker, the rear camera first; every
 * picture is scaled to at most 1280 pixels wide and saved at quality 70.
 */
export const expoImagePicker: ImagePicker = {
  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    if (source === 'camera') {
      const permission = await Picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PickerError('camera_access_denied', 'camera permission refused');
      return asProof(firstImage(await Picker.launchCameraAsync(options)));
    }
    return asProof(firstImage(await Picker.launchImageLibraryAsync(options)));
  },

  async recoverLost(): Promise<PickedImage | undefined> {
    const pending = await Picker.getPendingResultAsync();
    if (!pending || !('assets' in pending)) return undefined;
    return asProof(firstImage(pending));
  },
};
