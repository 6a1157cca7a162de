import { sql } from 'kysely';
import type { Db } from '../../db/database.js';
import { KIND_MUG_CLUB, KIND_PASSPORT, KIND_PURCHASE, transactionKey } from '../../db/loyalty.js';

/*
 * What the demo member has done at the brewery before the demo starts: a few bills, one reward,
 * five mug-club beers tasted and one passport stamp. The balance it leaves (300) sits among the
 * shop's prices, so the shop shows rewards the member can pay for and rewards it cannot, and one
 * priced exactly at the balance.
 */

const DAY = 86400;

type Step =
  | { daysAgo: number; purchase: { amount: number; transaction: string } }
  | { daysAgo: number; reward: { key: string; title: string; points: number } }
  | { daysAgo: number; tasted: string }
  | { daysAgo: number; stamp: string };

export const demoMemberSteps: Step[] = [
  { daysAgo: 41, purchase: { amount: 120, transaction: 'NF-10214' } },
  { daysAgo: 40, tasted: 'quati-pilsen' },
  { daysAgo: 33, tasted: 'quati-helles' },
  { daysAgo: 26, purchase: { amount: 86.5, transaction: 'NF-10877' } },
  { daysAgo: 26, stamp: 'brewery-pomerode' },
  { daysAgo: 20, reward: { key: 'sticker-pack', title: 'Quati sticker pack', points: 50 } },
  { daysAgo: 19, tasted: 'quati-weiss' },
  { daysAgo: 12, tasted: 'quati-ipa' },
  { daysAgo: 9, purchase: { amount: 144, transaction: 'NF-11302' } },
  { daysAgo: 3, tasted: 'quati-stout' },
];

/** The balance the steps leave, at one point per unit of a bill. */
export const DEMO_MEMBER_BALANCE = 300;

/** Writes the demo member's past, once: a member who has any movement already is left alone. */
export async function seedDemoMemberActivity(db: Db, brewery: string, memberId: number, now: number): Promise<void> {
  const customer = await db.selectFrom('customers').select('id').where('brewery', '=', brewery).orderBy('id').executeTakeFirst();
  if (!customer) return;
  const ids = new Map((await db.selectFrom('content_keys').select(['kind', 'key', 'id']).where('brewery', '=', brewery).execute()).map((r) => [`${r.kind}:${r.key}`, Number(r.id)]));
  const idOf = (kind: string, key: string) => {
    const id = ids.get(`${kind}:${key}`);
    if (id === undefined) throw new Error(`the demo member's past names the unknown ${kind} ${key}`);
    return id;
  };
  await db.transaction().execute(async (tx) => {
    const moved = await tx.selectFrom('point_movements').select('id').where('member_id', '=', memberId).limit(1).executeTakeFirst();
    if (moved) return;
    let balance = 0;
    for (const step of demoMemberSteps) {
      const at = now - step.daysAgo * DAY;
      const activity = (kind: number, entity: number | null, quantity: number | null, points: number, transaction: string | null) =>
        tx
          .insertInto('loyalty_activity')
          .values({ member_id: memberId, customer_id: customer.id, kind, entity_id: entity, quantity, points, transaction_number: transaction, referral_email: null, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
      if ('purchase' in step) {
        const { amount, transaction } = step.purchase;
        const points = Math.floor(amount);
        const row = await activity(KIND_PURCHASE, null, amount, points, transaction);
        await tx.insertInto('purchase_transactions').values({ brewery, transaction_key: transactionKey(transaction), activity_id: Number(row.id), created_at: at }).execute();
        await tx
          .insertInto('point_movements')
          .values({ member_id: memberId, customer_id: customer.id, points, redeemed: 0, event_name: `Purchase ${transaction}`, reward_id: null, activity_id: Number(row.id), created_at: at })
          .execute();
        balance += points;
      } else if ('reward' in step) {
        const { key, title, points } = step.reward;
        await tx
          .insertInto('point_movements')
          .values({ member_id: memberId, customer_id: customer.id, points, redeemed: 1, event_name: title, reward_id: idOf('reward', key), activity_id: null, created_at: at })
          .execute();
        balance -= points;
      } else if ('tasted' in step) {
        await activity(KIND_MUG_CLUB, idOf('beer', step.tasted), null, 0, null);
      } else {
        await activity(KIND_PASSPORT, idOf('location', step.stamp), null, 0, null);
      }
    }
    await tx.updateTable('members').set({ points: sql`points + ${balance}` }).where('id', '=', memberId).execute();
  });
}
