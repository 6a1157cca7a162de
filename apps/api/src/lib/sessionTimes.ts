/*
 * The two limits every session has, member or staff: it ends when unused for `idleSeconds`, or
 * `lifetimeSeconds` after its sign-in however busy. Times are Unix seconds.
 */

export interface SessionLimits {
  idleSeconds: number;
  lifetimeSeconds: number;
}

export interface SessionTimes {
  created_at: number;
  last_seen_at: number;
}

export function sessionEnded(session: SessionTimes, now: number, limits: SessionLimits): boolean {
  return now - session.last_seen_at >= limits.idleSeconds || now - session.created_at >= limits.lifetimeSeconds;
}

/**
 * Whether a session in use should have its last-seen time written again. Writing it on every
 * request would cost a write per read; writing it only every `atMostEvery` seconds lets the
 * stored time lag behind the real last use by up to that much, which would end a busy session
 * whose idle limit is shorter than the lag. The lag is therefore also kept to a tenth of the idle
 * limit: a session used at least every nine tenths of it never ends for being idle.
 */
export function touchDue(session: SessionTimes, now: number, idleSeconds: number, atMostEvery: number): boolean {
  const every = Math.max(1, Math.min(atMostEvery, Math.floor(idleSeconds / 10)));
  return now - session.last_seen_at >= every;
}
