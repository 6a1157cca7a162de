import type { Db } from './database.js';

/** What a brewery's members earn for a referral, and the largest bill one purchase records. */
export interface LoyaltyRules {
  referralPoints: number;
  purchaseAmountLimit: number;
}

/** The brewery's own rules where it has set them, the server's settings elsewhere. */
export async function loyaltyRulesFor(db: Db, brewery: string, defaults: LoyaltyRules): Promise<LoyaltyRules> {
  const row = await db.selectFrom('loyalty_rules').select(['referral_points', 'purchase_amount_limit']).where('brewery', '=', brewery).executeTakeFirst();
  return {
    referralPoints: row?.referral_points ?? defaults.referralPoints,
    purchaseAmountLimit: row?.purchase_amount_limit ?? defaults.purchaseAmountLimit,
  };
}

/** Sets a brewery's rules; a value left out keeps what was set, null goes back to the server's setting. */
export async function setLoyaltyRules(
  db: Db,
  brewery: string,
  rules: { referralPoints?: number | null; purchaseAmountLimit?: number | null },
  now: number,
): Promise<void> {
  const changes = {
    ...(rules.referralPoints === undefined ? {} : { referral_points: rules.referralPoints }),
    ...(rules.purchaseAmountLimit === undefined ? {} : { purchase_amount_limit: rules.purchaseAmountLimit }),
    updated_at: now,
  };
  await db
    .insertInto('loyalty_rules')
    .values({ brewery, referral_points: rules.referralPoints ?? null, purchase_amount_limit: rules.purchaseAmountLimit ?? null, updated_at: now })
    .onConflict((oc) => oc.column('brewery').doUpdateSet(changes))
    .execute();
}
