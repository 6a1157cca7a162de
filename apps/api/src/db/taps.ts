import type { Selectable } from 'kysely';
import type { TapState } from '@brewery/contracts/console';
import type { Db } from './database.js';
import type { TapStatesTable } from './schema.js';

/*
 * How each beer stands at a brewery place, as the staff last marked it. The brewery's content
 * gives each place its tap list (with prices); these marks sit on top of it, per brewery, so
 * both languages show the same and a re-import of the content keeps them: a kicked beer leaves
 * the list, a beer the content does not list joins it, "new" and "almost gone" are shown.
 */

export type TapStateRow = Pick<Selectable<TapStatesTable>, 'location_id' | 'beer_id' | 'state' | 'updated_at' | 'updated_by'>;
/** A place's marks by beer id. */
export type PlaceTapStates = Map<number, TapStateRow>;

/** The marks of some places of a brewery (every place when none are named), by place. */
export async function tapStatesOf(db: Db, brewery: string, locationIds?: number[]): Promise<Map<number, PlaceTapStates>> {
  let q = db.selectFrom('tap_states').select(['location_id', 'beer_id', 'state', 'updated_at', 'updated_by']).where('brewery', '=', brewery);
  if (locationIds !== undefined) {
    if (locationIds.length === 0) return new Map();
    q = q.where('location_id', 'in', locationIds);
  }
  const byPlace = new Map<number, PlaceTapStates>();
  // Oldest first, so beers that join the list come after the listed ones in the order they joined.
  for (const row of await q.orderBy('updated_at').orderBy('beer_id').execute()) {
    const place = byPlace.get(row.location_id) ?? new Map<number, TapStateRow>();
    place.set(row.beer_id, row);
    byPlace.set(row.location_id, place);
  }
  return byPlace;
}

export async function setTapState(
  db: Db,
  brewery: string,
  locationId: number,
  beerId: number,
  state: TapState,
  staffId: number | null,
  now: number,
): Promise<void> {
  await db
    .insertInto('tap_states')
    .values({ brewery, location_id: locationId, beer_id: beerId, state, updated_at: now, updated_by: staffId })
    .onConflict((oc) => oc.columns(['brewery', 'location_id', 'beer_id']).doUpdateSet({ state, updated_at: now, updated_by: staffId }))
    .execute();
}

/** A tap of the list as answered: the content's entry (prices and all) and how it stands. */
export type MarkedTap<T> = T & { state: Exclude<TapState, 'kicked'> };

/**
 * The tap list as it stands: the content's list without the kicked beers, then the beers the
 * staff put on tap that the content does not list. `listed` makes the entry of a beer that
 * joins (no prices).
 */
export function standingTaps<T extends { BeerId: number }>(listed: T[], marks: PlaceTapStates | undefined, joined: (beerId: number) => T): MarkedTap<T>[] {
  const out: MarkedTap<T>[] = [];
  const seen = new Set<number>();
  for (const entry of listed) {
    if (seen.has(entry.BeerId)) continue;
    seen.add(entry.BeerId);
    const state = (marks?.get(entry.BeerId)?.state ?? 'on-tap') as TapState;
    if (state !== 'kicked') out.push({ ...entry, state });
  }
  for (const mark of marks?.values() ?? []) {
    if (seen.has(mark.beer_id) || mark.state === 'kicked') continue;
    seen.add(mark.beer_id);
    out.push({ ...joined(mark.beer_id), state: mark.state as Exclude<TapState, 'kicked'> });
  }
  return out;
}

/** When the staff last marked a beer of the place, or null. */
export function lastMarked(marks: PlaceTapStates | undefined): number | null {
  let latest: number | null = null;
  for (const mark of marks?.values() ?? []) if (latest === null || mark.updated_at > latest) latest = mark.updated_at;
  return latest;
}
