/** An opaque colour as red, green and blue from 0 to 255. */
type Rgb = readonly [number, number, number];

interface Rgba {
  rgb: Rgb;
  alpha: number;
}

function parse(colour: string): Rgba {
  const text = colour.trim().toLowerCase();
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(text);
  if (hex) {
    const value = parseInt(hex[1] ?? '0', 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { rgb: [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], alpha };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/.exec(text);
  if (rgba) {
    return {
      rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])],
      alpha: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  }
  throw new Error(`unreadable colour "${colour}"`);
}

function hex([red, green, blue]: Rgb): string {
  return `#${[red, green, blue].map((part) => Math.round(part).toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG 2 relative luminance. */
function luminance([red, green, blue]: Rgb): number {
  const linear = (part: number) => {
    const c = part / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** `colour` (which may be translucent) drawn over the opaque `base`, as one opaque colour. */
export function over(colour: string, base: string): string {
  const top = parse(colour);
  const below = parse(base).rgb;
  return hex(
    top.rgb.map((part, i) => part * top.alpha + (below[i] ?? 0) * (1 - top.alpha)) as unknown as Rgb,
  );
}

/** The WCAG 2 contrast ratio of two colours, the first drawn over the second where translucent. */
export function contrastRatio(foreground: string, background: string): number {
  const back = parse(background).rgb;
  const front = parse(over(foreground, hex(back))).rgb;
  const [light, dark] = [luminance(front), luminance(back)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * `colour` as text on `background`: unchanged when it already reaches `minimum`, else the
 * same hue darkened (on a light background) or lightened (on a dark one) step by step until
 * it does. Brand colours then keep their hue while their words stay readable outdoors.
 */
export function readableOn(colour: string, background: string, minimum = 4.5): string {
  const back = parse(background).rgb;
  const start = parse(over(colour, hex(back))).rgb;
  if (contrastRatio(hex(start), hex(back)) >= minimum) return colour;
  const towards: Rgb = luminance(back) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  for (let step = 1; step <= 40; step += 1) {
    const share = step / 40;
    const mixed = start.map((part, i) => part + ((towards[i] ?? 0) - part) * share) as unknown as Rgb;
    if (contrastRatio(hex(mixed), hex(back)) >= minimum) return hex(mixed);
  }
  return hex(towards);
}
