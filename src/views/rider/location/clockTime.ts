const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A moment as HH:MM:SS in the phone's local time, or "-" when there is none. */
export function clockTime(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms)) return '-';
  const at = new Date(ms);
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map(twoDigits).join(':');
}
