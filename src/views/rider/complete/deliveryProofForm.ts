import type { DeliveryProof } from '../../../orders/deliveryProof';
import type { Files, ImagePicker, ImageSource, PickedImage } from '../../../platform/ports';

export const REMARK_MAX_LENGTH = 100;

export interface DeliveryProofState {
  remark: string;
  photoBytes: Uint8Array | undefined;
  photoText: string | undefined;
  /** A translation key, or undefined. */
  error: string | undefined;
  busy: boolean;
}

const initialState: DeliveryProofState = {
  remark: '',
  photoBytes: undefined,
  photoText: undefined,
  error: undefined,
  busy: false,
};

const sourceNames: Readonly<Record<ImageSource, string>> = { camera: 'camera', album: 'gallery' };

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function platformCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : undefined;
}

/**
 * The completion screen's state: the remark, the picked photo and its Base64 text, an error
 * and `busy`, the only lock, held for the whole of one pick including reading the file.
 */
export class DeliveryProofForm {
  private value: DeliveryProofState = initialState;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly deps: {
      picker: ImagePicker;
      files: Files;
      console: (line: string) => void;
      /** Whether the phone reports a network now. */
      isConnected: () => Promise<boolean>;
    },
  ) {}

  readonly state = (): DeliveryProofState => this.value;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setRemark(text: string): void {
    this.update({ remark: text.slice(0, REMARK_MAX_LENGTH), error: undefined });
  }

  removePhoto(): void {
    this.update({ photoBytes: undefined, photoText: undefined, error: undefined });
  }

  /** The screen is gone: later results of a running pick are dropped. */
  close(): void {
    this.closed = true;
  }

  async pick(source: ImageSource): Promise<void> {
    if (this.value.busy) return;
    this.update({ busy: true, error: undefined });
    try {
      const picked = await this.deps.picker.pick(source);
      if (picked) await this.takeIn(picked);
    } catch (error) {
      const code = platformCode(error);
      const name = sourceNames[source];
      this.deps.console(
        code !== undefined
          ? `[rider.complete] pick(${name}) failed code=${code} msg=${error instanceof Error ? error.message : String(error)}`
          : `[rider.complete] pick(${name}) error ${String(error)}`,
      );
      if (!this.closed) {
        this.update({
          error: source === 'camera' ? 'rider.order.proof_camera_failed' : 'rider.order.proof_image_failed',
        });
      }
    } finally {
      if (!this.closed) this.update({ busy: false });
    }
  }

  /** Takes in an image the platform kept while the app was recreated; failures are ignored. */
  async recoverLost(): Promise<void> {
    try {
      const picked = await this.deps.picker.recoverLost();
      if (picked) await this.takeIn(picked);
    } catch {
      // Nothing to recover is the normal case; a broken recovery is not worth a message.
    }
  }

  /** The proof to hand back, or undefined (with the error set) when there is neither remark nor photo. */
  submit(): DeliveryProof | undefined {
    const remark = this.value.remark.trim();
    const photo = this.value.photoText;
    if (remark !== '' || (photo !== undefined && photo !== '')) {
      return { remark, deliveryImage: photo && photo !== '' ? photo : undefined };
    }
    this.update({ error: 'rider.order.proof_required' });
    return undefined;
  }

  /**
   * The proof to send, when the phone has a network to send it over. Without one the form
   * stays as it is, photo and remark kept, and says so at once: sending would only fail later.
   */
  async deliver(): Promise<DeliveryProof | undefined> {
    const proof = this.submit();
    if (proof === undefined) return undefined;
    if (await this.deps.isConnected()) return proof;
    if (!this.closed) this.update({ error: 'rider.order.complete_offline' });
    return undefined;
  }

  /** Shows again a proof that did not reach the server, with the error (a translation key) that says so. */
  restore(proof: DeliveryProof, error: string): void {
    const photo = proof.deliveryImage;
    this.update({
      remark: (proof.remark ?? '').slice(0, REMARK_MAX_LENGTH),
      photoBytes: photo === undefined ? undefined : fromBase64(photo),
      photoText: photo,
      error,
    });
  }

  private async takeIn(picked: PickedImage): Promise<void> {
    const bytes =
      picked.base64 !== undefined
        ? fromBase64(picked.base64)
        : await this.deps.files.readFirstBytes(picked.uri, await this.deps.files.size(picked.uri));
    if (this.closed) return;
    if (bytes.length === 0) {
      this.deps.console(`[rider.complete] picked empty image path=${picked.uri}`);
      this.update({ error: 'rider.order.proof_image_failed' });
      return;
    }
    this.update({ photoBytes: bytes, photoText: toBase64(bytes), error: undefined });
  }

  private update(change: Partial<DeliveryProofState>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
