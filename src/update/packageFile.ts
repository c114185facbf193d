import type { Files } from '../platform/ports';
import { decodeUtf8 } from '../push/decodeUtf8';
import { UpdateError } from './updateError';

export const EMPTY_PACKAGE_TEXT = '升级包为空，请检查版本管理里的下载地址';
export const WEB_PAGE_TEXT = '下载地址返回的是网页而不是安装包';
export const NOT_APK_TEXT = '升级包格式不支持（需要 apk）';

const HEAD_BYTES = 160;

/** Where the package of `version` is kept: a name of safe characters in the app's temporary folder. */
export function packagePath(tempDir: string, version: string): { dir: string; file: string } {
  const dir = `${tempDir.replace(/\/+$/, '')}/rider_update`;
  return { dir, file: `${dir}/rider-${version.replace(/[^A-Za-z0-9_.-]/g, '_')}.apk` };
}

async function headText(files: Files, path: string): Promise<string> {
  try {
    return decodeUtf8(await files.readFirstBytes(path, HEAD_BYTES)).trim();
  } catch {
    return '';
  }
}

async function deleteQuietly(files: Files, path: string): Promise<void> {
  try {
    await files.delete(path);
  } catch {
    // The next download deletes it first anyway.
  }
}

/**
 * Accepts a file that starts like a ZIP archive ("PK"), as every Android package does.
 * Anything else is deleted and rejected, telling a web page (an error or login page
 * served in place of the package) apart from other content.
 */
export async function validatePackage(files: Files, path: string): Promise<void> {
  if (!(await files.exists(path)) || (await files.size(path)) <= 0) throw new UpdateError(EMPTY_PACKAGE_TEXT);
  const head = await files.readFirstBytes(path, 4);
  if (head.length >= 2 && head[0] === 0x50 && head[1] === 0x4b) return;
  const text = await headText(files, path);
  await deleteQuietly(files, path);
  if (text.startsWith('<') || text.toLowerCase().includes('<html')) throw new UpdateError(WEB_PAGE_TEXT);
  throw new UpdateError(NOT_APK_TEXT);
}
