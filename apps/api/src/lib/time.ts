/**
 * The app's clock (`app.clock`, injected through `AppDeps.now`). Every time that is stored or
 * compared with a stored one is read from it, so a test can set the time of everything the
 * server writes. Waits and intervals (a recheck every second, a poll) use the process's own
 * time instead: they measure elapsed time, which a test clock standing still must not stop.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** A clock's reading in Unix seconds, the form every time column holds. */
export const unixSeconds = (clock: Clock): number => Math.floor(clock().getTime() / 1000);
