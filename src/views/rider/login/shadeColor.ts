/** Shifts the lightness (HSL, 0..1) of a "#rrggbb" colour by `delta`, clamped; answers "#rrggbb". */
export function shiftLightness(hex: string, delta: number): string {
  // Only the last six digits count, so an eight-digit "#aarrggbb" loses its leading pair.
  const value = Number.parseInt(hex.replace('#', '').slice(-6), 16);
  const r = ((value >> 16) & 255) / 255;
  const g = ((value >> 8) & 255) / 255;
  const b = (value & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys take the zero branch; for black and white the divisor would be 0 too.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  // Adding 360 before the remainder lifts a negative hue, which a red maximum with more blue than
  // green gives. For #1890ff, (24 - 144) / 231 + 4 is about 3.48, so 209 degrees.
  h = (h * 60 + 360) % 360;
  const nl = Math.min(1, Math.max(0, l + delta));
  const c = (1 - Math.abs(2 * nl - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = nl - c / 2;
  const [r1, g1, b1] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const hex2 = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex2(r1)}${hex2(g1)}${hex2(b1)}`;
}
