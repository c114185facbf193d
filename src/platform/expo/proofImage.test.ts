/*
 * Checks how a picked photo becomes a proof: first the choice of edit by width alone, then the
 * whole conversion with a fake in place of the image manipulator. The fake answers with a fixed
 * saved file or throws a given error, and it keeps the edits it was asked for, so a test can
 * compare both the result and the request behind it.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../ports';
import type { ImageEdit, SavedImage } from './proofImage';
import { proofImageEdit, toProofImage } from './proofImage';

describe('proofImageEdit', () => {
  it.each([
    ['a camera picture 4000 wide', 4000, { resizeWidth: 1280, compress: 0.7 }],
    ['a picture just wider than the limit', 1281, { resizeWidth: 1280, compress: 0.7 }],
    ['a picture exactly at the limit', 1280, { compress: 0.7 }],
    ['a small picture', 640, { compress: 0.7 }],
    ['a picture of unknown width', undefined, { compress: 0.7 }],
    ['a width the picker could not read', 0, { compress: 0.7 }],
  ])('%s', (_case, width, edit) => {
    expect(proofImageEdit(width)).toEqual(edit);
  });
});

/** The image manipulator as the adapter uses it; records every edit it was asked for. */
function manipulator(answer: SavedImage | Error) {
  const edits: Array<{ uri: string; edit: ImageEdit }> = [];
  const save = async (uri: string, edit: ImageEdit): Promise<SavedImage> => {
    // Recorded before the throw, so a failing save still leaves its request in the list.
    edits.push({ uri, edit });
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { edits, save };
}

/**
 * A 4:3 picture: scaling 4032 down to 1280 turns the height of 3024 into 960.
 */
const picked: PickedImage = { uri: 'file:///cache/IMG_1.jpg', width: 4032, height: 3024 };

describe('toProofImage', () => {
  it('hands over the picture scaled to 1280 wide at quality 70, with its bytes', async () => {
    const { edits, save } = manipulator({
      uri: 'file:///cache/manip_1.jpg',
      width: 1280,
      height: 960,
      base64: 'QUJD',
    });
    await expect(toProofImage(picked, save)).resolves.toEqual({
      uri: 'file:///cache/manip_1.jpg',
      base64: 'QUJD',
      width: 1280,
      height: 960,
    });
    expect(edits).toEqual([{ uri: picked.uri, edit: { resizeWidth: 1280, compress: 0.7 } }]);
  });

  it('re-encodes a narrow picture at quality 70 without scaling it', async () => {
    const { edits, save } = manipulator({ uri: 'file:///cache/manip_2.jpg', width: 900, height: 1200 });
    const small = { uri: 'file:///cache/IMG_2.jpg', width: 900, height: 1200 };
    await expect(toProofImage(small, save)).resolves.toEqual({
      uri: 'file:///cache/manip_2.jpg',
      width: 900,
      height: 1200,
    });
    expect(edits.map((entry) => entry.edit)).toEqual([{ compress: 0.7 }]);
  });

  it('hands over the file as picked when it cannot be edited (not a picture the phone decodes)', async () => {
    const { save } = manipulator(new Error('Could not decode image'));
    await expect(toProofImage(picked, save)).resolves.toEqual(picked);
  });
});
