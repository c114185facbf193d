import type { Files } from '../ports';
import { Faults } from './faults';

/**
 * File system double: files are byte arrays under their paths. `download` stores
 * what `serve` answers for the URL. Fault names: "exists", "size", "delete",
 * "readFirstBytes", "mkdir", "download".
 */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly faults = new Faults();
  serve: (url: string) => { status: number; body: Uint8Array } = () => ({
    status: 404,
    body: new Uint8Array(),
  });

  tempDir(): string {
    return '/tmp/app';
  }

  async exists(path: string): Promise<boolean> {
    this.faults.check('exists');
    return this.files.has(path) || this.dirs.has(path);
  }

  async size(path: string): Promise<number> {
    this.faults.check('size');
    return this.files.get(path)?.length ?? 0;
  }

  async delete(path: string): Promise<void> {
    this.faults.check('delete');
    this.files.delete(path);
  }

  async readFirstBytes(path: string, count: number): Promise<Uint8Array> {
    this.faults.check('readFirstBytes');
    return (this.files.get(path) ?? new Uint8Array()).slice(0, count);
  }

  async mkdir(path: string): Promise<void> {
    this.faults.check('mkdir');
    this.dirs.add(path);
  }

  async download(
    url: string,
    path: string,
    _headers: Record<string, string>,
    onProgress: (received: number, total: number) => void,
  ): Promise<{ status: number }> {
    this.faults.check('download');
    const { status, body } = this.serve(url);
    onProgress(body.length, body.length);
    this.files.set(path, body);
    return { status };
  }
}
