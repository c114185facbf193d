/** What an installer knows of a package: name, signing certificates (SHA-256, hex) and version. */
export interface PackageFacts {
  packageName: string;
  /** The certificates the package is signed with now. */
  signers: readonly string[];
  /** Every certificate the package proves it may use: earlier keys of a rotation and the current one. */
  signerHistory: readonly string[];
  versionCode: number;
  versionName: string;
}

export const PACKAGE_CHECK_FAILED_TEXT = '安装包校验失败';

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  const left = new Set(a);
  return left.size === new Set(b).size && b.every((item) => left.has(item));
}

/**
 * A single signer passes when the running app's key is the package's key or one it rotated
 * from; several signers must be exactly the running app's.
 */
function signedLikeRunning(archive: PackageFacts, running: PackageFacts): boolean {
  if (running.signers.length === 0 || archive.signers.length === 0) return false;
  if (running.signers.length === 1 && archive.signers.length === 1) {
    const [own] = running.signers;
    return own !== undefined && [...archive.signerHistory, ...archive.signers].includes(own);
  }
  return sameSet(archive.signers, running.signers);
}

/**
 * Why the simulated phone's installer refuses a package, or undefined when it may install:
 * the same rules as the native host's check before its installer hand-over.
 */
export function packageRefusal(
  archive: PackageFacts | undefined,
  running: PackageFacts,
  offeredVersion: string,
  versionOrder: (a: string, b: string) => number,
): string | undefined {
  const reason = refusalReason(archive, running, offeredVersion.trim(), versionOrder);
  return reason === undefined ? undefined : `${PACKAGE_CHECK_FAILED_TEXT}：${reason}`;
}

function refusalReason(
  archive: PackageFacts | undefined,
  running: PackageFacts,
  offered: string,
  versionOrder: (a: string, b: string) => number,
): string | undefined {
  if (archive === undefined) return '无法读取安装包';
  if (archive.packageName !== running.packageName) return `包名不是本应用（${archive.packageName}）`;
  if (!signedLikeRunning(archive, running)) return '签名与当前应用不一致';
  if (archive.versionCode < running.versionCode) {
    return `版本号 ${archive.versionCode} 低于当前的 ${running.versionCode}`;
  }
  if (versionOrder(archive.versionName, running.versionName) < 0) {
    return `版本 ${archive.versionName} 低于当前的 ${running.versionName}`;
  }
  if (offered !== '' && versionOrder(archive.versionName, offered) < 0) {
    return `版本 ${archive.versionName} 低于提供的 ${offered}`;
  }
  return undefined;
}
