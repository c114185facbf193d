import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable } from 'expo-file-system/legacy';
import type { Files } from '../ports';

/** The phone's file system through expo-file-system; paths are file URIs. */
export const expoFiles: Files = {
  tempDir(): string {
    return Paths.cache.uri;
  },
  async exists(path: string): Promise<boolean> {
    return new File(path).exists || new Directory(path).exists;
  },
  async size(path: string): Promise<number> {
    const file = new File(path);
    return file.exists ? file.size : 0;
  },
  async delete(path: string): Promise<void> {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const bytes = await new File(path).bytes();
    return bytes.slice(0, count);
  },
  async mkdir(path: string): Promise<void> {
    const directory = new Directory(path);
    if (!directory.exists) directory.create({ intermediates: true });
  },
  async download(url, path, headers, onProgress): Promise<{ status: number }> {
    const task = createDownloadResumable(url, path, { headers }, (progress) =>
      onProgress(progress.totalBytesWritten, progress.totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    return { status: result?.status ?? 0 };
  },
};
