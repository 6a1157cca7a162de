/*
 * How fresh a place's tap list and hours are: the marks the brewery's staff set ("new",
 * "almost gone"), when they last marked a beer, and a special day (other hours, a closure)
 * that falls today. The texts are the system's own, in the two languages of the app; the
 * string tables keep their keys.
 */

export type MarkedState = 'on-tap' | 'new' | 'almost-gone';

interface Texts {
  new: string;
  almostGone: string;
  justNow: string;
  ago: (amount: string) => string;
  minutes: (n: number) => string;
  hours: (n: number) => string;
  days: (n: number) => string;
  closedToday: string;
  hoursToday: (hours: string) => string;
}

const TEXTS: Record<string, Texts> = {
  'en-us': {
    new: 'New',
    almostGone: 'Almost gone',
    justNow: 'updated just now',
    ago: (amount) => `updated ${amount} ago`,
    minutes: (n) => `${n} min`,
    hours: (n) => `${n} h`,
    days: (n) => (n === 1 ? '1 day' : `${n} days`),
    closedToday: 'Closed today',
    hoursToday: (hours) => `Special hours today: ${hours}`,
  },
  'pt-br': {
    new: 'Novo',
    almostGone: 'Acabando',
    justNow: 'atualizado agora',
    ago: (amount) => `atualizado há ${amount}`,
    minutes: (n) => `${n} min`,
    hours: (n) => `${n} h`,
    days: (n) => (n === 1 ? '1 dia' : `${n} dias`),
    closedToday: 'Fechado hoje',
    hoursToday: (hours) => `Horário especial hoje: ${hours}`,
  },
};

const textsOf = (language: string): Texts => TEXTS[language.toLowerCase()] ?? TEXTS['en-us']!;

/** The mark shown beside a beer on tap; none for a plain one. */
export function tapMark(state: unknown, language: string): string {
  if (state === 'new') return textsOf(language).new;
  if (state === 'almost-gone') return textsOf(language).almostGone;
  return '';
}

/**
 * "updated 12 min ago": minutes within the hour, hours within the day, then days. A time ahead
 * of the device's clock (a clock that is behind) reads as just now.
 */
export function updatedLine(updatedAt: number | null | undefined, now: Date, language: string): string {
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return '';
  const texts = textsOf(language);
  const seconds = Math.floor(now.getTime() / 1000) - updatedAt;
  if (seconds < 60) return texts.justNow;
  if (seconds < 3600) return texts.ago(texts.minutes(Math.floor(seconds / 60)));
  if (seconds < 86400) return texts.ago(texts.hours(Math.floor(seconds / 3600)));
  return texts.ago(texts.days(Math.floor(seconds / 86400)));
}

export interface SpecialDayRecord {
  Date?: string | null;
  Closed?: boolean | null;
  Hours?: string | null;
  Note?: string | null;
}

/** The device's own calendar day, "2026-12-24". */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export interface TodayNotice {
  closed: boolean;
  text: string;
  note: string;
}

/** The banner for a special day that is today on the device, or undefined. */
export function todayNotice(days: (SpecialDayRecord | null)[] | null | undefined, now: Date, language: string): TodayNotice | undefined {
  const today = localDay(now);
  const day = (Array.isArray(days) ? days : []).find((d) => d?.Date === today);
  if (!day) return undefined;
  const texts = textsOf(language);
  const note = typeof day.Note === 'string' ? day.Note.trim() : '';
  const hours = typeof day.Hours === 'string' ? day.Hours.trim() : '';
  if (day.Closed === true) return { closed: true, text: texts.closedToday, note };
  // A special day that gives no hours says nothing a drinker can use.
  if (!hours) return undefined;
  return { closed: false, text: texts.hoursToday(hours), note };
}
