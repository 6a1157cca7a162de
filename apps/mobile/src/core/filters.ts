/**
 * The text filters every screen may use in its template (`$filters.htmlToPlaintext(x)`) and
 * the weekday helper. Pure functions: no DOM, no framework.
 */

function asText(input: unknown): string {
  // An absent value shows as nothing rather than as the word "undefined".
  return input === undefined || input === null ? '' : String(input);
}

/** Removes every stretch from "<" to the next ">"; character entities stay as they are. */
export function htmlToPlaintext(input: unknown): string {
  return asText(input).replace(/<[^>]*>/g, '');
}

/** Marks every link with the class `ex-link`. */
export function externalLinks(input: unknown): string {
  return asText(input).replaceAll('href=', 'class="ex-link" href=');
}

/** Every value of a record at any depth, as text; numbers are taken as they are written, nulls skipped. */
function valueTexts(value: unknown, into: string[]): string[] {
  if (typeof value === 'string') into.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean') into.push(String(value));
  else if (Array.isArray(value)) value.forEach((item) => valueTexts(item, into));
  else if (value !== null && typeof value === 'object') Object.values(value).forEach((item) => valueTexts(item, into));
  return into;
}

/** The device-side search: an entry passes when any of its values contains the text, ignoring case; no text passes all. */
export function matchesAnyValue(entry: unknown, search: string | null | undefined): boolean {
  if (!search) return true;
  const wanted = search.toLowerCase();
  return valueTexts(entry, []).some((value) => value.toLowerCase().includes(wanted));
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

/** Today's weekday by the device's local date, in lower-case English. */
export function getDayOfWeek(now: Date = new Date()): Weekday {
  return WEEKDAYS[now.getDay()] ?? 'sunday';
}

export const filters = { htmlToPlaintext, externalLinks };

export type Filters = typeof filters;

declare module 'vue' {
  interface ComponentCustomProperties {
    $filters: Filters;
  }
}

/** A CSS background value for an address from the backend, quoted so it cannot end the url(). */
export function backgroundOf(url: string): string {
  return `url("${url.replace(/["\\\n\r\f]/g, (c) => encodeURIComponent(c))}")`;
}
