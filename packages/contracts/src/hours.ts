/*
 * Opening hours as the app shows them, "16:00 - 23:00" or "11:30 - 14:30, 18:30 - 02:00": one or
 * more openings of a day, each from a time to a time on a 24-hour clock. A closing time at or
 * before its opening time is on the next day (a bar that closes after midnight); only a day's last
 * opening may run past midnight. The console and the backend read hours with the same rules, so
 * what the one accepts the other stores.
 */

export interface Opening {
  /** "HH:MM" */
  open: string;
  /** "HH:MM"; on the next day when `overnight`. */
  close: string;
  overnight: boolean;
}

export type HoursReading = { ok: true; openings: Opening[]; text: string } | { ok: false; problem: string };

const RANGE = /^(\d{1,2}):(\d{2})\s*[-–]\s*(\d{1,2}):(\d{2})$/;

const minutesOf = (hours: string, minutes: string): number | undefined => {
  const h = Number(hours);
  const m = Number(minutes);
  return h <= 23 && m <= 59 ? h * 60 + m : undefined;
};

const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** The text the app shows for openings: "11:30 - 14:30, 18:30 - 02:00". */
export const hoursText = (openings: readonly Pick<Opening, 'open' | 'close'>[]): string => openings.map((o) => `${o.open} - ${o.close}`).join(', ');

/** Reads the hours of a day, refusing times that are not on the clock and openings out of order. */
export function readHours(typed: string): HoursReading {
  const parts = typed
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length === 0) return { ok: false, problem: 'give the hours as from - to, such as 11:00 - 16:00' };
  const openings: Opening[] = [];
  let earliest = 0;
  for (const [index, part] of parts.entries()) {
    const match = RANGE.exec(part);
    if (!match) return { ok: false, problem: `"${part}" is not from - to, such as 11:00 - 16:00` };
    const open = minutesOf(match[1]!, match[2]!);
    const close = minutesOf(match[3]!, match[4]!);
    if (open === undefined || close === undefined) return { ok: false, problem: `"${part}" has a time that is not on a 24-hour clock (00:00 to 23:59)` };
    if (open === close) return { ok: false, problem: `"${part}" opens and closes at the same time` };
    if (open < earliest || (index > 0 && open === earliest)) return { ok: false, problem: `"${part}" begins before the opening before it ends` };
    const overnight = close < open && close !== 0;
    if ((overnight || close === 0) && index < parts.length - 1) return { ok: false, problem: `only the day's last opening may run past midnight` };
    openings.push({ open: clock(open), close: clock(close), overnight });
    earliest = close;
  }
  return { ok: true, openings, text: hoursText(openings) };
}

/**
 * A day of the week's hours: openings, or a word that says the place is closed that day
 * ("Closed", "Fechado": any text without a digit), or nothing. Text with digits that is not
 * openings ("25:00 - 99:00", "11-16") is refused.
 */
export function readWeekday(typed: string): { ok: true; text: string } | { ok: false; problem: string } {
  const text = typed.trim();
  if (!/\d/.test(text)) return { ok: true, text };
  const read = readHours(text);
  return read.ok ? { ok: true, text: read.text } : read;
}
