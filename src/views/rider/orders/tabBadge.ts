/** The count badge of a tab: the count below 100 (with "+" while more pages follow), else "99+"; hidden at 0. */
export function tabBadge(count: number, hasMore: boolean): string | undefined {
  if (count < 1) return undefined;
  if (count >= 100) return '99+';
  return hasMore ? `${count}+` : String(count);
}
