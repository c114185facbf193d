/** The count badge of a tab: the count below 100 (with "+" while more pages follow), else "99+"; hidden at 0. */
export function tabBadge(count: number, hasMore: boolean): string | undefined {
  if (count < 1) return undefined;
  if (count >= 100) return '99+';
  return hasMore ? `${count}+` : String(count);
}

/** What a screen reader calls a tab: its label and, while the badge shows one, the number of orders. */
export function tabSpokenLabel(title: string, badge: string | undefined, t: (key: string) => string): string {
  if (badge === undefined) return title;
  return `${title} ${t('rider.order.tab_count').replace('%s', badge)}`;
}
