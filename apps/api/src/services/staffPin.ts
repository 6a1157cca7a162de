import { RefusalReason, type StatusResponse } from '@brewery/contracts';
import type { Db } from '../db/database.js';
import type { Customer } from '../db/customers.js';
import type { ConfirmedBy } from '../db/loyalty.js';
import type { Member } from '../db/members.js';
import { learnPinDigits, matchingPin, pinCandidates, type PinCandidate, type PinRules } from '../db/staffPins.js';
import type { Limits } from '../config.js';
import type { Limiter } from '../lib/limiter.js';
import { ensureHashCapacity } from '../lib/secrets.js';
import { textsFor } from '../texts/texts.js';
import { refuse } from './status.js';

export interface StaffPinDeps {
  db: Db;
  limiter: Limiter;
  limits: Pick<Limits, 'pinMember' | 'pinBrewery'>;
  /** A stored PIN shorter than `rules.digits` confirms nothing once its grace period is over. */
  rules: PinRules;
  /** The app's clock, as Unix seconds. */
  now(): number;
  /** Told once when the brewery's wrong PINs reach the brewery-wide limit. */
  onPaused(customer: Customer, pausedForSeconds: number): void;
}

/** Confirms an action with a staff PIN: who confirmed it, or the refusal. */
export type PinConfirmation = () => Promise<StatusResponse | ConfirmedBy>;

export const isRefusal = (x: StatusResponse | ConfirmedBy): x is StatusResponse => 'Status' in x;

/**
 * Checks a staff PIN under two limits on wrong PINs: per member, and per brewery across all its
 * members and all its PINs, so that many throw-away accounts cannot share out the guessing.
 * Reaching the brewery's limit pauses every PIN use of that brewery until its window has room
 * again. A staff member's own PIN names them; the brewery-wide PIN names nobody. A short PIN
 * past its grace period is no candidate at all: typing it is a wrong PIN like any other.
 */
export async function checkStaffPin(
  deps: StaffPinDeps,
  customer: Customer,
  member: Member,
  pin: string | number | null | undefined,
): Promise<StatusResponse | ConfirmedBy> {
  const { say, minutes } = textsFor(customer.language_code);
  const typed = pin === null || pin === undefined ? '' : String(pin).trim();
  if (typed === '') return refuse(say('pin_required'), RefusalReason.PinRequired);
  ensureHashCapacity();
  const now = deps.now();
  const candidates = await pinCandidates(deps.db, customer.brewery, deps.rules, now);
  if (candidates.length === 0) return refuse(say('pin_none_set'));
  const perMember = { scope: 'pin-member', subject: String(member.id), ...deps.limits.pinMember };
  const perBrewery = { scope: 'pin-brewery', subject: customer.brewery, ...deps.limits.pinBrewery };
  let matched: PinCandidate | undefined;
  const attempt = await deps.limiter.attempt([perMember, perBrewery], async () => (matched = await matchingPin(typed, candidates)) !== undefined);
  switch (attempt.outcome) {
    case 'right':
      await learnPinDigits(deps.db, customer.brewery, matched!, typed.length, deps.rules, now);
      return { staffId: matched!.staffId, staffName: matched!.name };
    case 'busy':
      return refuse(say('pin_busy'), RefusalReason.Busy);
    case 'locked':
      return attempt.subject === perBrewery
        ? refuse(say('pin_paused_brewery', { wait: minutes(attempt.retryAfterSeconds) }), RefusalReason.RateLimited)
        : refuse(say('pin_locked', { wait: minutes(attempt.retryAfterSeconds) }), RefusalReason.RateLimited);
    case 'wrong': {
      if (attempt.tripped.includes(perBrewery)) {
        deps.onPaused(customer, perBrewery.windowSeconds);
        return refuse(say('pin_wrong_now_paused', { wait: minutes(perBrewery.windowSeconds) }), RefusalReason.WrongPin);
      }
      const left = perMember.max - attempt.failures[0]!;
      return refuse(
        left > 0 ? say('pin_wrong_tries_left', { count: left }) : say('pin_wrong_locked', { wait: minutes(perMember.windowSeconds) }),
        RefusalReason.WrongPin,
      );
    }
  }
}
