/*
 * Answers three routes whose path carries a `kind`: 'contact' rows are looked up by the signed-in
 * staff member's customer ids, sign-ups by the brewery. Both kinds arrive as rows that `leadOf`
 * turns into one answer shape, so list, change and export share it. The change runs on the
 * transaction it is handed and returns its audit entry with the answer. The export builds its own
 * reply and writes its audit entry itself, before the file is sent.
 */
import type { FastifyInstance } from 'fastify';
import { Lead, LEAD_PAGE_SIZE, LeadHandledBody, LeadKindParams, LeadPage, LeadParams, LeadsQuery, type LeadKind } from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import type { Db } from '../../db/database.js';
import { appendAudit } from '../../db/audit.js';
import { contactMessagesFor, contactPage, findContactMessage, markContactMessage, type LeadQuery, type LeadRow } from '../../db/leads.js';
import { findSignup, markSignup, signupPage, signupsFor } from '../../db/mailingList.js';
import { csvFile, csvTime } from '../../lib/csv.js';
import { auditOf, consoleChange, consoleRead } from './route.js';
import type { SignedIn } from './session.js';

/*
 * The contact messages and mailing-list sign-ups of both the brewery's languages: searched,
 * marked handled, exported as CSV.
 */

/** More rows than this in one export are left out; the search narrows it. */
export const EXPORT_LIMIT = 100_000;

/**
 * The language is derived from the customer the row belongs to; a row whose customer is not among
 * the signed-in ones gets an empty code instead of failing.
 */
function leadOf(kind: LeadKind, row: LeadRow, signedIn: SignedIn): Lead {
  return {
    id: row.id,
    kind,
    languageCode: signedIn.customers.find((c) => c.id === row.customer_id)?.language_code ?? '',
    name: row.name,
    email: row.email,
    phone: row.phone,
    message: row.message,
    createdAt: row.created_at,
    handledAt: row.handled_at,
    handledBy: row.handled_by_name,
  };
}

const customerIdsOf = (signedIn: SignedIn) => signedIn.customers.map((c) => c.id);
/**
 * Without `show`, both the list and the export cover the open leads only.
 */
const queryOf = (query: LeadsQuery): LeadQuery => ({ search: query.search, show: query.show ?? 'open' });

/**
 * The lookup is given the customer ids or the brewery along with the id, and an id it does not
 * find ends in a 404.
 */
async function findLead(db: Db, signedIn: SignedIn, kind: LeadKind, id: number): Promise<LeadRow> {
  const row = kind === 'contact' ? await findContactMessage(db, customerIdsOf(signedIn), id) : await findSignup(db, signedIn.staff.brewery, id);
  if (!row) throw new HttpError(404, `The brewery has no ${kind === 'contact' ? 'contact message' : 'sign-up'} ${id}.`);
  return row;
}

export async function leadRoutes(app: FastifyInstance) {
  const { db } = app;

  consoleRead(app, {
    url: '/leads/:kind',
    ability: 'leads',
    schema: { params: LeadKindParams, querystring: LeadsQuery, answer: LeadPage },
    handler: async ({ signedIn, params, query }) => {
      // Pages count from zero.
      const page = query.page ?? 0;
      const found =
        params.kind === 'contact'
          ? await contactPage(db, customerIdsOf(signedIn), queryOf(query), page, LEAD_PAGE_SIZE)
          : await signupPage(db, signedIn.staff.brewery, queryOf(query), page, LEAD_PAGE_SIZE);
      return { items: found.rows.map((row) => leadOf(params.kind, row, signedIn)), total: found.total };
    },
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/leads/:kind/:leadId',
    ability: 'leads',
    action: 'lead.handled',
    schema: { params: LeadParams, body: LeadHandledBody, answer: Lead },
    handler: async ({ tx, signedIn, params, body, now }) => {
      // The marking below gets only the row's id, so this scoped lookup has to come first. The row
      // also keeps the state before the change for the audit entry.
      const row = await findLead(tx, signedIn, params.kind, params.leadId);
      // Null takes the mark off again, so `handled: false` reopens a lead.
      const handled = body.handled ? { at: now, by: Number(signedIn.staff.id) } : null;
      await (params.kind === 'contact' ? markContactMessage : markSignup)(tx, row.id, handled);
      // Read again because `row` still holds the old `handled_at` and name; the answer shows what
      // is now stored.
      const after = await findLead(tx, signedIn, params.kind, params.leadId);
      return {
        answer: leadOf(params.kind, after, signedIn),
        audit: {
          subject: `${params.kind === 'contact' ? 'Contact message' : 'Sign-up'} ${row.id} from ${row.email}`,
          before: { handled: row.handled_at !== null },
          after: { handled: body.handled },
        },
      };
    },
  });

  consoleRead(app, {
    url: '/leads/:kind/export',
    ability: 'leads',
    schema: { params: LeadKindParams, querystring: LeadsQuery },
    handler: async ({ signedIn, params, query, reply, now }) => {
      const rows =
        params.kind === 'contact'
          ? await contactMessagesFor(db, customerIdsOf(signedIn), queryOf(query), EXPORT_LIMIT)
          : await signupsFor(db, signedIn.staff.brewery, queryOf(query), EXPORT_LIMIT);
      const header = ['Received (UTC)', 'Language', 'Name', 'E-mail', 'Phone', 'Message', 'Handled (UTC)', 'Handled by'];
      // The cells must stay in the order of `header`: nothing else ties a value to its column.
      const lines = rows.map((row) => {
        const lead = leadOf(params.kind, row, signedIn);
        return [csvTime(lead.createdAt), lead.languageCode, lead.name, lead.email, lead.phone, lead.message, csvTime(lead.handledAt), lead.handledBy ?? ''];
      });
      // An export hands out people's addresses: the owner can see who took which.
      const filters = { show: queryOf(query).show, search: query.search ?? '', rows: rows.length };
      // Awaited before the reply, so if the entry cannot be written the request fails and no file
      // goes out. Its `rows` counts what was exported, at most EXPORT_LIMIT.
      await appendAudit(
        db,
        auditOf(signedIn, 'lead.export', { subject: params.kind === 'contact' ? 'Contact messages' : 'Mailing-list sign-ups', before: null, after: filters }),
        now,
      );
      // Built from fixed words and the time alone, so no typed text reaches the header.
      const name = `${params.kind === 'contact' ? 'contact-messages' : 'mailing-list'}-${csvTime(now).slice(0, 10)}.csv`;
      return reply.type('text/csv; charset=utf-8').header('Content-Disposition', `attachment; filename="${name}"`).send(csvFile(header, lines));
    },
  });
}
