import { sql } from 'kysely';
import type { Event, EventDetail, EventImport, ListResponse } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { Database } from './schema.js';
import { countOf, emptyList, PAGE_SIZE, text, whereWords } from './lists.js';
import { pictureList, type PictureResolver } from '../lib/pictures.js';

type StoredEvent = Omit<EventImport, 'key' | 'location'>;

/**
 * The day after which an occurrence is past: an event stays upcoming until its day has ended in
 * every time zone (UTC−12), so a brewery anywhere never sees tonight's event listed as past.
 */
export function upcomingFrom(now: Date): string {
  // Steps back twelve hours, then keeps the UTC date: 11:00Z on 2 May gives 1 May, 12:00Z gives 2
  // May.
  return new Date(now.getTime() - 12 * 3600 * 1000).toISOString().slice(0, 10);
}

/**
 * The occurrences from `today` on; all of them when none is left, so an event opened after its
 * last day still says when it was.
 */
function upcomingOccurrences(occurrences: StoredEvent['EventRecurring'], today: string): StoredEvent['EventRecurring'] {
  const left = occurrences.filter((o) => o.EventDate >= today);
  return left.length ? left : occurrences;
}

function eventFields(row: Database['events'], pic: PictureResolver, today: string) {
  const d = JSON.parse(row.data) as StoredEvent;
  return {
    d,
    fields: {
      Id: row.id,
      Title: row.title,
      Address: text(d.Address),
      Thumb: pic(d.Thumb),
      Description: d.Description ?? null,
      EventRecurring: upcomingOccurrences(d.EventRecurring, today).map((o) => ({
        EventDate: o.EventDate,
        EventTimeFrom: text(o.EventTimeFrom),
        EventTimeTo: text(o.EventTimeTo),
      })),
      LocationId: row.location_id,
    } satisfies Event,
  };
}

export async function listEvents(
  db: Db,
  customer: Customer | undefined,
  query: { page: number; search?: string | null | undefined; locationId?: number | null | undefined; now: Date },
  pic: PictureResolver,
): Promise<ListResponse<Event>> {
  if (!customer) return emptyList();
  const today = upcomingFrom(query.now);
  // The list is of events to come: one whose last day has gone by is not in it.
  let q = whereWords(db.selectFrom('events as e').where('e.customer_id', '=', customer.id), 'e.search', query.search).where('e.last_date', '>=', today);
  if (query.locationId) q = q.where('e.location_id', '=', query.locationId);
  const [total, rows] = await Promise.all([
    countOf(q),
    q
      .selectAll('e')
      .select((eb) =>
        eb
          .selectFrom('event_occurrences as o')
          .select(sql<string>`min(o.event_date)`.as('d'))
          .whereRef('o.customer_id', '=', 'e.customer_id')
          .whereRef('o.event_id', '=', 'e.id')
          .where('o.event_date', '>=', today)
          .as('next_date'),
      )
      // By their next occurrence, nearest first.
      .orderBy('next_date')
      .orderBy('e.position')
      .limit(PAGE_SIZE)
      .offset(query.page * PAGE_SIZE)
      .execute(),
  ]);
  return { List: rows.map((r) => eventFields(r, pic, today).fields), TotalRecords: total };
}

export async function eventDetail(db: Db, customer: Customer | undefined, eventId: number, now: Date, pic: PictureResolver): Promise<EventDetail | undefined> {
  if (!customer) return undefined;
  const row = await db.selectFrom('events').selectAll().where('customer_id', '=', customer.id).where('id', '=', eventId).executeTakeFirst();
  if (!row) return undefined;
  const { d, fields } = eventFields(row, pic, upcomingFrom(now));
  return { ...fields, Images: pictureList(pic, d.Images) };
}
