import type { FastifyInstance } from 'fastify';
import { RefusalReason } from '@brewery/contracts';
import { findCustomer } from '../../db/customers.js';
import { createMember, createSession, endSession, findMemberByEmail, findMemberByPhone, isUniqueViolation } from '../../db/members.js';
import { joinMailingList, keepOnMailingList } from '../../db/mailingList.js';
import { loyaltyRulesFor } from '../../db/loyaltyRules.js';
import { EMAIL_ADDRESS, payReferral } from '../../services/referrals.js';
import { HttpError, LimitReached } from '../../errors.js';
import { perClientAddress } from '../../plugins/rateLimit.js';
import { decoyHash, hashSecret, refuseWhenHashingIsFull, verifySecret } from '../../lib/secrets.js';
import { qrJpegBase64 } from '../../lib/qr.js';
import { unixSeconds } from '../../lib/time.js';
import { textsFor } from '../../texts/texts.js';
import { customerIdOf, operation } from '../operation.js';

export const MIN_PASSWORD_LENGTH = 6;
export const SAME_PASSWORD = 'This is the password the account has now. Please choose a different one.';

/** The app sends `email` and sometimes `Email` too; either names the address. */
function emailOf(body: { email?: string | null; Email?: string | null }): string {
  // `??` passes over null and undefined but not an empty text: `{ email: '', Email: 'ann' }` gives
  // '', not 'ann'.
  const email = (body.email ?? body.Email ?? '').trim();
  // Refuses a body with neither field. A blank address gets through as '', so callers must cope
  // with that; Login then looks up no member.
  if (body.email == null && body.Email == null) throw new HttpError(400, 'body must have the field email or Email');
  return email;
}

/** `password` from the account screens, `Password` from the sign-up prompt; absent for a mailing-list sign-up. */
const passwordOf = (body: { password?: string | null; Password?: string | null }) => body.password ?? body.Password ?? undefined;

/**
 * The sign-up prompt is an invitation to the mailing list, so an account made from it (the prompt
 * sends `Password`) joins the list too; the login screen's create-account form (`password`) asks
 * for no such consent and does not.
 */
const fromSignupPrompt = (body: { password?: string | null; Password?: string | null }) => body.password == null && body.Password != null;

/** Whose limits an address counts under: the brewery's account, whether or not it exists. */
const addressSubject = (brewery: string | undefined, customerId: number, address: string) =>
  JSON.stringify([brewery ?? `customer ${customerId}`, address.toLowerCase()]);

