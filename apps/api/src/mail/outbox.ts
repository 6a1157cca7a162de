import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { StaffLinkShown } from '@brewery/contracts/console';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { customerIdsOfBrewery, findCustomer } from '../db/customers.js';
import { claimMessage, markFailed, markSent, queuedSince, queueMessage, waitingMessages, type OutboxRow } from '../db/outbox.js';
import { storeResetToken } from '../db/passwordResets.js';
import { findStaff, storeStaffLink } from '../db/staff.js';
import { newToken, tokenHash } from '../lib/secrets.js';
import { unixSeconds, type Clock } from '../lib/time.js';
import { linkOrigin, type Site } from '../lib/sites.js';

export interface MailMessage {
  from: string;
  to: string;
  subject: string;
  text: string;
}

/** Where a console sign-in link opens: the console's welcome page, the token in the fragment (never sent to a server). */
export const staffLinkAddress = (origin: string, token: string) => `${origin}/console/welcome#token=${token}`;

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export function smtpMailer(smtpUrl: string): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      await transport.sendMail(message);
    },
  };
}

export const RESET_TOKEN_SECONDS = 3600;
export const PASSWORD_RESET = 'password-reset';
export const STAFF_PINS_PAUSED = 'staff-pins-paused';
/** A staff member's sign-in link to the console: an invitation, or a new link. */
export const STAFF_LINK = 'staff-link';
/** A member gets at most one reset message per this many seconds, however often the form is sent. */
export const RESET_QUIET_SECONDS = 600;
const MAX_ATTEMPTS = 5;
/** How long a process may take to send a message it took before another may take it. */
const CLAIM_SECONDS = 300;

/*
 * Messages waiting to be sent. A password-reset row names the member only: its one-time token is
 * made when the message is actually sent and exists only in that e-mail and, hashed, in
 * password_resets. Without SMTP the rows wait in the table, and nothing secret was ever written.
 */
