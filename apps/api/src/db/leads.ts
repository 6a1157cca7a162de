import type { Db } from './database.js';

export interface Lead {
  customerId: number;
  appName: string;
  firstName: string;
  lastName: string;
  email: string;
  comment: string;
}

/** Stores a contact-form message for the brewery's customer. */
export async function storeLead(db: Db, lead: Lead, now: number): Promise<void> {
  await db
    .insertInto('leads')
    .values({
      customer_id: lead.customerId,
      app_name: lead.appName,
      first_name: lead.firstName,
      last_name: lead.lastName,
      email: lead.email,
      comment: lead.comment,
      created_at: now,
    })
    .execute();
}
