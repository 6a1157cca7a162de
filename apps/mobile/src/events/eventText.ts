import { isValid, parseISO } from 'date-fns';
import { conventions, dateText, type Conventions } from '../core/conventions';
import { htmlToPlaintext } from '../core/filters';
import { fillIn, t } from '../core/i18n';
import type { OccurrenceRecord } from './records';

/** The picture of a row without a thumbnail, relative to the app's base address. */
export const PLACEHOLDER_THUMB = 'client/images_placeholders/logo_placeholder.png';

/** A row's thumbnail: its own picture, or the brewery's placeholder when it has none. */
export function thumbOf(row: { Thumb?: string | null }, base = '/'): string {
  return typeof row.Thumb === 'string' && row.Thumb !== '' ? row.Thumb : `${base}${PLACEHOLDER_THUMB}`;
}

// The time parts of a line are kept together with the date when the line wraps.
const NBSP = '\u00a0';

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The day of an occurrence in the language's date pattern ("MM/dd/yyyy"). The backend sends a local date and time without an
 * offset; a text that is not such a date is shown as it came, never as "Invalid Date".
 */
export function eventDay(eventDate: unknown, c: Conventions = conventions()): string {
  if (typeof eventDate !== 'string') return text(eventDate);
  const date = parseISO(eventDate);
  return isValid(date) ? dateText(date, c) : eventDate;
}

function times(occurrence: OccurrenceRecord): { from: string; to: string } {
  return { from: text(occurrence.EventTimeFrom), to: text(occurrence.EventTimeTo) };
}

/** A list row's line: "11/14/2026, 12:00 - 23:00", each part present only when it has a value. */
export function listDateLine(occurrence: OccurrenceRecord): string {
  const { from, to } = times(occurrence);
  let line = eventDay(occurrence.EventDate);
  if (from !== '') line += `,${NBSP}${from}`;
  if (to !== '') line += `${NBSP}-${NBSP}${to}`;
  return line;
}

/** The detail's line: "11/14/2026: 12:00 - 23:00"; a day without times is the date alone. */
export function detailDateLine(occurrence: OccurrenceRecord): string {
  const { from, to } = times(occurrence);
  const day = eventDay(occurrence.EventDate);
  if (from === '' && to === '') return day;
  if (to === '') return `${day}:${NBSP}${from}`;
  return `${day}:${NBSP}${from === '' ? '' : `${from}${NBSP}`}-${NBSP}${to}`;
}

/** One line per occurrence, in the order received. */
export function dateLines(occurrences: (OccurrenceRecord | null)[] | null | undefined, line: (o: OccurrenceRecord) => string): string[] {
  return Array.isArray(occurrences) ? occurrences.map((o) => line(o ?? {})) : [];
}

/** The first `length` characters (not UTF-16 halves, so an emoji is never cut in two). */
function firstCharacters(value: string, length: number): string {
  return Array.from(value).slice(0, length).join('');
}

/** An event row's summary: "Details: " and the first 55 characters of the plain text; none without a description. */
export function eventSummary(description: unknown): string | undefined {
  if (description === null || description === undefined) return undefined;
  return fillIn(t('events_details_line'), { value: firstCharacters(htmlToPlaintext(description), 55) });
}

/** A post row's summary: the first 60 characters of the plain text, always followed by "...". */
export function postSummary(description: unknown): string {
  return `${firstCharacters(htmlToPlaintext(description), 60)}...`;
}
