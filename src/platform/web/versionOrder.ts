/**
 * Orders version names as the native host's installer check does (1.2 equals 1.2.0, 1.10 is
 * newer than 1.9, "v" and a "+build" suffix are ignored): negative when `a` is older.
 */
export function versionOrder(a: string, b: string): number {
  const left = numbers(a);
  const right = numbers(b);
  for (let at = 0; at < Math.max(left.length, right.length); at += 1) {
    const x = left[at] ?? '0';
    const y = right[at] ?? '0';
    if (x.length !== y.length) return x.length < y.length ? -1 : 1;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Each piece as decimal digits without leading zeros, so numbers of any length compare. */
function numbers(version: string): string[] {
  const trimmed = version.trim();
  if (trimmed === '') return ['0'];
  const core = trimmed.replace(/^[vV]/, '').split('+')[0] ?? '';
  return core.split(/[._-]/).map((piece) => piece.replace(/[^0-9]/g, '').replace(/^0+/, '') || '0');
}
