import type { Files } from '../ports';

/**
 * The file system of the web build: files live in the page's memory under their paths,
 * and downloads are fetched from the simulator, so the update flow can run end to end.
 */
export class WebFiles implements Files {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/tmp']);

  tempDir(): string {
    return '/tmp';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async size(path: string): Promise<number> {
    return this.files.get(path)?.length ?? 0;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes.slice(0, count);
  }

  async mkdir(path: string): Promise<void> {
    this.dirs.add(path);
  }

  async download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number) => void,
  ): Promise<{ status: number }> {
    const response = await fetch(url, { headers });
    const total = Number(response.headers.get('content-length') ?? '0');
    const reader = response.body?.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    while (reader) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total);
    }
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    this.files.set(path, bytes);
    return { status: response.status };
  }
}
