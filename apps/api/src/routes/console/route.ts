import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Transaction } from 'kysely';
import type { Static, TSchema } from 'typebox';
import { ConsoleAbilities, mayUse, type ConsoleAbility } from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import { unixSeconds } from '../../lib/time.js';
import { appendAudit, type AuditRecord } from '../../db/audit.js';
import { bumpContentVersions } from '../../db/customers.js';
import type { Database } from '../../db/schema.js';
import { json } from '../answers.js';
import { requireCsrf, requireSession, signedInOf, type SignedIn } from './session.js';

/*
 * How a console screen's backend is written. A read is `consoleRead`; a change is
 * `consoleChange`, which checks, in this order, the session (401), the role (403) and the CSRF
 * token (403), then runs the handler in one transaction that also writes the change's audit
 * entry, so no change is made without its entry, and none is logged that was not made. A
 * handler that changes what the app shows calls `contentChanged()`: the brewery's content
 * versions are bumped in the same transaction and this server's cached answers are dropped
 * once it is committed, so the app's next request sees the change (other servers within their
 * recheck interval).
 */

export const CONSOLE_API = '/api/console';

interface Schemas {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  /** The answer's schema; it is also what the answer is written with, so nothing else leaks. */
  answer?: TSchema;
}

type Of<T> = T extends TSchema ? Static<T> : undefined;

export interface ConsoleContext<S extends Schemas> {
  signedIn: SignedIn;
  params: Of<S['params']>;
  query: Of<S['querystring']>;
  body: Of<S['body']>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The app's clock, as Unix seconds. */
  now: number;
}

export interface ChangeContext<S extends Schemas, P = undefined> extends ConsoleContext<S> {
  /** What `prepare` answered. */
  prepared: P;
  /**
   * The change's transaction: every query of the handler goes through it (on SQLite another
   * query would wait for the transaction to end, and never get its turn).
   */
  tx: Transaction<Database>;
  /** The app shows something this change touched. */
  contentChanged(): void;
  /** Work to do once the change is committed (such as sending the mail it queued). */
  afterCommit(work: () => void): void;
}

/** What the audit log keeps of a change, besides who, when and the route's action. */
export interface AuditDraft {
  subject: string;
  before: unknown;
  after: unknown;
}

interface RouteOptions<S extends Schemas> {
  /** Under /api/console: "/places/:placeId/taps". */
  url: string;
  /** What the route is part of; any signed-in staff member may use it when absent. */
  ability?: ConsoleAbility;
  schema?: S;
}

function schemaOf(schema: Schemas | undefined, summary: string) {
  if (!schema) return undefined;
  const { answer, ...rest } = schema;
  return { ...rest, ...(answer ? { response: { 200: json(summary, answer) } } : {}) };
}

function requireAbility(ability: ConsoleAbility | undefined): onRequestHookHandler {
  return async (request) => {
    if (ability === undefined) return;
    const { staff } = signedInOf(request);
    if (!mayUse(staff.role, ability))
      throw new HttpError(403, `This needs the role ${ConsoleAbilities[ability]} or above; you are signed in as ${staff.role}.`);
  };
}

/** The audit entry of a change by a staff member (signed in, or signing in). */
export function auditOf({ staff }: Pick<SignedIn, 'staff'>, action: string, draft: AuditDraft): AuditRecord {
  return { brewery: staff.brewery, staffId: Number(staff.id), actor: `${staff.name} <${staff.email}>`, role: staff.role, action, ...draft };
}

const contextOf = <S extends Schemas>(request: FastifyRequest, reply: FastifyReply): ConsoleContext<S> => ({
  signedIn: signedInOf(request),
  params: request.params as Of<S['params']>,
  query: request.query as Of<S['querystring']>,
  body: request.body as Of<S['body']>,
  request,
  reply,
  now: unixSeconds(request.server.clock),
});

/** A GET of the console's API. */
export function consoleRead<S extends Schemas>(
  app: FastifyInstance,
  options: RouteOptions<S> & { handler: (ctx: ConsoleContext<S>) => Promise<unknown> },
): void {
  app.get(
    CONSOLE_API + options.url,
    {
      schema: schemaOf(options.schema, `GET ${options.url}`),
      config: { withoutKey: true },
      onRequest: [requireSession, requireAbility(options.ability)],
    },
    async (request, reply) => options.handler(contextOf<S>(request, reply)),
  );
}

/** A change through the console's API, with its audit entry. */
export function consoleChange<S extends Schemas, P = undefined>(
  app: FastifyInstance,
  options: RouteOptions<S> & {
    method: 'POST' | 'PUT' | 'DELETE';
    /** What the audit log calls the change: "tap.mark", "staff.invite". */
    action: string;
    /** Routes that hash a secret refuse at once when hashing is full. */
    onRequest?: onRequestHookHandler;
    /**
     * Work before the transaction, which must not hold it: comparing or hashing a secret (and
     * its limits), checking an uploaded file. What it answers is the handler's `prepared`.
     */
    prepare?: (ctx: ConsoleContext<S>) => Promise<P>;
    handler: (ctx: ChangeContext<S, P>) => Promise<{ answer: unknown; audit: AuditDraft }>;
  },
): void {
  app.route({
    method: options.method,
    url: CONSOLE_API + options.url,
    schema: schemaOf(options.schema, `${options.method} ${options.url}`),
    config: { withoutKey: true },
    onRequest: [requireSession, requireAbility(options.ability), requireCsrf, ...(options.onRequest ? [options.onRequest] : [])],
    handler: async (request, reply) => {
      const base = contextOf<S>(request, reply);
      const prepared = (options.prepare ? await options.prepare(base) : undefined) as P;
      let changed = false;
      const after: (() => void)[] = [];
      const answer = await request.server.db.transaction().execute(async (tx) => {
        const result = await options.handler({
          ...base,
          prepared,
          tx,
          contentChanged: () => void (changed = true),
          afterCommit: (work) => void after.push(work),
        });
        await appendAudit(tx, auditOf(base.signedIn, options.action, result.audit), base.now);
        if (changed) await bumpContentVersions(tx, base.signedIn.staff.brewery, base.now);
        return result.answer;
      });
      if (changed) request.server.cache.invalidate();
      for (const work of after) work();
      return answer;
    },
  });
}
