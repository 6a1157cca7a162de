import { LoyaltyEventTypePurchase, LoyaltyProgram } from '@brewery/contracts';
import { customerIdsOfBrewery } from '../../db/customers.js';
import type { Db } from '../../db/database.js';
import { movePoints, recordActivity, recordPurchaseNumber } from '../../db/loyalty.js';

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

const noExtras = { transactionNumber: null, referralEmail: null };

/** Writes the demo member's past, once: a member who has any movement already is left alone. */
export async function seedDemoMemberActivity(db: Db, brewery: string, memberId: number, now: number): Promise<void> {
  const [customerId] = await customerIdsOfBrewery(db, brewery);
  if (customerId === undefined) return;
  const customer = { id: customerId };
  const ids = new Map(
    (await db.selectFrom('content_keys').select(['kind', 'key', 'id']).where('brewery', '=', brewery).execute()).map((r) => [
      `${r.kind}:${r.key}`,
      Number(r.id),
    ]),
  );
  const idOf = (kind: string, key: string) => {
    const id = ids.get(`${kind}:${key}`);
    if (id === undefined) throw new Error(`the demo member's past names the unknown ${kind} ${key}`);
    return id;
  };
  const member = { id: memberId };
  await db.transaction().execute(async (tx) => {
    const moved = await tx.selectFrom('point_movements').select('id').where('member_id', '=', memberId).limit(1).executeTakeFirst();
    if (moved) return;
    for (const step of demoMemberSteps) {
      const at = now - step.daysAgo * DAY;
      if ('purchase' in step) {
        const { amount, transaction } = step.purchase;
        const points = Math.floor(amount);
        const activityId = await recordActivity(
          tx,
          customer,
          member,
          { kind: LoyaltyEventTypePurchase, entityId: null, quantity: amount, points },
          { ...noExtras, transactionNumber: transaction },
          at,
        );
        await recordPurchaseNumber(tx, brewery, transaction, activityId, at);
        await movePoints(tx, customer.id, memberId, { points, redeemed: false, name: `Purchase ${transaction}`, activityId }, at);
      } else if ('reward' in step) {
        const { key, title, points } = step.reward;
        await movePoints(tx, customer.id, memberId, { points, redeemed: true, name: title, rewardId: idOf('reward', key) }, at);
      } else if ('tasted' in step) {
        await recordActivity(
          tx,
          customer,
          member,
          { kind: LoyaltyProgram.MugClub, entityId: idOf('beer', step.tasted), quantity: null, points: 0 },
          noExtras,
          at,
        );
      } else {
        await recordActivity(
          tx,
          customer,
          member,
          { kind: LoyaltyProgram.Passport, entityId: idOf('location', step.stamp), quantity: null, points: 0 },
          noExtras,
          at,
        );
      }
    }
  });
}
