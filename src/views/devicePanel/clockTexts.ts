const MINUTE = 60_000;

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** The phone's time as its status bar would show it with the date: "2026-12-20 21:05:13", local time. */
export function phoneTimeText(ms: number): string {
  const at = new Date(ms);
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** How far the phone's clock is ahead of the real one, in whole minutes: "+1 小时 5 分". */
export function offsetText(ms: number): string {
  const minutes = Math.floor(ms / MINUTE);
  if (minutes <= 0) return '与真实时间一致';
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `+${rest} 分`;
  return rest === 0 ? `+${hours} 小时` : `+${hours} 小时 ${rest} 分`;
}
