import { formatDistance, fromUnixTime } from 'date-fns';
import { settings } from '../core/settings';

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86400],
  ['month', 30 * 86400],
  ['day', 86400],
  ['hour', 3600],
  ['minute', 60],
];

/** In a language of its own: the largest whole unit, as the browser writes it in that language ("há 3 dias"). */
function relativeText(seconds: number, language: string): string {
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  const past = Math.max(0, seconds);
  for (const [unit, size] of UNITS) if (past >= size) return format.format(-Math.floor(past / size), unit);
  return format.format(0, 'second');
}

/**
 * How long ago a loyalty time (Unix seconds) was; "" without a time. English is the date
 * library's own ("3 days ago", "less than a minute ago"); other languages get the browser's
 * words for the same span.
 */
export function agoText(createdDate: unknown, now: number, language: string = settings.languageCode): string {
  if (typeof createdDate !== 'number' || !Number.isFinite(createdDate)) return '';
  if (language.toLowerCase().startsWith('en')) return formatDistance(fromUnixTime(createdDate), now, { addSuffix: true });
  return relativeText(now / 1000 - createdDate, language);
}
