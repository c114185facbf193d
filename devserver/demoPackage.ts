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

/**
 * A small, well-formed ZIP archive standing in for the installation package: it starts with "PK" like
 * every Android package, and any unzip tool lists its stored entries. With `minBytes` a filler entry makes
 * it exactly that large (when it is not larger already), so that a download takes long enough to be seen.
 */
export function buildDemoPackage(version: string, minBytes = 0): Buffer {
  const entries: ZipEntry[] = [
    {
      name: 'META-INF/MANIFEST.MF',
      data: Buffer.from(`Manifest-Version: 1.0\r\nCreated-By: suite simulator\r\n\r\n`),
    },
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
