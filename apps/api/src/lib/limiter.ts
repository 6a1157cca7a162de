import type { Db, Engine } from '../db/database.js';
import {
  countHits,
  countRequest,
  critical,
  deleteHits,
  insertHit,
  PENDING,
  PENDING_STALE_SECONDS,
  secondsUntilRoom,
  sweepHits,
  tally,
  type Subject,
} from '../db/limitHits.js';

/*
 * Every abuse limit of the server, counted in the database so that all server processes share
 * the counts. Two kinds:
 *
 * - `take`: a request that counts whatever its outcome (a sign-up, a reset request, a login
 *   from one client address), over a sliding window. Refused requests are not counted, and a
 *   refusal is remembered until the count has room again, so a flood of refused requests
 *   costs no database work at all.
 * - `attempt`: a check that counts only when it fails (a password, a staff PIN). The attempt is
 *   written before the secret is compared, so parallel guesses cannot all read "no failures
 *   yet": failures plus attempts in progress never exceed the limit. An attempt that matches is
 *   removed again, so right answers never count; one that finds every place taken by attempts
 *   still in progress waits for them rather than being refused.
 */

export type { Subject } from '../db/limitHits.js';

export type { Counted as Taken } from '../db/limitHits.js';
import type { Counted as Taken } from '../db/limitHits.js';

export type Attempt =
  | { outcome: 'right' }
  /** `failures[i]`: failures of `subjects[i]` in its window, this one included. */
  | { outcome: 'wrong'; failures: number[]; tripped: Subject[] }
  | { outcome: 'locked'; subject: Subject; retryAfterSeconds: number }
  | { outcome: 'busy' };

/** How long an attempt waits for attempts in progress to finish before it gives up. */
const WAIT_MS = 10_000;
/** Another process's attempts finish without telling us; look again this often. */
const POLL_MS = 100;
const SWEEP_EVERY_MS = 60_000;

const keyOf = (s: Subject) => `${s.scope}\u0000${s.subject}`;
/** Refusals remembered at most; past that the expired ones are dropped. */
const MAX_REMEMBERED = 10_000;

