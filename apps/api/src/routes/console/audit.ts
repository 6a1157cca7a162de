/*
 * Two read routes answer from the audit rows of the signed-in person's brewery: one returns a page
 * of parsed entries, the other a CSV download of up to EXPORT_LIMIT rows. Both take their search
 * from the same query schema, and the brewery comes from the session, not from the request. The
 * export also appends an entry of its own to the log it has just read.
 */
import type { FastifyInstance } from 'fastify';
import { AUDIT_PAGE_SIZE, AuditPage, AuditQuery, type AuditEntry } from '@brewery/contracts/console';
import { appendAudit, auditEntries, auditPage, type AuditRow } from '../../db/audit.js';
import { csvFile, csvTime } from '../../lib/csv.js';
import { auditOf, consoleRead } from './route.js';
import { EXPORT_LIMIT } from './leads.js';

/* The audit log, for the owner: read in pages, searched, exported. */

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

const entryOf = (row: AuditRow): AuditEntry => ({
  id: Number(row.id),
  at: row.created_at,
  who: row.actor,
  role: row.role,
  action: row.action,
  subject: row.subject,
  before: parsed(row.before_value),
  after: parsed(row.after_value),
});

export async function auditRoutes(app: FastifyInstance) {
  const { db } = app;

  consoleRead(app, {
    url: '/audit',
    ability: 'audit',
    schema: { querystring: AuditQuery, answer: AuditPage },
    handler: async ({ signedIn, query }) => {
      const found = await auditPage(db, signedIn.staff.brewery, { search: query.search, page: query.page ?? 0, size: AUDIT_PAGE_SIZE });
      return { items: found.rows.map(entryOf), total: found.total };
    },
  });

  consoleRead(app, {
    url: '/audit/export',
    ability: 'audit',
    schema: { querystring: AuditQuery },
    handler: async ({ signedIn, query, reply, now }) => {
      // Read before the export's own entry is appended, so the file does not list the export that
      // made it.
      const rows = await auditEntries(db, signedIn.staff.brewery, query.search, EXPORT_LIMIT);
      // The before and after values go out as the stored JSON text, unparsed; a null becomes an
      // empty cell.
      const lines = rows.map((row) => [csvTime(row.created_at), row.actor, row.role, row.action, row.subject, row.before_value ?? '', row.after_value ?? '']);
      await appendAudit(db, auditOf(signedIn, 'audit.export', { subject: 'Audit log', before: null, after: { search: query.search ?? '', rows: rows.length } }), now);
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="audit-log-${csvTime(now).slice(0, 10)}.csv"`)
        .send(csvFile(['When (UTC)', 'Who', 'Role', 'Action', 'Subject', 'Before', 'After'], lines));
    },
  });
}
