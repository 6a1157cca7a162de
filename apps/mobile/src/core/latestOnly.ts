/**
 * Only the latest answer applies. A list screen that sends a request on every key release
 * wraps its request in this: requests are not cancelled, but the answer to an older call that
 * arrives after a newer call was made is reported as stale, so it cannot replace the rows of
 * the newer one.
 */
export type LatestAnswer<R> = { current: true; value: R } | { current: false };

export function latestOnly<A extends unknown[], R>(send: (...args: A) => Promise<R>): (...args: A) => Promise<LatestAnswer<R>> {
  let last = 0;
  return async (...args: A) => {
    const ticket = ++last;
    const value = await send(...args);
    return ticket === last ? { current: true, value } : { current: false };
  };
}
