const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_ENTRY = 0x04034b50;
const STORED = 0;

/**
 * The bytes of entry `name` of a ZIP archive when it is stored uncompressed, or undefined
 * when the archive is unreadable, lacks the entry or compresses it. Found through the
 * central directory, as unzip tools and Android's package reader do.
 */
export function storedZipEntry(archive: Uint8Array, name: string): Uint8Array | undefined {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => (at + 2 <= archive.length ? view.getUint16(at, true) : -1);
  const u32 = (at: number) => (at + 4 <= archive.length ? view.getUint32(at, true) : -1);
  let end = -1;
  for (let at = archive.length - 22; at >= Math.max(0, archive.length - 22 - 0xffff); at -= 1) {
    if (u32(at) === END_OF_DIRECTORY) {
      end = at;
      break;
    }
  }
  if (end < 0) return undefined;
  const count = u16(end + 10);
  let at = u32(end + 16);
  const decoder = new TextDecoder();
  for (let index = 0; index < count; index += 1) {
    if (u32(at) !== DIRECTORY_ENTRY) return undefined;
    const nameLength = u16(at + 28);
    const entryName = decoder.decode(archive.subarray(at + 46, at + 46 + nameLength));
    if (entryName === name) {
      if (u16(at + 10) !== STORED) return undefined;
      const size = u32(at + 24);
      const local = u32(at + 42);
      if (u32(local) !== LOCAL_ENTRY) return undefined;
      const start = local + 30 + u16(local + 26) + u16(local + 28);
      return start + size <= archive.length ? archive.slice(start, start + size) : undefined;
    }
    at += 46 + nameLength + u16(at + 30) + u16(at + 32);
  }
  return undefined;
}
