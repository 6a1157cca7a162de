/*
 * Whether a place is open now, from the week of hours the brewery writes ("17:00 - 23:00",
 * "11:30 - 14:30, 18:30 - 23:00", "Fechado"), read on the brewery's clock: a drinker abroad, or a
 * phone set to another zone, sees the place's own time.
 */

const DAY = 1440;
const WEEK = 7 * DAY;

export interface SpecialDay {
  Date?: string | null;
  Closed?: boolean | null;
  Hours?: string | null;
}

/** Where the clock of `timeZone` (the phone's own without one) stands: the day ("2027-01-03"), Monday = 0, minutes past midnight. */
export function zonedClock(now: Date, timeZone?: string): { date: string; weekday: number; minutes: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    ...(timeZone ? { timeZone } : {}),
    hourCycle: 'h23',
    weekday: 'short',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const weekday = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(part('weekday'));
  return { date: `${part('year')}-${part('month')}-${part('day')}`, weekday, minutes: Number(part('hour')) * 60 + Number(part('minute')) };
}

const RANGE = /(\d{1,2})[:h.](\d{2})\s*(?:-|–|—|a|to|às)\s*(\d{1,2})[:h.](\d{2})/gi;

/**
 * The opening spans of one day's text, in minutes from its midnight; a span that ends at or
 * before its start ends after midnight. A text without a time is a closed day ("Closed").
 * Undefined for an empty text: the brewery said nothing about that day.
 */
export function daySpans(text: string | null | undefined): [start: number, end: number][] | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const spans: [number, number][] = [];
  for (const match of value.matchAll(RANGE)) {
    const [h1, m1, h2, m2] = match.slice(1, 5).map(Number) as [number, number, number, number];
    if (h1 > 24 || h2 > 24 || m1 > 59 || m2 > 59) continue;
    const start = h1 * 60 + m1;
    let end = h2 * 60 + m2;
    if (end <= start) end += DAY;
    spans.push([start, end]);
  }
  return spans;
}

export type OpenState = { open: true; closesAt: number } | { open: false; opensAt: number | undefined; opensDay: number | undefined; opensToday: boolean };

/**
 * Open or closed at the brewery's time: when it closes, or when it next opens within the week.
 * Undefined when the week's hours are not all known. A special day today replaces today's hours.
 */
export function openState(
  week: (string | null | undefined)[],
  now: Date,
  options: { timeZone?: string | undefined; special?: SpecialDay[] | null | undefined } = {},
): OpenState | undefined {
  if (week.length !== 7) return undefined;
  const clock = zonedClock(now, options.timeZone);
  if (clock.weekday < 0) return undefined;
  const days = week.map(daySpans);
  const special = (options.special ?? []).find((d) => d?.Date === clock.date);
  if (special) days[clock.weekday] = special.Closed === true ? [] : (daySpans(special.Hours) ?? days[clock.weekday]);
  if (days.some((d) => d === undefined)) return undefined;
  const spans = days.flatMap((d, day) => d!.map(([start, end]): [number, number] => [day * DAY + start, day * DAY + end]));
  const t = clock.weekday * DAY + clock.minutes;
  // Sunday night's spans run on into Monday morning of the next week.
  const containing = spans.find(([start, end]) => (start <= t && t < end) || (start <= t + WEEK && t + WEEK < end));
  if (containing) {
    let end = containing[1];
    // Spans that meet ("11:00 - 15:00, 15:00 - 23:00") are one opening.
    for (let i = 0; i < spans.length; i++) {
      const next = spans.find(([start]) => start % WEEK === end % WEEK);
      if (!next || next === containing) break;
      end += next[1] - next[0];
    }
    return { open: true, closesAt: end % DAY };
  }
  const ahead = spans.map(([start]) => (start > t ? start : start + WEEK)).sort((a, b) => a - b)[0];
  if (ahead === undefined) return { open: false, opensAt: undefined, opensDay: undefined, opensToday: false };
  const opensDay = Math.floor(ahead / DAY) % 7;
  return { open: false, opensAt: ahead % DAY, opensDay, opensToday: opensDay === clock.weekday && ahead - t < DAY };
}

const hhmm = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** A weekday's short name in the language (Monday = 0): "Sat", "sáb.". */
export function shortWeekday(day: number, language: string): string {
  // 2027-01-04 is a Monday.
  const date = new Date(Date.UTC(2027, 0, 4 + day, 12));
  try {
    return new Intl.DateTimeFormat(language, { weekday: 'short', timeZone: 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' }).format(date);
  }
}

/** `{name}` in a text replaced by its value. */
const filled = (text: string, values: Record<string, string>) => text.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);

/** "Open now · closes 22:00", "Closed · opens 17:00", "Closed · opens Sat 11:00" or "Closed", from the string tables. */
export function openLine(state: OpenState, t: (key: string) => string, language: string): string {
  if (state.open) return filled(t('location_open_closes'), { time: hhmm(state.closesAt) });
  if (state.opensAt === undefined || state.opensDay === undefined) return t('location_closed_now');
  if (state.opensToday) return filled(t('location_closed_opens_today'), { time: hhmm(state.opensAt) });
  return filled(t('location_closed_opens'), { day: shortWeekday(state.opensDay, language), time: hhmm(state.opensAt) });
}
