import type { Clock, Files, TimerHandle } from '../platform/ports';
import { UpdateError } from './updateError';

export const DOWNLOAD_STALLED_TEXT = '下载超时，请检查网络';
export const DOWNLOAD_TOO_SLOW_TEXT = '下载时间过长，已停止下载';
export const PACKAGE_TOO_LARGE_TEXT = '升级包超过 200 MB，已停止下载';
export const LONGER_THAN_ANNOUNCED_TEXT = '升级包比服务器声明的更大，已停止下载';
export const HTTPS_ONLY_TEXT = '正式版只能通过 HTTPS 下载升级包';

/** A download that receives nothing for this long (connect 20 s plus receive 600 s) is given up. */
export const DOWNLOAD_STALL_MS = 620_000;
/** However steadily bytes trickle in, one address gets this long in all. */
export const DOWNLOAD_DEADLINE_MS = 30 * 60_000;
/** No package of this app comes near it; a body past it is not a package worth the phone's storage. */
export const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/** The rider stopped the download; nothing is reported for it. */
export class DownloadCancelled extends Error {
  override readonly name = 'DownloadCancelled';
}

export interface PackageDownloadDeps {
  clock: Clock;
  files: Pick<Files, 'download'>;
}

export interface PackageDownloadRequest {
  url: string;
  file: string;
  headers: Record<string, string>;
  /** Only "https://" addresses are fetched. */
  httpsOnly: boolean;
  onProgress(received: number, total: number): void;
  /** The rider's cancel; it ends the download at once. */
  cancel?: AbortSignal;
}

function limitBroken(received: number, total: number): string | undefined {
  if (received > MAX_PACKAGE_BYTES || total > MAX_PACKAGE_BYTES) return PACKAGE_TOO_LARGE_TEXT;
  if (total >= 1 && received > total) return LONGER_THAN_ANNOUNCED_TEXT;
  return undefined;
}

/**
 * One download of the package into `file`. It ends with an `UpdateError` when nothing
 * arrives for `DOWNLOAD_STALL_MS`, when the whole download passes `DOWNLOAD_DEADLINE_MS`,
 * and when the body grows past its announced length or `MAX_PACKAGE_BYTES`; with
 * `DownloadCancelled` when the rider cancels. Every way out aborts the transfer.
 */
export async function downloadPackageFile(
  deps: PackageDownloadDeps,
  request: PackageDownloadRequest,
): Promise<void> {
  const { clock, files } = deps;
  const { url, cancel } = request;
  if (request.httpsOnly && !url.trim().toLowerCase().startsWith('https://')) {
    throw new UpdateError(HTTPS_ONLY_TEXT);
  }
  if (cancel?.aborted) throw new DownloadCancelled();
  const transfer = new AbortController();
  let stop: (error: Error) => void = () => undefined;
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = reject;
  });
  // The reason settles first, so the race reports it and not the aborted transfer's own error.
  const end = (error: Error): void => {
    stop(error);
    transfer.abort();
  };
  let stall: TimerHandle | undefined;
  const watchStall = (): void => {
    clock.clearTimeout(stall);
    stall = clock.setTimeout(() => end(new UpdateError(DOWNLOAD_STALLED_TEXT)), DOWNLOAD_STALL_MS);
  };
  const deadline = clock.setTimeout(() => end(new UpdateError(DOWNLOAD_TOO_SLOW_TEXT)), DOWNLOAD_DEADLINE_MS);
  const onCancel = (): void => end(new DownloadCancelled());
  cancel?.addEventListener('abort', onCancel, { once: true });
  watchStall();
  const download = files.download(
    url,
    request.file,
    request.headers,
    (received, total) => {
      if (transfer.signal.aborted) return;
      const broken = limitBroken(received, total);
      if (broken !== undefined) {
        end(new UpdateError(broken));
        return;
      }
      watchStall();
      request.onProgress(received, total);
    },
    transfer.signal,
  );
  try {
    await Promise.race([download, stopped]);
  } finally {
    clock.clearTimeout(stall);
    clock.clearTimeout(deadline);
    cancel?.removeEventListener('abort', onCancel);
    // The loser of the race must not surface as an unhandled rejection.
    download.catch(() => undefined);
    stopped.catch(() => undefined);
  }
}
