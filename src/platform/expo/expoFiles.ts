import {
  cacheDirectory,
  createDownloadResumable,
  deleteAsync,
  EncodingType,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';
import type { Files } from '../ports';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The phone's file system through expo-file-system (its path API); paths are file URIs. */
export const expoFiles: Files = {
  tempDir(): string {
    return cacheDirectory ?? '';
  },
  async exists(path: string): Promise<boolean> {
    return (await getInfoAsync(path)).exists;
  },
  async size(path: string): Promise<number> {
    const info = await getInfoAsync(path);
    return info.exists && !info.isDirectory ? info.size : 0;
  },
  async delete(path: string): Promise<void> {
    await deleteAsync(path, { idempotent: true });
  },
  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const text = await readAsStringAsync(path, { encoding: EncodingType.Base64, position: 0, length: count });
    return bytesOf(text);
  },
  async mkdir(path: string): Promise<void> {
    await makeDirectoryAsync(path, { intermediates: true });
  },
  async download(url, path, headers, onProgress): Promise<{ status: number }> {
    const task = createDownloadResumable(url, path, { headers }, (progress) =>
      onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    return { status: result?.status ?? 0 };
  },
};
