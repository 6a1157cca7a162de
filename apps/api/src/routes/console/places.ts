/*
 * Works out the state of each beer at a place from two sources: the beers its content lists and
 * the marks staff have set, where a mark wins over the list. Requests that name a place first
 * resolve it through `placeOf`, which refuses ids outside the brewery's own places. Changes then
 * read the old value for the audit entry, write, call `contentChanged` and build the answer afresh
 * on the same transaction, so it includes the write. `placeSummaries` is shared with the
 * dashboard.
 */
import type { FastifyInstance } from 'fastify';
import {
  DayParams,
  PlaceHours,
  PlaceList,
  PlaceParams,
  SpecialDayBody,
  TapChangeBody,
  TapList,
  TapParams,
  readHours,
  type ConsolePlace,
  type TapListBeer,
  type TapState,
} from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import type { Db } from '../../db/database.js';
import { beersById, storedBeer } from '../../db/beers.js';
import { ownPlacesOf, type OwnPlace } from '../../db/places.js';
import { lastMarked, setTapState, standingTaps, tapStatesOf, type PlaceTapStates } from '../../db/taps.js';
import { dayOf, findSpecialDay, removeSpecialDay, setSpecialDay, specialDaysOf } from '../../db/specialHours.js';
import { findStaff } from '../../db/staff.js';
import type { PictureResolver } from '../../lib/pictures.js';
import { picturesFor } from '../operation.js';
import { consoleChange, consoleRead } from './route.js';
import type { SignedIn } from './session.js';

/*
 * The brewery's own places in the console: their tap lists and their special days. A place is
 * one of the brewery's, whichever language's content names it; it is titled in the staff
 * member's own language where that names it.
 */

interface Place {
  id: number;
  title: string;
  city: string;
  /** The beers the content lists there, in its order, every language's together. */
  listed: number[];
  /**
   * The regular hours, answered as `weekly`; special days are kept apart and never merged into
   * them.
   */
  openHours: string[];
}

/** The brewery's places by id, in the staff member's language's order first. */
async function breweryPlaces(db: Db, signedIn: SignedIn): Promise<Map<number, Place>> {
  const own = signedIn.staff.customer_id;
  const rows = await ownPlacesOf(
    db,
    signedIn.customers.map((c) => c.id),
  );
  // Sorts the staff member's own rows to the front. The sort is stable, so the other rows keep the
  // order they were read in.
  const first = (row: OwnPlace) => (row.customerId === own ? 0 : 1);
  const places = new Map<number, Place>();
  for (const row of [...rows].sort((a, b) => first(a) - first(b))) {
    // The first row of a place settles its title, city and hours; later rows only add beers not
    // listed yet. With [3, 5] first and [5, 8] next, the list becomes [3, 5, 8]. The first list is
    // copied, so adding to it leaves the row it came from alone.
    const known = places.get(row.id);
    if (known) known.listed.push(...row.listed.filter((id) => !known.listed.includes(id)));
    else places.set(row.id, { id: row.id, title: row.title, city: row.city, listed: [...row.listed], openHours: row.openHours });
  }
  return places;
}

/**
 * Searches the brewery's own places only, so a place of another brewery gets the same 404 as one
 * that does not exist.
 */
async function placeOf(db: Db, signedIn: SignedIn, placeId: number): Promise<Place> {
  const place = (await breweryPlaces(db, signedIn)).get(placeId);
  if (!place) throw new HttpError(404, `The brewery has no place ${placeId} of its own.`);
  return place;
}

interface Beer {
  name: string;
  style: string;
  logo: string | null;
}

/** Every beer of the brewery by id, named in the staff member's language where it has one. */
async function breweryBeers(db: Db, signedIn: SignedIn, pic: PictureResolver): Promise<Map<number, Beer>> {
  const own = signedIn.staff.customer_id;
  // Own customer first, the rest by rising id: with own 7 among 2, 7 and 9 the order is 7, 2, 9.
  // The copy keeps the session's array in its order.
  const ordered = [...signedIn.customers].sort((a, b) => (a.id === own ? -1 : b.id === own ? 1 : a.id - b.id));
  const beers = new Map<number, Beer>();
  for (const customer of ordered) {
    for (const row of (await beersById(db, customer.id)).values()) {
      // The first customer to name a beer wins, which is why the customers are read one after
      // another in that order.
      if (beers.has(row.id)) continue;
      const d = storedBeer(row);
      beers.set(row.id, { name: row.name, style: row.style ?? '', logo: pic(d.Thumb ?? d.OriginalImage) });
    }
  }
  return beers;
}

/**
 * `marks` is undefined for a place without any. The listed ids are wrapped as objects for
 * `standingTaps`, and only the number of beers it returns is used.
 */
