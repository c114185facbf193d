const REPLACEMENT = 0xfffd;

/** The length of the sequence a lead byte starts, and the bounds of its second byte; undefined for a stray byte. */
function sequenceOf(lead: number): { length: number; low: number; high: number } | undefined {
  if (lead >= 0xc2 && lead <= 0xdf) return { length: 2, low: 0x80, high: 0xbf };
  if (lead === 0xe0) return { length: 3, low: 0xa0, high: 0xbf };
  if (lead === 0xed) return { length: 3, low: 0x80, high: 0x9f };
  if (lead >= 0xe1 && lead <= 0xef) return { length: 3, low: 0x80, high: 0xbf };
  if (lead === 0xf0) return { length: 4, low: 0x90, high: 0xbf };
  if (lead >= 0xf1 && lead <= 0xf3) return { length: 4, low: 0x80, high: 0xbf };
  if (lead === 0xf4) return { length: 4, low: 0x80, high: 0x8f };
  return undefined;
}

/**
 * UTF-8 bytes as text, each malformed part replaced by U+FFFD the way the WHATWG decoder
 * does it. Written out because not every JavaScript engine the app runs on has a
 * `TextDecoder`.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  const push = (codePoint: number): void => {
    if (codePoint > 0xffff) {
      const offset = codePoint - 0x10000;
      units.push(0xd800 + (offset >> 10), 0xdc00 + (offset & 0x3ff));
    } else {
      units.push(codePoint);
    }
    // Flushed in slices, so a long frame never overflows the argument list.
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0, units.length));
  };
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index] ?? 0;
    index += 1;
    if (lead < 0x80) {
      push(lead);
      continue;
    }
    const sequence = sequenceOf(lead);
    if (sequence === undefined) {
      push(REPLACEMENT);
      continue;
    }
    let codePoint = lead & (0xff >> (sequence.length + 1));
    let low = sequence.low;
    let high = sequence.high;
    let complete = true;
    for (let seen = 1; seen < sequence.length; seen += 1) {
      const next = bytes[index];
      if (next === undefined || next < low || next > high) {
        complete = false;
        break;
      }
      codePoint = (codePoint << 6) | (next & 0x3f);
      index += 1;
      low = 0x80;
      high = 0xbf;
    }
    push(complete ? codePoint : REPLACEMENT);
  }
  return text + String.fromCharCode(...units);
}
