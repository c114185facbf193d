import { crc32 } from 'node:zlib';

interface ZipEntry {
  name: string;
  data: Buffer;
}

function localHeader(entry: ZipEntry, crc: number): Buffer {
  const header = Buffer.alloc(30);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(10, 4);
  header.writeUInt32LE(crc, 14);
  header.writeUInt32LE(entry.data.length, 18);
  header.writeUInt32LE(entry.data.length, 22);
  header.writeUInt16LE(Buffer.byteLength(entry.name), 26);
  return Buffer.concat([header, Buffer.from(entry.name)]);
}

function centralHeader(entry: ZipEntry, crc: number, offset: number): Buffer {
  const header = Buffer.alloc(46);
  header.writeUInt32LE(0x02014b50, 0);
  header.writeUInt16LE(20, 4);
  header.writeUInt16LE(10, 6);
  header.writeUInt32LE(crc, 16);
  header.writeUInt32LE(entry.data.length, 20);
  header.writeUInt32LE(entry.data.length, 24);
  header.writeUInt16LE(Buffer.byteLength(entry.name), 28);
  header.writeUInt32LE(offset, 42);
  return Buffer.concat([header, Buffer.from(entry.name)]);
}

function zip(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const crc = crc32(entry.data);
    const local = Buffer.concat([localHeader(entry, crc), entry.data]);
    centrals.push(centralHeader(entry, crc, offset));
    locals.push(local);
    offset += local.length;
  }
  const central = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(central.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, central, end]);
}

const FILLER = 'assets/filler.bin';

/** The entry the simulated phone's installer reads in place of a real package's manifest and signature. */
export const PACKAGE_FACTS_ENTRY = 'META-INF/rider-package.json';
/** The app's package name, and the SHA-256 of the certificate the simulated phone's app is signed with. */
export const APP_PACKAGE = 'com.velta.lumo';
export const APP_SIGNER = '5e1c0a7d9b3f46e2a8c4d1f07b2e9a3c6d8f0e1b4a7c2d5f8e0b3a6c9d2f5e81';

/**
 * Whose package the download gives: the app's own, another app's, the app's name under another key,
 * or the app's own at a version below the installed one.
 */
export type PackageIdentity = 'own' | 'foreignPackage' | 'foreignSigner' | 'older';
export const PACKAGE_IDENTITIES: readonly PackageIdentity[] = [
  'own',
  'foreignPackage',
  'foreignSigner',
  'older',
];

function packageFacts(version: string, identity: PackageIdentity): Record<string, unknown> {
  const own = { packageName: APP_PACKAGE, signers: [APP_SIGNER], versionCode: 2, versionName: version };
  switch (identity) {
    case 'own':
      return own;
    case 'foreignPackage':
      return { ...own, packageName: 'com.example.flashlight', signers: ['0f'.repeat(32)] };
    case 'foreignSigner':
      return { ...own, signers: ['a1'.repeat(32)] };
    case 'older':
      return { ...own, versionCode: 1, versionName: '0.9.0' };
  }
}

/**
 * A small, well-formed ZIP archive standing in for the installation package: it starts with "PK" like
 * every Android package, and any unzip tool lists its stored entries. Its facts entry names whose package
 * it is. With `minBytes` a filler entry makes it exactly that large (when it is not larger already), so
 * that a download takes long enough to be seen.
 */
export function buildDemoPackage(version: string, minBytes = 0, identity: PackageIdentity = 'own'): Buffer {
  const entries: ZipEntry[] = [
    {
      name: 'META-INF/MANIFEST.MF',
      data: Buffer.from(`Manifest-Version: 1.0\r\nCreated-By: suite simulator\r\n\r\n`),
    },
    { name: PACKAGE_FACTS_ENTRY, data: Buffer.from(JSON.stringify(packageFacts(version, identity))) },
    { name: 'assets/version.txt', data: Buffer.from(`DezurUzu ${version}\n`) },
  ];
  const small = zip(entries);
  // Each entry costs a local header (30 bytes) and a central one (46 bytes), each followed by its name.
  const fillerBytes = minBytes - small.length - (30 + 46 + 2 * FILLER.length);
  if (fillerBytes < 0) return small;
  return zip([...entries, { name: FILLER, data: Buffer.alloc(fillerBytes, 0x5a) }]);
}

/** What a misconfigured download address answers: a web page, not a package. */
export function packageErrorPage(): string {
  return '<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="utf-8"><title>文件不存在</title></head>\n<body><h1>404 文件不存在或已过期</h1><p>请联系管理员重新上传安装包。</p></body></html>\n';
}
