/**
 * A version text as its list of numbers: "v1.2.3-beta+45" gives 1, 2, 3, 0. Each piece keeps
 * only its digits, as decimal text without leading zeros, so numbers of any length compare.
 */
function versionNumbers(version: string): string[] {
  const trimmed = version.trim();
  if (trimmed === '') return ['0'];
  const withoutPrefix = trimmed.replace(/^[vV]/, '');
  const plus = withoutPrefix.indexOf('+');
  const core = plus < 0 ? withoutPrefix : withoutPrefix.slice(0, plus);
  return core.split(/[._-]/).map((piece) => piece.replace(/[^0-9]/g, '').replace(/^0+/, '') || '0');
}

/** Compares two decimal digit texts without leading zeros. */
function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length > 0 ? 1 : -1;
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/**
 * Negative when `a` is older than `b`, zero when they are the same version, positive when
 * `a` is newer: v1.2 equals 1.2.0, 1.10 is newer than 1.9, 2.0.0+45 equals 2.0.0. The result
 * is the difference of the first differing numbers while both are safe integers, else its sign.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionNumbers(a);
  const right = versionNumbers(b);
  const length = Math.max(left.length, right.length);
  for (let at = 0; at < length; at += 1) {
    const x = left[at] ?? '0';
    const y = right[at] ?? '0';
    const order = compareDigits(x, y);
    if (order === 0) continue;
    const difference = Number(x) - Number(y);
    return Number.isSafeInteger(Number(x)) && Number.isSafeInteger(Number(y)) ? difference : order;
  }
  return 0;
}
