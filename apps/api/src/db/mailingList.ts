import type { Db } from './database.js';
import type { Customer } from './customers.js';
import type { LeadQuery, LeadRow } from './leads.js';
import { containsText, countOf } from './lists.js';

const signupRow = (customer: Customer, email: string, phone: string | null, now: number) => ({
  brewery: customer.brewery,
  customer_id: customer.id,
  email,
  email_lc: email.toLowerCase(),
  phone,
  created_at: now,
});

/** Adds an address to the brewery's mailing list; a repeated address throws a unique violation. */
export async function joinMailingList(db: Db, customer: Customer, email: string, phone: string | null, now: number): Promise<void> {
  await db
    .insertInto('mailing_list')
    .values(signupRow(customer, email, phone, now))
    .execute();
}

/**
 * Adds an address to the mailing list unless it is there already. It never throws on a repeat,
 * so it can run inside a transaction that PostgreSQL would abort on a unique violation.
 */
export async function keepOnMailingList(db: Db, customer: Customer, email: string, phone: string | null, now: number): Promise<void> {
  await db
    .insertInto('mailing_list')
    .values(signupRow(customer, email, phone, now))
    .onConflict((oc) => oc.columns(['brewery', 'email_lc']).doNothing())
    .execute();
}

/**
 * The left join keeps sign-ups that nobody has handled; an inner join would drop them, as their
 * handled_by is null. Any show value but open or handled adds no condition.
 */
function signups(db: Db, brewery: string, query: LeadQuery) {
  let q = db.selectFrom('mailing_list').leftJoin('staff', 'staff.id', 'mailing_list.handled_by').where('mailing_list.brewery', '=', brewery);
  if (query.show === 'open') q = q.where('mailing_list.handled_at', 'is', null);
  if (query.show === 'handled') q = q.where('mailing_list.handled_at', 'is not', null);
  const text = query.search?.trim();
  // A null phone matches nothing, but the row can still match by its email. Blank search text adds
  // no condition.
  if (text) q = q.where((eb) => eb.or(['mailing_list.email', 'mailing_list.phone'].map((c) => containsText(c, text))));
  return q;
}

const signupColumns = [
  'mailing_list.id',
  'mailing_list.customer_id',
  'mailing_list.email',
  'mailing_list.phone',
  'mailing_list.created_at',
  'mailing_list.handled_at',
  'staff.name as handled_by_name',
] as const;

type SignupRow = {
  id: number;
  customer_id: number;
  email: string;
  phone: string | null;
  created_at: number;
  handled_at: number | null;
  handled_by_name: string | null;
};

/**
 * Sign-ups carry no name or message, so both become empty strings, as does a null phone.
 */
const asLead = (r: SignupRow): LeadRow => ({ ...r, id: Number(r.id), name: '', phone: r.phone ?? '', message: '' });

/** A page of the brewery's mailing-list sign-ups, newest first, and how many match. */
export async function signupPage(db: Db, brewery: string, query: LeadQuery, page: number, size: number): Promise<{ rows: LeadRow[]; total: number }> {
  const [rows, total] = await Promise.all([
    signups(db, brewery, query)
      .select(signupColumns)
      .orderBy('mailing_list.id', 'desc')
      .limit(size)
      .offset(page * size)
      .execute(),
    countOf(signups(db, brewery, query).select('mailing_list.id')),
  ]);
  return { rows: rows.map(asLead), total };
}

/** Every matching sign-up, oldest first, at most `limit`. */
export async function signupsFor(db: Db, brewery: string, query: LeadQuery, limit: number): Promise<LeadRow[]> {
  return (await signups(db, brewery, query).select(signupColumns).orderBy('mailing_list.id').limit(limit).execute()).map(asLead);
}

export async function findSignup(db: Db, brewery: string, id: number): Promise<LeadRow | undefined> {
  // The brewery condition still applies, so another brewery's id finds nothing.
  const row = await signups(db, brewery, { show: 'all' }).select(signupColumns).where('mailing_list.id', '=', id).executeTakeFirst();
  return row ? asLead(row) : undefined;
}

export async function markSignup(db: Db, id: number, handled: { at: number; by: number } | null): Promise<void> {
  await db
    .updateTable('mailing_list')
    .set({ handled_at: handled?.at ?? null, handled_by: handled?.by ?? null })
    .where('id', '=', id)
    .execute();
}
