import { format } from 'date-fns';

/* How the console writes days and times: on the staff member's device, in its time zone. */

/** "Thu 24 Dec 2026" of "2026-12-24". */
export function dayText(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  if (!y || !m || !d) return day;
  return format(new Date(y, m - 1, d), 'EEE d MMM yyyy');
}

/** "24 Dec 2026, 18:05" of Unix seconds. */
export const timeText = (unixSeconds: number | null | undefined): string =>
  typeof unixSeconds === 'number' ? format(new Date(unixSeconds * 1000), 'd MMM yyyy, HH:mm') : '';
