import { htmlToPlaintext } from '../core/filters';
import type { EventDetailRecord, OccurrenceRecord } from './records';

/*
 * An event as a calendar file (iCalendar, .ics), the form every phone's calendar opens to add
 * an event. One entry per date; times are the brewery's wall-clock times.
 */

const DAY_MS = 86_400_000;

/** A calendar text: `\`, `;`, `,` and line breaks escaped. */
function escaped(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Lines are at most 75 bytes; a longer one goes on in lines that begin with a blank. */
function folded(line: string): string {
  const parts: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of line) {
    const size = new TextEncoder().encode(char).length;
    if (bytes + size > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "20261114" of a UTC day number. */
function dayStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}

/** "20261114T150000Z". */
export function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${dayStamp(ms)}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

/** How far `zone`'s clocks are ahead of UTC at the instant `ms`, in milliseconds. */
function zoneOffset(ms: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(ms));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'), part('second')) - ms;
}

/** The instant at which the clocks of `zone` show the wall time `wall` (a UTC-based day number plus time). */
export function wallTimeToInstant(wall: number, zone: string): number {
  const first = wall - zoneOffset(wall, zone);
  return wall - zoneOffset(first, zone);
}

/** "19:30" as minutes after midnight; undefined for anything else. */
function minutesOf(time: unknown): number | undefined {
  const match = typeof time === 'string' ? /^(\d{1,2}):(\d{2})/.exec(time.trim()) : null;
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

/** The UTC day number of the occurrence's date ("2026-11-14T00:00:00"); undefined when it is not a date. */
function dayOf(occurrence: OccurrenceRecord): number | undefined {
  const match = typeof occurrence.EventDate === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(occurrence.EventDate) : null;
  if (!match) return undefined;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return new Date(day).getUTCDate() === Number(match[3]) ? day : undefined;
}

export interface CalendarOptions {
  /** The brewery's time zone (IANA name); without one, times float: they are read in the phone's own zone. */
  timeZone?: string | undefined;
  /** When the file is made. */
  now: number;
  /** Makes the entries' identities unique to this brewery ("quati.beer"). */
  domain: string;
}

/** When one date starts and ends, as calendar properties. */
function whenLines(occurrence: OccurrenceRecord, day: number, zone: string | undefined): string[] {
  const from = minutesOf(occurrence.EventTimeFrom);
  if (from === undefined) return [`DTSTART;VALUE=DATE:${dayStamp(day)}`, `DTEND;VALUE=DATE:${dayStamp(day + DAY_MS)}`];
  const to = minutesOf(occurrence.EventTimeTo);
  const start = day + from * 60_000;
  // A night that ends after midnight ("22:00 - 02:00") ends on the next day.
  const end = to === undefined ? undefined : day + to * 60_000 + (to <= from ? DAY_MS : 0);
  const stamp = (wall: number) => (zone ? utcStamp(wallTimeToInstant(wall, zone)) : utcStamp(wall).slice(0, -1));
  return [`DTSTART:${stamp(start)}`, ...(end === undefined ? [] : [`DTEND:${stamp(end)}`])];
}

/** The event with each of its dates as a calendar file's text (CRLF line ends, as the format asks). */
export function eventCalendar(event: EventDetailRecord, options: CalendarOptions): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', `PRODID:-//${options.domain}//events//EN`, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  const title = typeof event.Title === 'string' ? event.Title : '';
  const address = typeof event.Address === 'string' ? event.Address : '';
  const description = event.Description == null ? '' : htmlToPlaintext(event.Description).trim();
  for (const occurrence of event.EventRecurring ?? []) {
    const day = occurrence ? dayOf(occurrence) : undefined;
    if (!occurrence || day === undefined) continue;
    lines.push(
      'BEGIN:VEVENT',
      `UID:event-${String(event.Id)}-${dayStamp(day)}@${options.domain}`,
      `DTSTAMP:${utcStamp(options.now)}`,
      ...whenLines(occurrence, day, options.timeZone),
      `SUMMARY:${escaped(title)}`,
      ...(address ? [`LOCATION:${escaped(address)}`] : []),
      ...(description ? [`DESCRIPTION:${escaped(description)}`] : []),
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(folded).join('\r\n') + '\r\n';
}

/** A file name from the title: letters, digits and dashes, never empty. */
export function calendarFileName(title: unknown): string {
  const base = String(title ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'event'}.ics`;
}
