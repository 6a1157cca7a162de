/*
 * Lets brewery staff sign in to the console, follow a sign-in link, sign out, and change their own
 * password and language. The routes used without a session (sign-in and the two link routes) are
 * plain posts that do their own limiting, checks and logging. The others go through consoleRead
 * and consoleChange, whose handlers get the signed-in member; a change also gets a transaction and
 * returns its answer together with its audit entry. Passwords are verified and hashed before a
 * transaction opens, so slow hashing never holds one. Sign-in and password change count wrong
 * passwords under the same key, so guesses made through either add up.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  ConsoleSession,
  Done,
  LanguageBody,
  LinkBody,
  LinkInfo,
  PasswordChangeBody,
  SignInBody,
  STAFF_PASSWORD_MIN,
  WelcomeBody,
} from '@brewery/contracts/console';
import { HttpError, LimitReached, waitText } from '../../errors.js';
import { perClientAddress } from '../../plugins/rateLimit.js';
import { decoyHash, hashSecret, refuseWhenHashingIsFull, tokenHash, verifySecret } from '../../lib/secrets.js';
import { unixSeconds } from '../../lib/time.js';
import type { Attempt } from '../../lib/limiter.js';
import { appendAudit } from '../../db/audit.js';
import { findCustomer } from '../../db/customers.js';
import { isUniqueViolation } from '../../db/members.js';
import { changeStaff, findSignInAccount, setStaffPassword, signsInElsewhere, staffOfLink, useStaffLink, type StaffRow } from '../../db/staff.js';
import { endStaffSession, endStaffSessions } from '../../db/staffSessions.js';
import { json } from '../answers.js';
import { SAME_PASSWORD } from '../account/index.js';
import { CONSOLE_API, auditOf, consoleChange, consoleRead } from './route.js';
import { clearSessionCookie, consoleLanguage, sessionAnswer, sessionToken, startSession } from './session.js';

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which it
 * was.
 */
const WRONG = 'The e-mail address or the password is not right.';
const BAD_LINK = 'This sign-in link does not work any more: it was used, it is too old, or a newer one was sent. Ask for a new one.';
/**
 * Only whoever holds the link reads this, and the link went to the address: its owner, who knows
 * where else they are staff. The brewery that invited them is told nothing.
 */
const signsInElsewhereText = (breweryName: string) =>
  `This address already signs in to another brewery's staff console, and an address signs in to one brewery only. ` +
  `To join ${breweryName}, ask to be removed from the other brewery's staff and then open this link again (or ask ${breweryName} for a new one), ` +
  `or ask ${breweryName} to invite another address of yours.`;

/**
 * Throws for the two outcomes in which the limiter itself refuses. A 'wrong' outcome passes
 * through, so callers must test for it afterwards: sign-in answers it with 401, the password
 * change with 400.
 */
function refuseWhenLimited(attempt: Attempt): void {
  if (attempt.outcome === 'locked')
    throw new LimitReached(attempt.retryAfterSeconds, `Too many wrong passwords for this address. Please try again in ${waitText(attempt.retryAfterSeconds)}.`);
  if (attempt.outcome === 'busy') throw new LimitReached(1, 'Please try again in a moment.');
}

/**
 * Gives the text of the first problem, or undefined when the password will do. The length is taken
 * untrimmed, so a run of STAFF_PASSWORD_MIN spaces passes the first test; the second one catches
 * it.
 */
function passwordProblem(password: string): string | undefined {
  if (password.length < STAFF_PASSWORD_MIN) return `The password must have at least ${STAFF_PASSWORD_MIN} characters.`;
  if (password.trim() === '') return 'The password cannot be blank.';
  return undefined;
}