export async function accountRoutes(app: FastifyInstance) {
  const { db, config } = app;
  const { limits } = config;

  operation(
    app,
    'Login',
    async (body) => {
      const email = emailOf(body);
      const password = passwordOf(body);
      if (password === undefined) throw new HttpError(400, 'body must have the field password or Password');
      const customerId = customerIdOf(body.CustomerId);
      const customer = await findCustomer(db, customerId);
      const { say, wait } = textsFor(customer?.language_code);
      const member = customer && email ? await findMemberByEmail(db, customer.brewery, email) : undefined;
      // Wrong passwords count per address, known or not, so the limit tells nothing either.
      const attempt = await app.limiter.attempt(
        [{ scope: 'login-account', subject: addressSubject(customer?.brewery, customerId, email), ...limits.loginAccount }],
        async () => {
          // A miss costs one hash too, so the answer time does not tell whether the address exists.
          const matches = await verifySecret(password, member?.password_hash ?? (await decoyHash()));
          return matches && member !== undefined;
        },
      );
      if (attempt.outcome === 'locked') {
        return {
          Status: false,
          Message: say('login_locked', { wait: wait(attempt.retryAfterSeconds) }),
          Reason: RefusalReason.RateLimited,
        };
      }
      if (attempt.outcome === 'busy') return { Status: false, Message: say('busy'), Reason: RefusalReason.Busy };
      if (attempt.outcome === 'wrong' || !member) return { Status: false, Message: say('wrong_login'), Reason: RefusalReason.WrongPassword };
      const token = await createSession(db, Number(member.id), unixSeconds(app.clock));
      await app.sessionSweeper.sometimes();
      return {
        Status: true,
        Message: say('welcome_back'),
        UserType: 1,
        UserUniqueId: token,
        QRCode: qrJpegBase64(member.card_number),
        CardNumber: member.card_number,
      };
    },
    { config: perClientAddress('login-client', limits.loginClient, 'status'), onRequest: refuseWhenHashingIsFull, hashes: true },
  );

  // Answered alike whether or not the token was live: either way it opens nothing any more.
  operation(app, 'Logout', async (body) => {
    if (body.UserUniqueId) await endSession(db, body.UserUniqueId);
    const customer = await findCustomer(db, customerIdOf(body.CustomerId));
    return { Status: true, Message: textsFor(customer?.language_code).say('logged_out') };
  });

  operation(
    app,
    'RegisterDeviceUser',
    async (body) => {
      const email = emailOf(body);
      const password = passwordOf(body);
      const customer = await findCustomer(db, customerIdOf(body.CustomerId));
      const { say } = textsFor(customer?.language_code);
      if (!customer) return { Status: false, Message: say('unknown_brewery') };
      if (!EMAIL_ADDRESS.test(email)) return { Status: false, Message: say('invalid_email') };
      const phone = body.Phone?.trim() || null;
      if (password === undefined) {
        try {
          await joinMailingList(db, customer, email, phone, unixSeconds(app.clock));
        } catch (error) {
          if (isUniqueViolation(error)) return { Status: false, Message: say('mailing_list_already') };
          throw error;
        }
        return { Status: true, Message: say('mailing_list_joined') };
      }
      if (password.length < MIN_PASSWORD_LENGTH) {
        return { Status: false, Message: say('password_too_short', { count: MIN_PASSWORD_LENGTH }) };
      }
      if (await findMemberByEmail(db, customer.brewery, email)) return { Status: false, Message: say('email_in_use') };
      try {
        const passwordHash = await hashSecret(password);
        const { referralPoints } = await loyaltyRulesFor(db, customer.brewery, config);
        // With the referral paid in the same transaction, an account is never made without it.
        await db.transaction().execute(async (tx) => {
          const now = unixSeconds(app.clock);
          const joined = await createMember(tx, { brewery: customer.brewery, email, phone, passwordHash }, now);
          await payReferral(tx, customer.brewery, email, joined, referralPoints, now);
          if (fromSignupPrompt(body)) await keepOnMailingList(tx, customer, email, phone, now);
        });
      } catch (error) {
        if (isUniqueViolation(error)) return { Status: false, Message: say('email_in_use') };
        throw error;
      }
      return { Status: true, Message: say('account_created') };
    },
    { config: perClientAddress('signup-client', limits.signupClient, 'status'), hashes: true },
  );

  operation(
    app,
    'ForgotPassword',
    async (body) => {
      const typed = body.Email.trim();
      const customerId = customerIdOf(body.CustomerId);
      const customer = await findCustomer(db, customerId);
      const { say, wait } = textsFor(customer?.language_code);
      // Counted per typed address, known or not; the app shows the Message of a refused reminder.
      const taken = await app.limiter.take({ scope: 'reset-account', subject: addressSubject(customer?.brewery, customerId, typed), ...limits.resetAccount });
      if (!taken.allowed) {
        throw new LimitReached(taken.retryAfterSeconds, say('reminders_too_many', { wait: wait(taken.retryAfterSeconds) }));
      }
      if (customer && typed) {
        const member = (await findMemberByEmail(db, customer.brewery, typed)) ?? (await findMemberByPhone(db, customer.brewery, typed));
        if (member) await app.outbox.queuePasswordReset({ id: Number(member.id), email: member.email }, customer.id);
      }
      // The same answer whether or not an account uses the address.
      return { Status: true, Message: say('reminder_sent') };
    },
    { config: perClientAddress('reset-client', limits.resetClient) },
  );
}
