/**
 * Only the latest answer applies. A list screen may ask again before its last answer is in (a
 * search goes out on every change of the field), and answers do not always come back in the
 * order they were asked for. A screen keeps one `latestOnly()` per list and sends each request
 * through it; an answer to a request that a later one has overtaken comes back as stale and must
 * not touch the screen, so the rows of "ip" never land under a field that reads "ipa".
 */
export type Latest<T> = { stale: false; value: T } | { stale: true };

export type LatestOnly = <T>(request: () => Promise<T>) => Promise<Latest<T>>;

export function latestOnly(): LatestOnly {
  let newest = 0;
  return async (request) => {
    const ticket = ++newest;
    const value = await request();
    return ticket === newest ? { stale: false, value } : { stale: true };
  };
}
