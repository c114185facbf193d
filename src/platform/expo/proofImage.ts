import type { PickedImage } from '../ports';

/** A proof photo is at most this wide (its ratio kept) ... */
export const PROOF_MAX_WIDTH = 1280;
/** ... and saved as JPEG at quality 70, on the manipulator's scale of 0 to 1. */
export const PROOF_QUALITY = 0.7;

/** How a picked picture is saved as a proof. */
export interface ImageEdit {
  /** The width to scale the picture down to; absent, its size stays. */
  resizeWidth?: number;
  compress: number;
}

/** What the image manipulator answers: the saved file, and its bytes in Base64 when asked. */
export interface SavedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/** The edit of a picture of this width; an unknown width is not scaled. */
export function proofImageEdit(width: number | undefined): ImageEdit {
  if (width !== undefined && width > PROOF_MAX_WIDTH) {
    return { resizeWidth: PROOF_MAX_WIDTH, compress: PROOF_QUALITY };
  }
  return { compress: PROOF_QUALITY };
}

/**
 * The picked picture as a proof: scaled and re-encoded by `save` (the image manipulator).
 * A file it cannot edit is handed over as picked; the completion screen then tells the
 * rider it is no picture.
 */
export async function toProofImage(
  picked: PickedImage,
  save: (uri: string, edit: ImageEdit) => Promise<SavedImage>,
): Promise<PickedImage> {
  let saved: SavedImage;
  try {
    saved = await save(picked.uri, proofImageEdit(picked.width));
  } catch {
    return picked;
  }
  return {
    uri: saved.uri,
    ...(saved.base64 !== undefined ? { base64: saved.base64 } : {}),
    width: saved.width,
    height: saved.height,
  };
}