export class Outbox {
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer | null,
    private readonly config: Config,
    private readonly log: FastifyBaseLogger,
    private readonly clock: Clock,
    /** The apps served by host, whose hosts the links of their breweries open. */
    private readonly sites: Site[] = [],
  ) {}

  /** Where the links of the customer's brewery open. */
  private async origin(customerId: number): Promise<string> {
    const customer = await findCustomer(this.db, customerId);
    return linkOrigin(this.config, this.sites, customer ? await customerIdsOfBrewery(this.db, customer.brewery) : [customerId]);
  }

  private now(): number {
    return unixSeconds(this.clock);
  }

  async queuePasswordReset(member: { id: number; email: string }, customerId: number): Promise<void> {
    const now = this.now();
    if (await queuedSince(this.db, PASSWORD_RESET, member.id, now - RESET_QUIET_SECONDS)) return;
    const outboxId = await queueMessage(this.db, { kind: PASSWORD_RESET, customerId, memberId: member.id, recipient: member.email }, now);
    if (!this.mailer) {
      this.log.info({ outboxId, memberId: member.id }, 'password reset queued; SMTP_URL is not set, so it waits in the outbox');
      return;
    }
    this.kick();
  }

  /**
   * Tells the brewery (NOTICE_EMAIL) that its staff PINs are paused. Without an address the
   * notice waits in the outbox for whoever reads it there.
   */
  async queueStaffPinsPaused(customerId: number): Promise<void> {
    await queueMessage(this.db, { kind: STAFF_PINS_PAUSED, customerId, memberId: null, recipient: this.config.noticeEmail ?? '' }, this.now());
    this.kick();
  }

  /** Whether messages go out (SMTP_URL is set). */
  get mails(): boolean {
    return this.mailer !== null;
  }

  /**
   * A console sign-in link for a staff member, in the caller's transaction. With mail, the
   * message is queued and the link made when it is sent (call kick() once committed); answers
   * undefined. Without mail no message could ever arrive: the link is made now and answered,
   * for the one who asked to pass on, at `base` (PUBLIC_URL, or the address they asked at); it is
   * never written anywhere but, hashed, in staff_links.
   */
  async newStaffLink(db: Db, staff: { id: number; email: string }, customerId: number, base: string): Promise<StaffLinkShown | undefined> {
    const now = this.now();
    if (this.mailer) {
      await queueMessage(db, { kind: STAFF_LINK, customerId, memberId: null, staffId: staff.id, recipient: staff.email }, now);
      return undefined;
    }
    const token = newToken();
    const expiresAt = now + this.config.console.linkSeconds;
    await storeStaffLink(db, staff.id, tokenHash(token), now, expiresAt);
    return { staffId: staff.id, email: staff.email, url: staffLinkAddress(base, token), expiresAt };
  }

  /** Sends what is waiting, in the background, one run at a time. */
  kick(): void {
    if (!this.mailer) return;
    this.running = this.running
      .then(() => this.flush())
      .then(
        () => undefined,
        (error: unknown) => this.log.error({ err: error }, 'outbox run failed'),
      );
  }

  /** Resolves once the background run started by kick() is over. */
  idle(): Promise<void> {
    return this.running;
  }

  /** Sends every waiting message now; answers how many went out. */
  async flush(): Promise<number> {
    if (!this.mailer) return 0;
    const pending = await waitingMessages(this.db, MAX_ATTEMPTS, 50, this.now());
    let sent = 0;
    for (const row of pending) {
      // Every server process sends the outbox; each message goes out from the one that takes it.
      const now = this.now();
      if (!(await claimMessage(this.db, row, now, now + CLAIM_SECONDS))) continue;
      try {
        const message = await this.compose(row);
        if (message) await this.mailer.send(message);
        await markSent(this.db, row, this.now());
        sent += 1;
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        await markFailed(this.db, row, reason);
        this.log.warn({ outboxId: Number(row.id), reason }, 'outbox message not sent');
      }
    }
    return sent;
  }

  private async compose(row: OutboxRow): Promise<MailMessage | undefined> {
    const brewery = (await findCustomer(this.db, row.customer_id))?.name ?? 'the brewery';
    if (row.kind === STAFF_PINS_PAUSED) return this.pausedNotice(row, brewery);
    if (row.kind === STAFF_LINK) return this.staffLink(row, brewery);
    if (row.kind !== PASSWORD_RESET || row.member_id === null) return undefined;
    const token = newToken();
    await storeResetToken(this.db, Number(row.member_id), tokenHash(token), this.now() + RESET_TOKEN_SECONDS);
    const base = await this.origin(row.customer_id);
    return {
      from: this.config.mailFrom,
      to: row.recipient,
      subject: `Reset your ${brewery} app password`,
      text: [
        'Someone asked to reset the password of your account in the app.',
        '',
        'To choose a new password, open this link within an hour:',
        `${base}/reset-password#token=${token}`,
        '',
        'If it was not you, ignore this message: your password stays as it is.',
      ].join('\n'),
    };
  }

  /** The link is made now: it exists only in this message and, hashed, in staff_links. */
  private async staffLink(row: OutboxRow, brewery: string): Promise<MailMessage | undefined> {
    const staff = row.staff_id === null ? undefined : await findStaff(this.db, Number(row.staff_id));
    // Removed since, or the address changed: the message would go to someone it is not for.
    if (!staff || staff.removed_at !== null || staff.email !== row.recipient) return undefined;
    const token = newToken();
    const now = this.now();
    const hours = Math.round(this.config.console.linkSeconds / 3600);
    await storeStaffLink(this.db, Number(staff.id), tokenHash(token), now, now + this.config.console.linkSeconds);
    const invited = staff.password_hash === null;
    return {
      from: this.config.mailFrom,
      to: row.recipient,
      subject: invited ? `You are invited to the ${brewery} staff console` : `Your new sign-in link to the ${brewery} staff console`,
      text: [
        invited
          ? `Hello ${staff.name}, you are invited to the ${brewery} staff console as ${staff.role}.`
          : `Hello ${staff.name}, here is the new sign-in link you were sent.`,
        '',
        `To choose your password and sign in, open this link within ${hours} hours; it works once:`,
        staffLinkAddress(await this.origin(row.customer_id), token),
        '',
        invited ? 'If you did not expect this invitation, ignore this message.' : 'Your old password works until you choose a new one with this link.',
      ].join('\n'),
    };
  }

  private pausedNotice(row: OutboxRow, brewery: string): MailMessage {
    const { max, windowSeconds } = this.config.limits.pinBrewery;
    const minutes = Math.ceil(windowSeconds / 60);
    return {
      from: this.config.mailFrom,
      to: row.recipient,
      subject: `Staff PINs paused at ${brewery}`,
      text: [
        `${max} wrong staff PINs were typed in the app within ${minutes} minutes (${new Date(row.created_at * 1000).toISOString()}).`,
        `Every staff PIN use at ${brewery} (purchases, mug-club beers, rewards) is refused until fewer than ${max} wrong ones remain in the last ${minutes} minutes.`,
        '',
        'If your staff did not type them, someone may be guessing the PIN: set a new one with npm run staff:pin.',
      ].join('\n'),
    };
  }
}
