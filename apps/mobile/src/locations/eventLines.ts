import { format, parseISO } from 'date-fns';
import type { EventOccurrenceRecord } from './types';

// Stand-in until the events list's own date-line helper is on main.
export function eventDateLine(occurrence: EventOccurrenceRecord): string {
  const date = parseISO(String(occurrence.EventDate ?? ''));
  let line = Number.isNaN(date.getTime()) ? String(occurrence.EventDate ?? '') : format(date, 'MM/dd/yyyy');
  if (occurrence.EventTimeFrom) line += `,\u00a0${occurrence.EventTimeFrom}`;
  if (occurrence.EventTimeTo) line += `\u00a0-\u00a0${occurrence.EventTimeTo}`;
  return line;
}