function summaryOf(place: Place, marks: PlaceTapStates | undefined): ConsolePlace {
  const onTap = standingTaps(
    place.listed.map((BeerId) => ({ BeerId })),
    marks,
    (BeerId) => ({ BeerId }),
  ).length;
  return { id: place.id, title: place.title, city: place.city, onTap, tapsUpdatedAt: lastMarked(marks) };
}

/**
 * A mark decides if there is one. Without a mark, a listed beer counts as 'on-tap' and any other
 * beer has no state, which is null and not the same as being marked off.
 */
const stateOf = (place: Place, marks: PlaceTapStates | undefined, beerId: number): TapState | null =>
  (marks?.get(beerId)?.state as TapState | undefined) ?? (place.listed.includes(beerId) ? 'on-tap' : null);

async function tapList(db: Db, signedIn: SignedIn, place: Place, pic: PictureResolver): Promise<TapList> {
  const marks = (await tapStatesOf(db, signedIn.staff.brewery, [place.id])).get(place.id);
  const beers = await breweryBeers(db, signedIn, pic);
  const names = new Map<number, string>();
  for (const mark of marks?.values() ?? []) {
    // Looks up each staff member once, however many beers they marked. One who is no longer found
    // gets an empty name.
    if (mark.updated_by !== null && !names.has(mark.updated_by)) names.set(mark.updated_by, (await findStaff(db, mark.updated_by))?.name ?? '');
  }
  // The content's list first, then beers the staff put on it, then every other beer by name.
  const order = [...place.listed, ...[...(marks?.keys() ?? [])].filter((id) => !place.listed.includes(id))];
  // With 3 and 5 listed and a mark on 9, the order is 3, 5, 9, and then the remaining beers by
  // name.
  const rest = [...beers.keys()].filter((id) => !order.includes(id)).sort((a, b) => beers.get(a)!.name.localeCompare(beers.get(b)!.name));
  const rows: TapListBeer[] = [];
  for (const id of [...order, ...rest]) {
    const beer = beers.get(id);
    // A listed or marked id that is not among the brewery's beers has no name to show, so it gets
    // no row.
    if (!beer) continue;
    const mark = marks?.get(id);
    rows.push({
      id,
      ...beer,
      state: stateOf(place, marks, id),
      listed: place.listed.includes(id),
      updatedAt: mark?.updated_at ?? null,
      updatedBy: mark?.updated_by === null || mark?.updated_by === undefined ? null : (names.get(mark.updated_by) ?? null),
    });
  }
  return { place: summaryOf(place, marks), beers: rows };
}

/** "YYYY-MM-DD" that names a real day, from yesterday to a year ahead (UTC, so every time zone's today is in). */
function checkedDay(day: string, now: number): string {
  const at = new Date(`${day}T00:00:00Z`);
  // A date such as 2025-02-30 either fails to parse or rolls over into March. Comparing the round
  // trip with the typed text refuses both, as well as other spellings of a day.
  if (Number.isNaN(at.getTime()) || at.toISOString().slice(0, 10) !== day) throw new HttpError(400, `${day} is not a day of the calendar.`);
  // `now` is in seconds, while Date takes milliseconds.
  const today = new Date(now * 1000);
  // Days are compared as text, which works because year, month and day stand in that order with
  // leading zeros. On 2025-03-10, 2025-03-09 still passes and 2025-03-08 is refused.
  if (day < dayOf(today, -1)) throw new HttpError(400, `${day} has passed.`);
  if (day > dayOf(today, 366)) throw new HttpError(400, `${day} is more than a year ahead.`);
  return day;
}

async function placeHours(db: Db, signedIn: SignedIn, place: Place, now: number): Promise<PlaceHours> {
  const brewery = signedIn.staff.brewery;
  const marks = (await tapStatesOf(db, brewery, [place.id])).get(place.id);
  // Starts at yesterday, like `checkedDay`, so a day that can be set also shows up in the answer.
  const days = await specialDaysOf(db, brewery, place.id, dayOf(new Date(now * 1000), -1));
  return {
    place: summaryOf(place, marks),
    weekly: place.openHours,
    days: days.map((d) => ({ day: d.day, closed: d.closed === 1, hours: d.hours, note: d.note, updatedAt: d.updated_at, updatedBy: d.updated_by_name ?? '' })),
  };
}

/** The brewery's places, each with how many beers are on tap and when its list was last marked. */
export async function placeSummaries(db: Db, signedIn: SignedIn): Promise<ConsolePlace[]> {
  const places = [...(await breweryPlaces(db, signedIn)).values()];
  // One call fetches the marks of all the places, instead of one per place.
  const marks = await tapStatesOf(
    db,
    signedIn.staff.brewery,
    places.map((p) => p.id),
  );
  return places.map((p) => summaryOf(p, marks.get(p.id)));
}

