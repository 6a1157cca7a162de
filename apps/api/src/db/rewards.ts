/*
 * Reads a customer's rewards: a sorted, searchable page for display, and plain id, title and price
 * rows for callers that need no pictures or description. Prices come from the point_require column
 * in each case, not from the JSON record, which supplies only the description and pictures.
 */
import type { ListResponse, Reward, RewardImport } from '@brewery/contracts';
import type { Db } from './database.js';
import type { Customer } from './customers.js';
import { countOf, text, whereWords } from './lists.js';
import { pictureList, type PictureResolver } from '../lib/pictures.js';

type StoredReward = Omit<RewardImport, 'key'>;

/** The shop shows page 0 only, so a page holds every reward a brewery may publish. */
export const REWARD_PAGE_SIZE = 1000;

export async function listRewards(
  db: Db,
  customer: Customer,
  query: { page: number; search?: string | null | undefined; sortBy?: string | null | undefined; sortDir?: string | null | undefined },
  pic: PictureResolver,
): Promise<ListResponse<Reward>> {
  const q = whereWords(db.selectFrom('rewards').where('customer_id', '=', customer.id), 'search', query.search);
  // Anything but "desc", in whatever case, sorts ascending, a missing direction included.
  const dir = query.sortDir?.toLowerCase() === 'desc' ? 'desc' : 'asc';
  const sortBy = query.sortBy?.toLowerCase();
  // Kysely builders are immutable, so ordering this one leaves q as it was for the count. An
  // unknown sortBy adds no order here, and then sortDir has no effect.
  let ordered = q.selectAll();
  if (sortBy === 'pointrequire' || sortBy === 'points') ordered = ordered.orderBy('point_require', dir);
  else if (sortBy === 'title' || sortBy === 'name') ordered = ordered.orderBy('title', dir);
  // Position comes last in the order: it breaks ties between equal prices or titles, and is the
  // whole order when no sort was chosen.
  const [total, rows] = await Promise.all([
    countOf(q),
    ordered
      .orderBy('position')
      .limit(REWARD_PAGE_SIZE)
      .offset(query.page * REWARD_PAGE_SIZE)
      .execute(),
  ]);
  return {
    List: rows.map((r) => {
      const d = JSON.parse(r.data) as StoredReward;
      return { Id: r.id, Title: r.title, Description: text(d.Description), PointRequire: r.point_require, Image: pictureList(pic, d.Image) };
    }),
    TotalRecords: total,
  };
}

/** A reward of the customer with its stored price, if it has one of that id. */
export async function findReward(db: Db, customerId: number, rewardId: number) {
  return db.selectFrom('rewards').select(['id', 'title', 'point_require']).where('customer_id', '=', customerId).where('id', '=', rewardId).executeTakeFirst();
}

/** A customer's rewards, the dearest first. */
export async function rewardPrices(db: Db, customerId: number) {
  // No page limit applies here: the answer holds all the customer's rewards, equal prices in
  // position order.
  return db
    .selectFrom('rewards')
    .select(['id', 'title', 'point_require'])
    .where('customer_id', '=', customerId)
    .orderBy('point_require', 'desc')
    .orderBy('position')
    .execute();
}
