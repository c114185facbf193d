import type { ImagePicker, ImageSource, PickedImage } from '../ports';
import { Faults } from './faults';

/**
 * Image picker double: answers `next` (undefined means the rider cancelled).
 * Fault names: "camera", "album", "recoverLost".
 */
export class MemoryImagePicker implements ImagePicker {
  next: PickedImage | undefined;
  lost: PickedImage | undefined;
  readonly faults = new Faults();
  readonly picks: ImageSource[] = [];

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.picks.push(source);
    this.faults.check(source);
    return this.next;
  }

  async recoverLost(): Promise<PickedImage | undefined> {
    this.faults.check('recoverLost');
    const image = this.lost;
    this.lost = undefined;
    return image;
  }
}
