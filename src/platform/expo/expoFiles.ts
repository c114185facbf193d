import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
  readDirectoryAsync,
} from 'expo-file-system/legacy';
import type { Files } from '../ports';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The module speaks file URIs; the app hands out plain absolute paths (the installer wants those). */
function uriOf(path: string): string {
  return path.startsWith('/') ? `file://${encodeURI(path)}` : path;
}

function pathOf(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

/**
 * The phone's file system through expo-file-system. Paths are absolute; file URIs (from the
 * image picker) are taken as they are.
 *
 * The download uses the module's resumable download of `expo-file-system/legacy`: it writes
 * the body of every answer and reports its status, so a web page served in place of the
 * package reaches the update flow's check. The newer `File.downloadFileAsync` rejects
 * every answer that is not 2xx without keeping its body.
 */
export const expoFiles: Files = {
  tempDir(): string {
    return pathOf(cacheDirectory ?? '').replace(/\/+$/, '');
  },
  async exists(path: string): Promise<boolean> {
    return (await getInfoAsync(uriOf(path))).exists;
  },
  async size(path: string): Promise<number> {
    const info = await getInfoAsync(uriOf(path));
    return info.exists && !info.isDirectory ? info.size : 0;
  },
  async delete(path: string): Promise<void> {
    await deleteAsync(uriOf(path), { idempotent: true });
  },
  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const text = await readAsStringAsync(uriOf(path), {
      encoding: EncodingType.Base64,
      position: 0,
      length: count,
    });
    return bytesOf(text);
  },
  async mkdir(path: string): Promise<void> {
    await makeDirectoryAsync(uriOf(path), { intermediates: true });
  },
  async list(path: string): Promise<string[]> {
    const info = await getInfoAsync(uriOf(path));
    return info.exists && info.isDirectory ? readDirectoryAsync(uriOf(path)) : [];
  },
  async download(url, path, headers, onProgress, signal): Promise<{ status: number }> {
    if (signal?.aborted) throw new Error('download aborted');
    const task = createDownloadResumable(url, uriOf(path), { headers }, (progress) =>
      onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    const cancel = () => {
      void task.cancelAsync().catch(() => undefined);
    };
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const result = await task.downloadAsync();
      // A cancelled download answers nothing (null from the module, undefined from its JS side).
      if (!result) throw new Error('download aborted');
      return { status: result.status };
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  },
};
