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

  async list(path: string): Promise<string[]> {
    const prefix = `${path.replace(/\/+$/, '')}/`;
    return [...this.files.keys()]
      .filter((file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/'))
      .map((file) => file.slice(prefix.length));
  }

  /**
   * Streams the answer into the store, reporting each chunk. The body is kept whatever the
   * status, as a phone's download manager would write it; a failed transfer keeps nothing.
   */
  async download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<{ status: number }> {
    const response = await fetch(url, { headers, signal });
    const announced = Number(response.headers.get('content-length') ?? '');
    const total = Number.isFinite(announced) && announced > 0 ? announced : -1;
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress(received, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.length;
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
