/*
 * Answers two reads of a brewery's audit log: one page of entries as JSON, and the matching
 * entries as a CSV download. Both take the brewery from the signed-in member, never from the
 * query, so a request cannot name another brewery's log.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { AUDIT_PAGE_SIZE, AuditPage, AuditQuery, type AuditEntry } from '@brewery/contracts/console';
import { appendAudit, auditBatches, auditCount, auditPage, type AuditRow } from '../../db/audit.js';
import { csvHeader, csvLine, csvTime } from '../../lib/csv.js';
import { auditOf, consoleRead } from './route.js';
import { EXPORT_LIMIT } from './leads.js';

/* The audit log, for the owner: read in pages, searched, exported. */

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/**
 * Turns a stored row into the answer's entry: the id becomes a number, and the before and after
 * texts are parsed from JSON, with null staying null.
 */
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
      // Pages count from 0, and a query without a page gets the first.
      const found = await auditPage(db, signedIn.staff.brewery, { search: query.search, page: query.page ?? 0, size: AUDIT_PAGE_SIZE });
      return { items: found.rows.map(entryOf), total: found.total };
    },
  });

  consoleRead(app, {
    url: '/audit/export',
    ability: 'audit',
    schema: { querystring: AuditQuery },
    handler: async ({ signedIn, query, reply, now }) => {
      const { brewery } = signedIn.staff;
      // Counted before the export's own entry is added, and capped at EXPORT_LIMIT. The same
      // number goes into the log and bounds the batches.
      const rows = Math.min(await auditCount(db, brewery, query.search), EXPORT_LIMIT);
      // Logged before the first line is sent, so a download that breaks off is on record too.
      await appendAudit(db, auditOf(signedIn, 'audit.export', { subject: 'Audit log', before: null, after: { search: query.search ?? '', rows } }), now);
      // Written a batch of entries at a time as the answer goes out: the log may be long.
      async function* file() {
        yield csvHeader(['When (UTC)', 'Who', 'Role', 'Action', 'Subject', 'Before', 'After']);
        for await (const batch of auditBatches(db, brewery, query.search, rows)) {
          // Before and after go out as the stored JSON text, unparsed; a null becomes an empty
          // cell.
          yield batch
            .map((row) => csvLine([csvTime(row.created_at), row.actor, row.role, row.action, row.subject, row.before_value ?? '', row.after_value ?? '']))
            .join('');
        }
      }
      // The stream draws on the generator as it is read, so batches are fetched during the
      // download. The file name takes the first ten characters of the time, its date.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="audit-log-${csvTime(now).slice(0, 10)}.csv"`)
        .send(Readable.from(file()));
    },
  });
}
