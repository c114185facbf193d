import type { PointSender } from '../pointUploader';

/** One upload the test answers when it wants to. */
export interface HeldUpload {
  path: string;
  body: Record<string, unknown>;
  resolve(result: Record<string, unknown>): void;
  reject(error: unknown): void;
}

/** A sender whose requests wait until the test answers them; every request is kept in `uploads`. */
export class HeldSender implements PointSender {
  readonly uploads: HeldUpload[] = [];

  postJson(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      this.uploads.push({ path, body, resolve, reject });
    });
  }
}
