import { errorText } from '../app/errorText';

/** A failure of the update flow; its message is the text the rider is shown. */
export class UpdateError extends Error {
  override readonly name = 'UpdateError';
}

/** The text shown for any failure: an `UpdateError`'s message, anything else as text. */
export function updateErrorText(error: unknown): string {
  return error instanceof UpdateError ? error.message : errorText(error);
}
