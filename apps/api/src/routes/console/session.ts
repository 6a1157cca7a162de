import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { CSRF_HEADER, type ConsoleSession } from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import { newToken, tokenHash } from '../../lib/secrets.js';
import { unixSeconds } from '../../lib/time.js';
import { touchDue } from '../../lib/sessionTimes.js';
import { customersOfBrewery, type Customer } from '../../db/customers.js';
import { endStaffSession, findStaffSession, openStaffSession, touchStaffSession, type SessionRow } from '../../db/staffSessions.js';
import { markSignedIn, type StaffRow } from '../../db/staff.js';

/*
 * Console sessions: a random token in an HttpOnly, SameSite=Strict cookie (Secure when served
 * over https) scoped to the console's API, looked up by its hash. A session ends when unused for
 * CONSOLE_SESSION_IDLE, or CONSOLE_SESSION_LIFETIME after its sign-in, whichever comes first.
 *
 * Every change also carries the session's CSRF token in a header. The token is an HMAC of the
 * session token, so it is checked without being stored, and cannot lead back to the cookie; a
 * page of another site can neither read it nor make a browser send the header.
 */

export const SESSION_COOKIE = 'console_session';
export const COOKIE_PATH = '/api/console';
/** The last-seen time is written at most this often (sooner under a short idle limit), not on every request. */
const TOUCH_AT_MOST_EVERY = 60;

export interface SignedIn {
  staff: StaffRow;
  /** The brewery's customers (its languages), lowest id first. */
  customers: Customer[];
  session: SessionRow;
}

declare module 'fastify' {
  interface FastifyRequest {
    signedIn?: SignedIn;
  }
}

export const csrfTokenOf = (sessionToken: string) => createHmac('sha256', sessionToken).update('console csrf').digest('base64url');

const servedOverHttps = (request: FastifyRequest) => request.protocol === 'https' || (request.server.config.publicUrl?.startsWith('https://') ?? false);

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: servedOverHttps(request),
    maxAge: request.server.config.console.sessionLifetimeSeconds,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, { path: COOKIE_PATH, httpOnly: true, sameSite: 'strict', secure: servedOverHttps(request) });
}

/** The language the console speaks to a staff member: theirs while the brewery has it, else their customer's. */
export function consoleLanguage(staff: Pick<StaffRow, 'language' | 'customer_id'>, customers: Customer[]): string {
  const codes = customers.map((c) => c.language_code);
  if (staff.language && codes.includes(staff.language)) return staff.language;
  return (customers.find((c) => c.id === staff.customer_id) ?? customers[0])?.language_code ?? 'en-us';
}

/** What the console is told about its session. */
export function sessionAnswer(signedIn: SignedIn, token: string, lifetimeSeconds: number): ConsoleSession {
  const { staff, customers, session } = signedIn;
  const own = customers.find((c) => c.id === staff.customer_id) ?? customers[0];
  return {
    staff: { id: Number(staff.id), name: staff.name, email: staff.email, role: staff.role, language: consoleLanguage(staff, customers) },
    csrfToken: csrfTokenOf(token),
    brewery: { name: own?.name ?? staff.brewery, customers: customers.map((c) => ({ id: c.id, name: c.name, languageCode: c.language_code })) },
    endsAt: session.created_at + lifetimeSeconds,
  };
}

/** Opens a session for the account and sets its cookie; answers what the console is told. */
export async function startSession(request: FastifyRequest, reply: FastifyReply, staff: StaffRow): Promise<ConsoleSession> {
  const { db, config } = request.server;
  const now = unixSeconds(request.server.clock);
  const token = newToken();
  await openStaffSession(db, Number(staff.id), tokenHash(token), now);
  await markSignedIn(db, Number(staff.id), now);
  await request.server.sessionSweeper.sometimes();
  setSessionCookie(request, reply, token);
  const session = { token_hash: tokenHash(token), created_at: now, last_seen_at: now, staff };
  return sessionAnswer({ staff, customers: await customersOfBrewery(db, staff.brewery), session }, token, config.console.sessionLifetimeSeconds);
}

export const ENDED = 'Your session has ended. Please sign in again.';

/** The session token the request's cookie carries. */
export const sessionToken = (request: FastifyRequest): string | undefined => request.cookies[SESSION_COOKIE] || undefined;

/** Route hook: the request must come from a live session; sets `request.signedIn`. */
export const requireSession: onRequestHookHandler = async (request, reply) => {
  const token = sessionToken(request);
  const { db, config } = request.server;
  const session = token ? await findStaffSession(db, tokenHash(token)) : undefined;
  if (!token || !session) {
    if (token) clearSessionCookie(request, reply);
    throw new HttpError(401, ENDED);
  }
  const now = unixSeconds(request.server.clock);
  const { sessionIdleSeconds, sessionLifetimeSeconds } = config.console;
  if (now - session.last_seen_at >= sessionIdleSeconds || now - session.created_at >= sessionLifetimeSeconds) {
    await endStaffSession(db, session.token_hash);
    clearSessionCookie(request, reply);
    throw new HttpError(401, ENDED);
  }
  if (touchDue(session, now, sessionIdleSeconds, TOUCH_AT_MOST_EVERY)) await touchStaffSession(db, session.token_hash, now);
  request.signedIn = { staff: session.staff, customers: await customersOfBrewery(db, session.staff.brewery), session };
};

/** Route hook, after requireSession: a change must carry the session's CSRF token. */
export const requireCsrf: onRequestHookHandler = async (request) => {
  const token = sessionToken(request);
  const sent = request.headers[CSRF_HEADER];
  const expected = Buffer.from(token ? csrfTokenOf(token) : '', 'utf8');
  const given = Buffer.from(typeof sent === 'string' ? sent : '', 'utf8');
  if (expected.length === 0 || given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new HttpError(403, `This change did not come with the session's CSRF token (the ${CSRF_HEADER} header). Reload the console and try again.`);
  }
};

/** The signed-in request's account, for handlers behind requireSession. */
export function signedInOf(request: FastifyRequest): SignedIn {
  if (!request.signedIn) throw new Error('a console route ran without its session check');
  return request.signedIn;
}
