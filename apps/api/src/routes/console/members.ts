import type { FastifyInstance } from 'fastify';
import { LedgerLineParams, MemberLookupQuery, MemberSummary, ReversalBody } from '@brewery/contracts/console';
import { HttpError, LimitReached, waitText } from '../../errors.js';
import { appendAudit } from '../../db/audit.js';
import { findLedgerMember, findLedgerMemberByPublicId, type LedgerMember } from '../../db/ledger.js';
import { memberSummary, reverseLine } from '../../services/ledger.js';
import { isUniqueViolation } from '../../db/members.js';
import type { SignedIn } from './session.js';
import { auditOf, consoleChange, consoleRead } from './route.js';

/*
 * The member lookup behind the bar and reversals. Staff find a member only by what the member
 * shows them: the address they signed up with, or their card's QR (the card number). Nothing
 * lists members or finds one by a number that can be counted up, every lookup is in the audit
 * log, found or not, and a staff member (and a brewery) looks up at most so many in a while, so
 * the lookup cannot be used to copy out the members. Staff see what the member is entitled to
 * today with titles in their own language; a manager reverses a line of the history with a
 * reason, which adds a line and deletes none. The console names a member by their public id,
 * which is random.
 */

type Means = 'card' | 'email';

/**
 * What the log keeps of a text that found nobody: enough to tell a typo from someone trying
 * address after address, too little to rebuild a card number or to name a person who is not
 * a member (the last four digits; the address's domain).
 */
function missHint(by: Means, typed: string): string {
  if (by === 'card') return `…${typed.slice(-4)}`;
  const at = typed.lastIndexOf('@');
  return at < 0 ? '…' : `…${typed.slice(at).toLowerCase().slice(0, 100)}`;
}

function lookupAudit(by: Means, typed: string, member: LedgerMember | undefined) {
  const means = by === 'card' ? 'card' : 'e-mail address';
  if (member) return { subject: `member ${member.email}, found by ${means}`, before: null, after: { by, found: true, member: member.public_id } };
  const hint = missHint(by, typed);
  return { subject: `no member found by ${means} ${hint}`, before: null, after: { by, found: false, typed: hint } };
}

export async function memberRoutes(app: FastifyInstance) {
  const { db } = app;
  const { memberLookup, memberLookupBrewery } = app.config.limits;

  /** Counts a lookup, narrowest limit first: one staff member's flood does not use up the brewery's. */
  async function countLookup({ staff }: SignedIn): Promise<void> {
    const mine = await app.limiter.take({ scope: 'member-lookup', subject: String(staff.id), ...memberLookup });
    if (!mine.allowed) throw new LimitReached(mine.retryAfterSeconds, `Too many member lookups. Please try again in ${waitText(mine.retryAfterSeconds)}.`);
    const brewery = await app.limiter.take({ scope: 'member-lookup-brewery', subject: staff.brewery, ...memberLookupBrewery });
    if (!brewery.allowed) {
      throw new LimitReached(
        brewery.retryAfterSeconds,
        `The brewery's staff looked up too many members. Please try again in ${waitText(brewery.retryAfterSeconds)}.`,
      );
    }
  }

  consoleRead(app, {
    url: '/members',
    ability: 'loyalty',
    schema: { querystring: MemberLookupQuery, answer: MemberSummary },
    handler: async ({ signedIn, query, now }) => {
      const email = query.email?.trim() || undefined;
      const card = query.card?.trim() || undefined;
      if (!email && !card) throw new HttpError(400, "Give the member's e-mail address or card number.");
      await countLookup(signedIn);
      const [by, typed]: [Means, string] = email ? ['email', email] : ['card', card!];
      const member = await findLedgerMember(db, signedIn.staff.brewery, email ? { email } : { card });
      // Logged before anything is answered: no member is shown whose lookup is not in the log.
      await appendAudit(db, auditOf(signedIn, 'member.lookup', lookupAudit(by, typed, member)), now);
      if (!member) throw new HttpError(404, email ? `No member of the brewery signed up with ${email}.` : `No member of the brewery has the card ${card}.`);
      return memberSummary(db, signedIn.staff.customer_id, member);
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/members/:memberId/lines/:lineId/reversal',
    ability: 'reversals',
    action: 'loyalty.reverse',
    schema: { params: LedgerLineParams, body: ReversalBody, answer: MemberSummary },
    handler: async ({ tx, signedIn, params, body, now }) => {
      const { staff } = signedIn;
      const member = await findLedgerMemberByPublicId(tx, staff.brewery, params.memberId);
      if (!member) throw new HttpError(404, `The brewery has no member ${params.memberId}.`);
      const reason = body.reason.trim();
      if (reason.length < 3) throw new HttpError(400, 'Say why the line is reversed.');
      let reversal;
      try {
        reversal = await reverseLine(tx, member, params.lineId, reason, { staffId: Number(staff.id), staffName: staff.name }, now);
      } catch (error) {
        // Two reversals of one line at once: the table's key lets one through.
        if (isUniqueViolation(error)) throw new HttpError(409, 'This line was reversed already.');
        throw error;
      }
      if (!reversal.done) throw new HttpError(reversal.status, reversal.message);
      return {
        answer: await memberSummary(tx, staff.customer_id, member),
        audit: {
          subject: `member ${member.email} (card ${member.card_number}): history line ${reversal.before.id}`,
          before: reversal.before,
          after: { reversal: reversal.reversalId, reason, balance: reversal.balance },
        },
      };
    },
  });
}