/** Signing in and out, the welcome link, and one's own password. */
export async function accountRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const { limits } = config;
  // Sign-ins and link checks from one address share one count, the app's login limit.
  const signInLimit = perClientAddress('console-sign-in', limits.loginClient);
  // The address is trimmed and lowercased, so spellings that differ only in case or outer spaces
  // share one count instead of each getting a fresh set of tries.
  const wrongPasswords = (email: string) => ({ scope: 'console-password', subject: email.trim().toLowerCase(), ...limits.loginAccount });

  const subjectOf = (staff: StaffRow) => `${staff.name} <${staff.email}>`;
  // Falls back to the staff row's own brewery value when the customer row is not found, so the
  // texts built from it always have something to show.
  const breweryNameOf = async (staff: StaffRow) => (await findCustomer(db, staff.customer_id))?.name ?? staff.brewery;
  /**
   * A wrong password for an account is written to its brewery's log once the answer has gone,
   * so the refusal takes as long whether or not the address has an account. The per-address
   * limit bounds how many such lines an account can get; addresses without one get none.
   */
  const refusedSignIns = new WeakMap<FastifyRequest, StaffRow>();

  app.post(
    `${CONSOLE_API}/session`,
    {
      schema: { body: SignInBody, response: { 200: json('Signed in.', ConsoleSession) } },
      config: { withoutKey: true, ...signInLimit },
      onRequest: refuseWhenHashingIsFull,
      // Runs after every answer of this route, but finds a row only when the handler refused a
      // known account. The map holds its requests weakly, so entries need no deleting.
      onResponse: async (request) => {
        const staff = refusedSignIns.get(request);
        if (staff)
          await appendAudit(
            db,
            auditOf({ staff }, 'account.sign-in-refused', { subject: subjectOf(staff), before: null, after: null }),
            unixSeconds(app.clock),
          );
      },
    },
    async (request, reply) => {
      const { email, password } = request.body as SignInBody;
      const staff = await findSignInAccount(db, email);
      // Wrong passwords count per typed address, known or not, so the limit says nothing about accounts.
      const attempt = await app.limiter.attempt([wrongPasswords(email)], async () => {
        // An address without an account is checked against a decoy hash, so it costs a
        // verification too. The test for staff keeps a match with the decoy from signing in an
        // address nobody has.
        const matches = await verifySecret(password, staff?.password_hash ?? (await decoyHash()));
        return matches && staff !== undefined;
      });
      // Must come before the wrong-password branch: a locked or busy attempt leaves here and is
      // never noted for the brewery's log.
      refuseWhenLimited(attempt);
      if (attempt.outcome === 'wrong' || !staff) {
        if (staff) refusedSignIns.set(request, staff);
        throw new HttpError(401, WRONG);
      }
      const answer = await startSession(request, reply, staff);
      await appendAudit(db, auditOf({ staff }, 'account.sign-in', { subject: subjectOf(staff), before: null, after: null }), unixSeconds(app.clock));
      return answer;
    },
  );

  consoleRead(app, {
    url: '/session',
    schema: { answer: ConsoleSession },
    // The token is asserted to be there because the handler only runs for a request that was
    // recognised as signed in.
    handler: async ({ signedIn, request }) => sessionAnswer(signedIn, sessionToken(request)!, config.console.sessionLifetimeSeconds),
  });

  consoleChange(app, {
    method: 'DELETE',
    url: '/session',
    action: 'account.sign-out',
    schema: { answer: Done },
    handler: async ({ tx, signedIn, request, reply }) => {
      // Ends the one session this browser uses, found by its token hash; the member's other
      // sessions go on.
      await endStaffSession(tx, signedIn.session.token_hash);
      clearSessionCookie(request, reply);
      return { answer: { done: true }, audit: { subject: subjectOf(signedIn.staff), before: null, after: null } };
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/session/everywhere',
    action: 'account.sign-out-everywhere',
    schema: { answer: Done },
    handler: async ({ tx, signedIn, request, reply }) => {
      // No session is named as an exception, so this browser's own ends too and its cookie is
      // cleared below.
      await endStaffSessions(tx, Number(signedIn.staff.id));
      clearSessionCookie(request, reply);
      return { answer: { done: true }, audit: { subject: subjectOf(signedIn.staff), before: null, after: null } };
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/password',
    action: 'account.password',
    schema: { body: PasswordChangeBody, answer: Done },
    onRequest: refuseWhenHashingIsFull,
    // Runs before the change's transaction. The hash it returns reaches the handler as `prepared`,
    // and a throw here means that nothing is written.
    prepare: async ({ signedIn: { staff }, body }) => {
      const problem = passwordProblem(body.password);
      if (problem) throw new HttpError(400, problem);
      const attempt = await app.limiter.attempt([wrongPasswords(staff.email)], () => verifySecret(body.currentPassword, staff.password_hash ?? ''));
      refuseWhenLimited(attempt);
      if (attempt.outcome === 'wrong') throw new HttpError(400, 'The current password is not right.');
      // The current password is right, so the same text again is the same password.
      if (body.password === body.currentPassword) throw new HttpError(400, SAME_PASSWORD);
      return hashSecret(body.password);
    },
    handler: async ({ tx, signedIn, prepared: passwordHash }) => {
      const { staff, session } = signedIn;
      await setStaffPassword(tx, Number(staff.id), passwordHash);
      // Whoever else knew the old one is signed out; this browser stays in.
      await endStaffSessions(tx, Number(staff.id), session.token_hash);
      // The entry records that the password changed; neither the password nor its hash goes into
      // the log.
      return { answer: { done: true }, audit: { subject: subjectOf(staff), before: null, after: null } };
    },
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/language',
    action: 'account.language',
    schema: { body: LanguageBody, answer: Type.Object({ language: Type.String() }) },
    handler: async ({ tx, signedIn, body }) => {
      const { staff, customers } = signedIn;
      // Only a language of one of the brewery's customers is taken. With customers in en and de,
      // fr is refused with "the brewery speaks en, de".
      if (!customers.some((c) => c.language_code === body.language))
        throw new HttpError(400, `language: the brewery speaks ${customers.map((c) => c.language_code).join(', ')}.`);
      const before = consoleLanguage(staff, customers);
      await tx.updateTable('staff').set({ language: body.language }).where('id', '=', Number(staff.id)).execute();
      return { answer: { language: body.language }, audit: { subject: subjectOf(staff), before: { language: before }, after: { language: body.language } } };
    },
  });

  app.post(
    `${CONSOLE_API}/links/check`,
    { schema: { body: LinkBody, response: { 200: json('Who the link is for.', LinkInfo) } }, config: { withoutKey: true, ...signInLimit } },
    async (request) => {
      // The link is looked up by its token's hash and is not spent here, so the same link can
      // still be used afterwards.
      const found = await staffOfLink(db, tokenHash((request.body as LinkBody).token), unixSeconds(app.clock));
      if (!found) throw new HttpError(400, BAD_LINK);
      const { staff } = found;
      const breweryName = await breweryNameOf(staff);
      if (await signsInElsewhere(db, staff)) throw new HttpError(409, signsInElsewhereText(breweryName));
      return { email: staff.email, name: staff.name, role: staff.role, breweryName };
    },
  );

  /** Following a sign-in link: the password is chosen, other sessions end, and this browser is signed in. */
  app.post(
    `${CONSOLE_API}/links/use`,
    {
      schema: { body: WelcomeBody, response: { 200: json('Password chosen; signed in.', ConsoleSession) } },
      config: { withoutKey: true, ...signInLimit },
      onRequest: refuseWhenHashingIsFull,
    },
    async (request, reply) => {
      const body = request.body as WelcomeBody;
      // Every check down to the transaction comes before the link is spent, so a refused password
      // leaves the link good for another try.
      const problem = passwordProblem(body.password);
      if (problem) throw new HttpError(400, problem);
      const now = unixSeconds(app.clock);
      const found = await staffOfLink(db, tokenHash(body.token), now);
      if (!found) throw new HttpError(400, BAD_LINK);
      const { staff } = found;
      const elsewhere = async () => new HttpError(409, signsInElsewhereText(await breweryNameOf(staff)));
      if (await signsInElsewhere(db, staff)) throw await elsewhere();
      // A new sign-in link for someone who forgot the password: the old one is not taken again.
      if (staff.password_hash !== null && (await verifySecret(body.password, staff.password_hash))) throw new HttpError(400, SAME_PASSWORD);
      const passwordHash = await hashSecret(body.password);
      // A blank name keeps the one on record: "  " gives staff.name, while " Ann " gives "Ann".
      const name = body.name.trim() || staff.name;
      // Spending the link, the password, the name, the ended sessions and the log entry stand or
      // fall together. If a step throws, the link is not spent either.
      const used = await db
        .transaction()
        .execute(async (tx) => {
          // The link was live when looked up, but another request may have spent it during the
          // hashing. False then ends the transaction with nothing written and becomes BAD_LINK
          // below.
          if (!(await useStaffLink(tx, found.linkId, now))) return false;
          await setStaffPassword(tx, Number(staff.id), passwordHash);
          await changeStaff(tx, Number(staff.id), { name });
          // Ends every session, with no exception: this browser gets its new one only after the
          // commit.
          await endStaffSessions(tx, Number(staff.id));
          // Read from the row as it was before this transaction: no hash means the member never
          // had a password, so this is a welcome and the log has no earlier name to show.
          const first = staff.password_hash === null;
          await appendAudit(
            tx,
            auditOf({ staff: { ...staff, name } }, first ? 'account.welcome' : 'account.new-password', {
              subject: `${name} <${staff.email}>`,
              before: first ? null : { name: staff.name },
              after: { name },
            }),
            now,
          );
          return true;
        })
        // Another link of the address chose its password in the meantime: staff_signs_in refuses this one.
        .catch(async (error: unknown) => {
          // Throws in either case, so `used` is only ever the transaction's own true or false. A
          // unique violation becomes the 409; other errors pass on unchanged.
          throw isUniqueViolation(error) ? await elsewhere() : error;
        });
      if (!used) throw new HttpError(400, BAD_LINK);
      // The row was read before the transaction, so the new name and hash are laid over it for the
      // session to start from what was saved.
      return startSession(request, reply, { ...staff, name, password_hash: passwordHash });
    },
  );
}
