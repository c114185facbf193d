import type { ImagePicker, ImageSource, PickedImage } from '../ports';
import type { SimulatedDevice } from './simulatedDevice';

const maxWidth = 1280;
const quality = 0.7;

/** A failure of the picker with the platform's code, as the phone's picker reports it. */
export class PickerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function chooseFile(source: ImageSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Scales the picture down to the maximum width and re-encodes it as JPEG at the picker's quality. */
async function resized(file: File): Promise<{ bytes: Uint8Array; width?: number; height?: number }> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can decode: hand over the file as it is, like the phone does.
    return { bytes: await blobBytes(file) };
  }
  const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return { bytes: await blobBytes(file), width: bitmap.width, height: bitmap.height };
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  return { bytes: blob ? await blobBytes(blob) : await blobBytes(file), width, height };
}

/**
 * The image picker of the web build: the browser's file chooser stands in for both the
 * camera and the album. The simulated device can make the camera fail. The page is never
 * recreated under a running pick, so there is no lost image to recover.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly simulated: SimulatedDevice) {}

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    const failure = this.simulated.cameraFailure;
    if (source === 'camera' && failure !== undefined) {
      throw new PickerError(failure, 'camera unavailable');
    }
    const file = await chooseFile(source);
    if (!file) return undefined;
    const { bytes, width, height } = await resized(file);
    return { uri: `file:///picked/${encodeURIComponent(file.name)}`, base64: toBase64(bytes), width, height };
  }

  async recoverLost(): Promise<PickedImage | undefined> {
    return undefined;
  }
}