export class Limiter {
  private readonly waiters = new Map<string, (() => void)[]>();
  /**
   * Subjects known to be at their limit, until when (Unix seconds). A subject at its limit can
   * only get room by its counted rows growing old, which no process can hasten, so a refusal
   * holds until then everywhere: a flood of refused requests is answered without the database.
   */
  private readonly refusedUntil = new Map<string, number>();
  private sweptAt = Date.now();

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly clock: () => Date,
    /** The longest window of any limit: older rows are swept. */
    private readonly longestWindowSeconds: number,
  ) {}

  private now(): number {
    return Math.floor(this.clock().getTime() / 1000);
  }

  /** Counts one request against the limit, unless the limit is reached. */
  async take(s: Subject): Promise<Taken> {
    this.sweepSometimes();
    const now = this.now();
    const known = this.stillRefused(s, now);
    if (known) return { allowed: false, count: s.max, retryAfterSeconds: known };
    const counted = await critical(this.db, this.engine, keyOf(s), (tx) => countRequest(tx, s, now));
    if (!counted.allowed) this.refuse(s, counted.retryAfterSeconds, now);
    return counted;
  }

  /**
   * Compares a secret under failure limits, narrowest first (a member, then their brewery). The
   * last subject's lock serialises the bookkeeping, so it must cover the others.
   */
  async attempt(subjects: Subject[], compare: () => Promise<boolean>): Promise<Attempt> {
    this.sweepSometimes();
    const lockKey = keyOf(subjects.at(-1)!);
    const deadline = Date.now() + WAIT_MS;
    let ids: number[];
    for (;;) {
      const admitted = await this.admit(lockKey, subjects);
      if (Array.isArray(admitted)) {
        ids = admitted;
        break;
      }
      if (admitted.outcome === 'locked' || Date.now() >= deadline) return admitted;
      await this.waitForSettle(lockKey, deadline);
    }

    let right: boolean;
    try {
      right = await compare();
    } catch (error) {
      // A comparison that could not run (the server is too busy) says nothing about the secret.
      await critical(this.db, this.engine, lockKey, (tx) => deleteHits(tx, ids));
      this.wake(lockKey);
      throw error;
    }

    const now = this.now();
    const result = await critical(this.db, this.engine, lockKey, async (tx): Promise<Attempt> => {
      if (right) {
        await deleteHits(tx, ids);
        return { outcome: 'right' };
      }
      await countHits(tx, ids, now);
      const failures: number[] = [];
      for (const s of subjects) failures.push((await tally(tx, s, now)).counted);
      return { outcome: 'wrong', failures, tripped: subjects.filter((s, i) => failures[i] === s.max) };
    });
    this.wake(lockKey);
    return result;
  }

  /** The attempt's rows when there is room under every limit, or why not. */
  private async admit(lockKey: string, subjects: Subject[]): Promise<number[] | Extract<Attempt, { outcome: 'locked' | 'busy' }>> {
    const now = this.now();
    for (const s of subjects) {
      const known = this.stillRefused(s, now);
      if (known) return { outcome: 'locked', subject: s, retryAfterSeconds: known };
    }
    return critical(this.db, this.engine, lockKey, async (tx) => {
      let busy = false;
      for (const s of subjects) {
        const t = await tally(tx, s, now);
        if (t.counted >= s.max) return { outcome: 'locked' as const, subject: s, retryAfterSeconds: this.refuse(s, secondsUntilRoom(t, s, now), now) };
        if (t.counted + t.pending >= s.max) busy = true;
      }
      if (busy) return { outcome: 'busy' as const };
      const ids: number[] = [];
      for (const s of subjects) ids.push(await insertHit(tx, s, PENDING, now));
      return ids;
    });
  }

  /** Seconds the subject is still known to be at its limit, or 0. */
  private stillRefused(s: Subject, now: number): number {
    const key = `${keyOf(s)}\u0000${s.max}\u0000${s.windowSeconds}`;
    const until = this.refusedUntil.get(key);
    if (until === undefined) return 0;
    if (until > now) return until - now;
    this.refusedUntil.delete(key);
    return 0;
  }

  private refuse(s: Subject, retryAfterSeconds: number, now: number): number {
    if (this.refusedUntil.size >= MAX_REMEMBERED) {
      for (const [key, until] of this.refusedUntil) if (until <= now) this.refusedUntil.delete(key);
      if (this.refusedUntil.size >= MAX_REMEMBERED) return retryAfterSeconds;
    }
    this.refusedUntil.set(`${keyOf(s)}\u0000${s.max}\u0000${s.windowSeconds}`, now + retryAfterSeconds);
    return retryAfterSeconds;
  }

  private waitForSettle(lockKey: string, deadline: number): Promise<void> {
    return new Promise((resolve) => {
      const queue = this.waiters.get(lockKey) ?? [];
      this.waiters.set(lockKey, queue);
      const done = () => {
        clearTimeout(timer);
        const at = queue.indexOf(done);
        if (at >= 0) queue.splice(at, 1);
        if (queue.length === 0) this.waiters.delete(lockKey);
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, Math.min(POLL_MS, deadline - Date.now())));
      queue.push(done);
    });
  }

  /** One place was given back: the longest waiter tries again at once. */
  private wake(lockKey: string) {
    this.waiters.get(lockKey)?.[0]?.();
  }

  private sweepSometimes() {
    if (Date.now() - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = Date.now();
    // A window's count is read until the next window has passed too.
    const before = this.now() - 2 * Math.max(this.longestWindowSeconds, PENDING_STALE_SECONDS) - 60;
    sweepHits(this.db, before).catch(() => {
      // The next sweep tries again; a failed sweep only leaves old rows a while longer.
    });
  }
}
