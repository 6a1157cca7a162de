/*
 * Reads, writes and removes the days on which a place departs from its usual hours. A row is
 * identified by brewery, place and day, so saving a day again replaces what it held. Days are
 * "YYYY-MM-DD" text throughout, whose alphabetical order is also date order; the range query and
 * its sorting rely on that.
 */
import type { Selectable } from 'kysely';
import type { Db } from './database.js';
import type { SpecialHoursTable } from './schema.js';

/* Days a brewery place keeps other hours than its week's, or is closed; per brewery, by day. */

export type SpecialDayRow = Selectable<SpecialHoursTable> & { updated_by_name: string | null };

/** The special days of a place from `fromDay` up to `toDay` (both "YYYY-MM-DD", inclusive), earliest first. */
export async function specialDaysOf(db: Db, brewery: string, locationId: number, fromDay: string, toDay?: string): Promise<SpecialDayRow[]> {
  // The left join keeps days with no matching staff row, such as those with a null updated_by;
  // their updated_by_name is null.
  let q = db
    .selectFrom('special_hours')
    .leftJoin('staff', 'staff.id', 'special_hours.updated_by')
    .selectAll('special_hours')
    .select('staff.name as updated_by_name')
    .where('special_hours.brewery', '=', brewery)
    .where('special_hours.location_id', '=', locationId)
    .where('special_hours.day', '>=', fromDay);
  // Without toDay the range has no end.
  if (toDay !== undefined) q = q.where('special_hours.day', '<=', toDay);
  return q.orderBy('special_hours.day').execute();
}

export async function findSpecialDay(db: Db, brewery: string, locationId: number, day: string) {
  return db
    .selectFrom('special_hours')
    .selectAll()
    .where('brewery', '=', brewery)
    .where('location_id', '=', locationId)
    .where('day', '=', day)
    .executeTakeFirst();
}

export interface SpecialDay {
  closed: boolean;
  hours: string;
  note: string;
}

export async function setSpecialDay(
  db: Db,
  brewery: string,
  locationId: number,
  day: string,
  value: SpecialDay,
  staffId: number | null,
  now: number,
): Promise<void> {
  // The insert and the update on conflict share these fields, so a second save overwrites all of
  // them, an empty note included.
  const fields = { closed: value.closed ? 1 : 0, hours: value.hours, note: value.note, updated_at: now, updated_by: staffId };
  await db
    .insertInto('special_hours')
    .values({ brewery, location_id: locationId, day, ...fields })
    .onConflict((oc) => oc.columns(['brewery', 'location_id', 'day']).doUpdateSet(fields))
    .execute();
}

export async function removeSpecialDay(db: Db, brewery: string, locationId: number, day: string): Promise<boolean> {
  const result = await db
    .deleteFrom('special_hours')
    .where('brewery', '=', brewery)
    .where('location_id', '=', locationId)
    .where('day', '=', day)
    .executeTakeFirst();
  // False means there was no such day to remove.
  return Number(result.numDeletedRows) > 0;
}

/** "2026-12-24" of a time, in UTC, moved by some days. */
export function dayOf(at: Date, plusDays = 0): string {
  // UTC days all have 86,400,000 ms, so no clock change can shift the result: 2026-12-31T23:30Z
  // plus 1 gives "2027-01-01".
  return new Date(at.getTime() + plusDays * 86_400_000).toISOString().slice(0, 10);
}
