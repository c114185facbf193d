import type { ApiAnswer } from './apiRoute';
import { envelopeAnswer } from './apiRoute';
import { packageErrorPage } from './demoPackage';
import { fail } from './httpKit';
import { BROKEN_ADDRESSES } from './versionPlan';
import type { BrokenAddress } from './versionPlan';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/** A download page of a file host: what an address that was copied from a browser gives. */
const LANDING_PAGE =
  '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>文件下载</title></head><body><h1>凌图骑手.apk</h1><a href="#">点击下载</a></body></html>\n';

/** Bytes of another archive format: neither a ZIP archive nor a web page. */
const OTHER_ARCHIVE = Buffer.concat([Buffer.from('Rar!\x1a\x07\x00', 'latin1'), Buffer.alloc(512, 0x20)]);

function isBroken(name: string): name is Exclude<BrokenAddress, 'none'> {
  return (BROKEN_ADDRESSES as readonly string[]).includes(name);
}

/** "/ucenter/KroVerMgr/broken/<kind>.apk": a download address that fails in the named way. */
export function brokenPackageAnswer(file: string): ApiAnswer {
  const kind = file.replace(/\.apk$/, '');
  if (!isBroken(kind)) return envelopeAnswer(fail(404, `no such broken address: ${file}`), 404);
  switch (kind) {
    case 'page':
      return { kind: 'raw', contentType: 'text/html;charset=UTF-8', body: LANDING_PAGE };
    case 'missing':
      return { kind: 'raw', status: 404, contentType: 'text/html;charset=UTF-8', body: packageErrorPage() };
    case 'empty':
      return { kind: 'raw', contentType: PACKAGE_TYPE, body: Buffer.alloc(0) };
    case 'notPackage':
      return { kind: 'raw', contentType: PACKAGE_TYPE, body: OTHER_ARCHIVE };
    case 'cut':
      return { kind: 'cut' };
  }
}