export async function placeRoutes(app: FastifyInstance) {
  const { db } = app;

  consoleRead(app, {
    url: '/places',
    ability: 'taps',
    schema: { answer: PlaceList },
    handler: async ({ signedIn }) => ({ places: await placeSummaries(db, signedIn) }),
  });

  consoleRead(app, {
    url: '/places/:placeId/taps',
    ability: 'taps',
    schema: { params: PlaceParams, answer: TapList },
    // The place is resolved before `tapList` starts, so an unknown id ends in a 404 before any
    // beers are read.
    handler: async ({ signedIn, params, request }) => tapList(db, signedIn, await placeOf(db, signedIn, params.placeId), picturesFor(request)),
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/places/:placeId/taps/:beerId',
    ability: 'taps',
    action: 'tap.mark',
    schema: { params: TapParams, body: TapChangeBody, answer: TapList },
    handler: async ({ tx, signedIn, params, body, request, now, contentChanged }) => {
      const place = await placeOf(tx, signedIn, params.placeId);
      const pic = picturesFor(request);
      const beer = (await breweryBeers(tx, signedIn, pic)).get(params.beerId);
      // Place and beer are both checked before the write, so no mark is stored for an id the
      // brewery does not have.
      if (!beer) throw new HttpError(404, `The brewery has no beer ${params.beerId}.`);
      const brewery = signedIn.staff.brewery;
      // Has to be read before `setTapState`. For a listed beer nobody has marked, the log shows
      // 'on-tap' as the old state, although no mark was stored.
      const before = stateOf(place, (await tapStatesOf(tx, brewery, [place.id])).get(place.id), params.beerId);
      await setTapState(tx, brewery, place.id, params.beerId, body.state, Number(signedIn.staff.id), now);
      // Reached only after the write has succeeded; a refused request never signals a change.
      contentChanged();
      return {
        answer: await tapList(tx, signedIn, place, pic),
        audit: {
          subject: `${place.title}: ${beer.name}`,
          before: { place: place.id, beer: params.beerId, state: before },
          after: { place: place.id, beer: params.beerId, state: body.state },
        },
      };
    },
  });

  consoleRead(app, {
    url: '/places/:placeId/hours',
    ability: 'hours',
    schema: { params: PlaceParams, answer: PlaceHours },
    handler: async ({ signedIn, params, now }) => placeHours(db, signedIn, await placeOf(db, signedIn, params.placeId), now),
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/places/:placeId/hours/:day',
    ability: 'hours',
    action: 'hours.set',
    schema: { params: DayParams, body: SpecialDayBody, answer: PlaceHours },
    handler: async ({ tx, signedIn, params, body, now, contentChanged }) => {
      const place = await placeOf(tx, signedIn, params.placeId);
      const day = checkedDay(params.day, now);
      // Stays empty for a closed day: hours sent along with `closed` are neither checked nor
      // stored.
      let hours = '';
      if (!body.closed) {
        if (body.hours.trim() === '') throw new HttpError(400, 'hours: give the hours of that day, or mark it closed.');
        const read = readHours(body.hours);
        if (!read.ok) throw new HttpError(400, `hours: ${read.problem}.`);
        // Stores the text `readHours` gives back, not the one that was typed.
        hours = read.text;
      }
      const brewery = signedIn.staff.brewery;
      // Read before the write replaces it; a day without special hours so far is logged with
      // `before` null.
      const found = await findSpecialDay(tx, brewery, place.id, day);
      // The same object is stored and logged, so the audit entry shows the trimmed note and the
      // hours as read.
      const value = { closed: body.closed, hours, note: body.note.trim() };
      await setSpecialDay(tx, brewery, place.id, day, value, Number(signedIn.staff.id), now);
      contentChanged();
      return {
        answer: await placeHours(tx, signedIn, place, now),
        audit: { subject: `${place.title}: ${day}`, before: found ? { closed: found.closed === 1, hours: found.hours, note: found.note } : null, after: value },
      };
    },
  });

  consoleChange(app, {
    method: 'DELETE',
    url: '/places/:placeId/hours/:day',
    ability: 'hours',
    action: 'hours.remove',
    schema: { params: DayParams, answer: PlaceHours },
    handler: async ({ tx, signedIn, params, now, contentChanged }) => {
      const place = await placeOf(tx, signedIn, params.placeId);
      const brewery = signedIn.staff.brewery;
      // The day skips `checkedDay`, so its limits on past and far-off days do not apply to
      // removal; a day with nothing stored ends in the 404 below.
      const found = await findSpecialDay(tx, brewery, place.id, params.day);
      // The removal must also report success: if the row is gone by then, the request gets the 404
      // and no audit entry claims a removal.
      if (!found || !(await removeSpecialDay(tx, brewery, place.id, params.day)))
        throw new HttpError(404, `${place.title} has no special hours on ${params.day}.`);
      contentChanged();
      return {
        answer: await placeHours(tx, signedIn, place, now),
        audit: { subject: `${place.title}: ${params.day}`, before: { closed: found.closed === 1, hours: found.hours, note: found.note }, after: null },
      };
    },
  });
}
