import type { Files } from '../ports';
import { Faults } from './faults';

/** What the double's server answers for one download. */
export interface ServedFile {
  status: number;
  body: Uint8Array;
  /** The announced length: the body's length unless given; -1 for none. */
  total?: number;
  /** In how many equal parts the body arrives, one progress report each (1 unless given). */
  parts?: number;
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    const fail = () => reject(new Error('download aborted'));
    if (signal.aborted) fail();
    else signal.addEventListener('abort', fail, { once: true });
  });
}

/**
 * File system double: files are byte arrays under their paths. `download` stores
 * what `serve` answers for the URL (a promise that never settles is a download that
 * hangs until it is aborted). `downloads` lists every URL asked for. Fault names:
 * "exists", "size", "delete", "readFirstBytes", "mkdir", "list", "download".
 */
export class MemoryFiles implements Files {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly faults = new Faults();
  readonly downloads: string[] = [];
  /** The headers each download in `downloads` was asked with. */
  readonly downloadHeaders: Array<Record<string, string>> = [];
  serve: (url: string) => ServedFile | Promise<ServedFile> = () => ({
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

  async list(path: string): Promise<string[]> {
    this.faults.check('list');
    const prefix = `${path.replace(/\/+$/, '')}/`;
    return [...this.files.keys()]
      .filter((file) => file.startsWith(prefix) && !file.slice(prefix.length).includes('/'))
      .map((file) => file.slice(prefix.length));
  }

  async download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number) => void,
    signal?: AbortSignal,
  ): Promise<{ status: number }> {
    this.downloads.push(url);
    this.downloadHeaders.push({ ...headers });
    this.faults.check('download');
    const answer = Promise.resolve(this.serve(url));
    const {
      status,
      body,
      total = body.length,
      parts = 1,
    } = await (signal ? Promise.race([answer, aborted(signal)]) : answer);
    for (let part = 1; part <= parts; part += 1) {
      onProgress(Math.round((body.length * part) / parts), total);
    }
    this.files.set(path, body);
    return { status };
  }
}
