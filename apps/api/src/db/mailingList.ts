import type { Db } from './database.js';
import type { Customer } from './customers.js';

/** Adds an address to the brewery's mailing list; a repeated address throws a unique violation. */
export async function joinMailingList(db: Db, customer: Customer, email: string, phone: string | null, now: number): Promise<void> {
  await db
    .insertInto('mailing_list')
    .values({ brewery: customer.brewery, customer_id: customer.id, email, email_lc: email.toLowerCase(), phone, created_at: now })
    .execute();
}
