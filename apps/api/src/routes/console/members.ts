import type { FastifyInstance } from 'fastify';
import { LedgerLineParams, MemberLookupQuery, MemberParams, MemberSummary, ReversalBody } from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import { findLedgerMember, findLedgerMemberById, memberSummary, reverseLine } from '../../db/ledger.js';
import { isUniqueViolation } from '../../db/members.js';
import { consoleChange, consoleRead } from './route.js';

/*
 * The member lookup behind the bar and reversals. Staff find a member by the address they
 * signed up with or by their card's QR (the card number), and see what the member is entitled
 * to today with titles in their own language; a manager reverses a line of the history with a
 * reason, which adds a line and deletes none.
 */

export async function memberRoutes(app: FastifyInstance) {
  const { db } = app;

  consoleRead(app, {
    url: '/members',
    ability: 'loyalty',
    schema: { querystring: MemberLookupQuery, answer: MemberSummary },
    handler: async ({ signedIn, query }) => {
      const email = query.email?.trim() || undefined;
      const card = query.card?.trim() || undefined;
      if (!email && !card) throw new HttpError(400, 'Give the member\'s e-mail address or card number.');
      const member = await findLedgerMember(db, signedIn.staff.brewery, email ? { email } : { card });
      if (!member) throw new HttpError(404, email ? `No member of the brewery signed up with ${email}.` : `No member of the brewery has the card ${card}.`);
      return memberSummary(db, signedIn.staff.customer_id, member);
    },
  });

  consoleRead(app, {
    url: '/members/:memberId',
    ability: 'loyalty',
    schema: { params: MemberParams, answer: MemberSummary },
    handler: async ({ signedIn, params }) => {
      const member = await findLedgerMemberById(db, signedIn.staff.brewery, params.memberId);
      if (!member) throw new HttpError(404, `The brewery has no member ${params.memberId}.`);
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
      const member = await findLedgerMemberById(tx, staff.brewery, params.memberId);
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
