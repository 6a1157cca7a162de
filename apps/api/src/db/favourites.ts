/*
 * Adds, removes and looks up single favourites, each addressed by its member and beer together.
 */
import type { Db } from './database.js';

/* A member's favourite beers. Adding twice and removing a non-favourite change nothing. */

export async function addFavourite(db: Db, memberId: number, beerId: number, now: number): Promise<void> {
  // The conflict clause needs a unique key over these two columns; a repeated add keeps the first
  // created_at.
  await db
    .insertInto('favourites')
    .values({ member_id: memberId, beer_id: beerId, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'beer_id']).doNothing())
    .execute();
}

export async function removeFavourite(db: Db, memberId: number, beerId: number): Promise<void> {
  await db.deleteFrom('favourites').where('member_id', '=', memberId).where('beer_id', '=', beerId).execute();
}

export async function isFavourite(db: Db, memberId: number, beerId: number): Promise<boolean> {
  // Selects one column because only the row's existence matters.
  return (await db.selectFrom('favourites').select('beer_id').where('member_id', '=', memberId).where('beer_id', '=', beerId).executeTakeFirst()) !== undefined;
}
