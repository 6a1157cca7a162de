import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { sweepSessions } from '../db/members.js';
import { sweepStaffSessions } from '../db/staffSessions.js';
import { unixSeconds, type Clock } from './time.js';

/** A process sweeps at most this often (its own time, not the app's clock). */
const SWEEP_EVERY_MS = 3_600_000;

/**
 * A session past its limits ends when it is next presented; one never presented again would stay
 * in its table for good. Opening a session therefore sweeps both tables now and then: at the first
 * sign-in after a process starts, then at most once an hour, with one indexed delete per table.
 */
export class SessionSweeper {
  private sweptAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly config: Pick<Config, 'memberSession' | 'console'>,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Never rejects: a failed sweep only leaves old rows until the next one. */
  async sometimes(): Promise<void> {
    if (Date.now() - this.sweptAt < SWEEP_EVERY_MS) return;
    this.sweptAt = Date.now();
    const now = unixSeconds(this.clock);
    const { memberSession, console } = this.config;
    try {
      await sweepSessions(this.db, now - memberSession.idleSeconds, now - memberSession.lifetimeSeconds);
      await sweepStaffSessions(this.db, now - console.sessionIdleSeconds, now - console.sessionLifetimeSeconds);
    } catch (error) {
      this.log.warn({ err: error }, 'could not sweep ended sessions');
    }
  }
}
