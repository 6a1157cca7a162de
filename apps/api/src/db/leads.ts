/*
 * Stores contact-form messages in the leads table and reads them back for the console: by page, as
 * a capped run, or singly. The reads share contactMessages for their conditions and pass each row
 * through asLead, which gives it the LeadRow shape. Whether a message is open or handled rests on
 * handled_at alone, which storeLead does not set and markContactMessage writes or clears.
 */
import type { Db } from './database.js';
import { containsText, countOf } from './lists.js';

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

/** A contact message or a sign-up, as the console lists them. */
export interface LeadRow {
  id: number;
  customer_id: number;
  name: string;
  email: string;
  phone: string;
  message: string;
  created_at: number;
  handled_at: number | null;
  handled_by_name: string | null;
}

export interface LeadQuery {
  search?: string | undefined;
  show: 'open' | 'handled' | 'all';
}

/**
 * Leaves columns, order and limits to the caller, so a page and its count rest on the same
 * conditions. The left join keeps messages without a handler, which an inner join would drop.
 */
function contactMessages(db: Db, customerIds: number[], query: LeadQuery) {
  let q = db.selectFrom('leads').leftJoin('staff', 'staff.id', 'leads.handled_by').where('leads.customer_id', 'in', customerIds);
  if (query.show === 'open') q = q.where('leads.handled_at', 'is', null);
  if (query.show === 'handled') q = q.where('leads.handled_at', 'is not', null);
  const text = query.search?.trim();
  // The whole trimmed text must occur within one column: "Ann Lee" does not match first name "Ann"
  // with last name "Lee". Blank text adds no condition.
  if (text) q = q.where((eb) => eb.or(['leads.first_name', 'leads.last_name', 'leads.email', 'leads.comment'].map((c) => containsText(c, text))));
  return q;
}

const contactColumns = [
  'leads.id',
  'leads.customer_id',
  'leads.first_name',
  'leads.last_name',
  'leads.email',
  'leads.comment',
  'leads.created_at',
  'leads.handled_at',
  'staff.name as handled_by_name',
] as const;

type ContactRow = {
  id: number;
  customer_id: number | null;
  first_name: string;
  last_name: string;
  email: string;
  comment: string;
  created_at: number;
  handled_at: number | null;
  handled_by_name: string | null;
};

/**
 * Blank name parts are dropped before joining, so " Ann " and "" give "Ann" with no trailing
 * space. A null customer becomes 0.
 */
const asLead = (r: ContactRow): LeadRow => ({
  id: Number(r.id),
  customer_id: r.customer_id ?? 0,
  name: [r.first_name, r.last_name]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' '),
  email: r.email,
  phone: '',
  message: r.comment,
  created_at: r.created_at,
  handled_at: r.handled_at,
  handled_by_name: r.handled_by_name,
});

/** A page of the brewery's contact messages, newest first, and how many match. */
export async function contactPage(db: Db, customerIds: number[], query: LeadQuery, page: number, size: number): Promise<{ rows: LeadRow[]; total: number }> {
  if (customerIds.length === 0) return { rows: [], total: 0 };
  // Pages count from zero: page 2 of size 20 skips 40 rows.
  const [rows, total] = await Promise.all([
    contactMessages(db, customerIds, query)
      .select(contactColumns)
      .orderBy('leads.id', 'desc')
      .limit(size)
      .offset(page * size)
      .execute(),
    countOf(contactMessages(db, customerIds, query).select('leads.id')),
  ]);
  return { rows: rows.map(asLead), total };
}

/** Every matching contact message, oldest first, at most `limit`. */
export async function contactMessagesFor(db: Db, customerIds: number[], query: LeadQuery, limit: number): Promise<LeadRow[]> {
  if (customerIds.length === 0) return [];
  return (await contactMessages(db, customerIds, query).select(contactColumns).orderBy('leads.id').limit(limit).execute()).map(asLead);
}

export async function findContactMessage(db: Db, customerIds: number[], id: number): Promise<LeadRow | undefined> {
  if (customerIds.length === 0) return undefined;
  // Asks for 'all' so that a handled message is found too; an id belonging to a customer outside
  // customerIds answers undefined.
  const row = await contactMessages(db, customerIds, { show: 'all' }).select(contactColumns).where('leads.id', '=', id).executeTakeFirst();
  return row ? asLead(row) : undefined;
}

export async function markContactMessage(db: Db, id: number, handled: { at: number; by: number } | null): Promise<void> {
  // Null clears both columns, which puts the message back among the open ones. An id that matches
  // no row changes nothing and raises no error.
  await db
    .updateTable('leads')
    .set({ handled_at: handled?.at ?? null, handled_by: handled?.by ?? null })
    .where('id', '=', id)
    .execute();
}
