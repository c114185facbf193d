/** A colour as one 32-bit number, alpha in the top byte (AARRGGBB). */
export type Argb = number;

/** Fully transparent black: the colour of an absent entry. */
export const transparent: Argb = 0;

const sixDigits = /^[0-9a-fA-F]{6}$/;
const eightDigits = /^(0x)?[0-9a-fA-F]{8}$/;

/** What a value that is no text is, without writing out all it holds (a stored list may be huge). */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : String(value);
}

/**
 * Reads the stored colour text: "RRGGBB" and "#RRGGBB" are opaque, "AARRGGBB" and
 * "0xAARRGGBB" carry their alpha; an absent colour is transparent. Anything else
 * is an error, so a corrupt preset is noticed rather than shown in random colours.
 */
export function readColor(value: unknown): Argb {
  if (value === undefined || value === null) return transparent;
  if (typeof value !== 'string') throw new Error(`colour is not a text: ${kindOf(value)}`);
  const text = value.trim();
  if (sixDigits.test(text)) return parseInt(`ff${text}`, 16);
  if (text.startsWith('#') && sixDigits.test(text.slice(1))) return parseInt(`ff${text.slice(1)}`, 16);
  if (eightDigits.test(text)) return parseInt(text.replace(/^0x/, ''), 16);
  throw new Error(`unreadable colour "${text}"`);
}

/** Eight lower-case hexadecimal digits, alpha first. */
export function writeColor(color: Argb): string {
  return (color >>> 0).toString(16).padStart(8, '0');
}

/** The colour as the UI toolkit takes it, optionally scaled to `opacity` of its own alpha. */
export function cssColor(color: Argb, opacity = 1): string {
  const argb = color >>> 0;
  const alpha = ((argb >>> 24) / 255) * opacity;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha >= 1) return `#${writeColor(argb).slice(2)}`;
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(alpha * 1000) / 1000})`;
}
