/*
 * Makes staff accounts directly in the database and signs them in through the app's own session
 * route, without opening a network connection. A test usually calls staffMember for an address and
 * passes it to signIn, which answers a client holding the cookie and CSRF token for later
 * requests. The smaller steps are exported too, for tests that need a raw response or a client
 * built by hand.
 */
import type { LightMyRequestResponse } from 'fastify';
import type { ConsoleSession, StaffRole } from '@brewery/contracts/console';
import type { Db } from '../src/db/database.js';
import { addStaff, setStaffPassword } from '../src/db/staff.js';
import { hashSecret } from '../src/lib/secrets.js';
import type { TestApp } from './helpers.js';
import { BREWERY, EN } from './fixtures.js';

/* Staff accounts and signed-in console clients for the console's tests. */

export const PASSWORD = 'correct horse battery';

/**
 * Counts up on every call, so default addresses and names don't collide, as in manager-1 and
 * owner-2.
 */
let made = 0;

/** A staff account of the fixture brewery that has chosen its password; answers its address. */
export async function staffMember(
  db: Db,
  role: StaffRole,
  options: { email?: string; password?: string; brewery?: string; customerId?: number } = {},
): Promise<string> {
  made += 1;
  const email = options.email ?? `${role}-${made}@fixture.example`;
  const row = await addStaff(
    db,
    {
      brewery: options.brewery ?? BREWERY,
      customerId: options.customerId ?? EN,
      email,
      name: `${role[0]!.toUpperCase()}${role.slice(1)} ${made}`,
      role,
      createdBy: null,
    },
    1_000_000,
  );
  // No row back means the address is taken; failing here is clearer than a refused sign-in later
  // on.
  if (!row) throw new Error(`${email} exists already`);
  // The account is added without a password, which is stored as a hash in a second step that needs
  // the new row's id.
  await setStaffPassword(db, Number(row.id), await hashSecret(options.password ?? PASSWORD));
  return email;
}

export interface StaffClient {
  session: ConsoleSession;
  cookie: string;
  /** A GET of the console's API with the session cookie. */
  get(url: string): Promise<LightMyRequestResponse>;
  /** A change with the cookie and, unless `csrf` says otherwise, the session's CSRF token. */
  send(method: 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown, csrf?: string | null): Promise<LightMyRequestResponse>;
}

/** The `console_session=...` pair of a sign-in's Set-Cookie. */
export function sessionCookieOf(res: LightMyRequestResponse): string {
  // The header may be absent, a single string or a list; wrapping and flattening makes a plain
  // list of all three.
  const header = [res.headers['set-cookie'] ?? []].flat().find((c) => String(c).startsWith('console_session='));
  if (!header) throw new Error(`no session cookie in ${res.statusCode} ${res.body}`);
  return String(header).split(';')[0]!;
}

export function clientOf(t: TestApp, cookie: string, session: ConsoleSession): StaffClient {
  return {
    session,
    cookie,
    get: (url) => t.app.inject({ method: 'GET', url: `/api/console${url}`, headers: { cookie } }),
    // Leaving out csrf sends the session's token, null sends no such header, and a string is sent
    // as given, so tests can try a missing or wrong token. Without a body the content type is left
    // out as well, while a null body is sent as JSON.
    send: (method, url, body, csrf = session.csrfToken) =>
      t.app.inject({
        method,
        url: `/api/console${url}`,
        headers: { cookie, ...(csrf === null ? {} : { 'x-csrf-token': csrf }), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      }),
  };
}

/**
 * Answers the response whatever its status, for tests of refused sign-ins. The remote address can
 * be set to make requests appear to come from different clients.
 */
export function signInRequest(t: TestApp, email: string, password = PASSWORD, remoteAddress = '127.0.0.1') {
  return t.app.inject({
    method: 'POST',
    url: '/api/console/session',
    headers: { 'content-type': 'application/json' },
    payload: { email, password },
    remoteAddress,
  });
}

export async function signIn(t: TestApp, email: string, password = PASSWORD): Promise<StaffClient> {
  const res = await signInRequest(t, email, password);
  // Stops at once with the server's answer, so a failed sign-in isn't mistaken for a fault in the
  // route under test.
  if (res.statusCode !== 200) throw new Error(`sign-in of ${email} answered ${res.statusCode}: ${res.body}`);
  return clientOf(t, sessionCookieOf(res), res.json());
}

/**
 * Counts the whole table, whatever the brewery, so a test should compare the count before and
 * after an action.
 */
export const auditCount = async (db: Db) =>
  Number(
    (
      await db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
