/*
 * Checks that an overtaken answer is marked stale whatever order the answers arrive in, using
 * promises the test releases by hand.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latestOnly';

/**
 * A promise's executor runs at once, so `release` is set before the return.
 */
function later<T>(value: T) {
  let release!: () => void;
  const promise = new Promise<T>((resolve) => (release = () => resolve(value)));
  return { promise, release };
}

describe('latestOnly', () => {
  it.each([
    ['the older answer comes first', [0, 1]],
    ['the newer answer comes first', [1, 0]],
  ])('of two overlapping requests only the later one applies when %s', async (_name, order) => {
    const latest = latestOnly();
    const requests = [later('ip'), later('ipa')];
    // Both requests take their tickets here, before either is released.
    const answers = requests.map((r) => latest(() => r.promise));
    for (const i of order) requests[i]!.release();
    // `Promise.all` keeps the order of asking, so one expectation fits both rows.
    expect(await Promise.all(answers)).toEqual([{ stale: true }, { stale: false, value: 'ipa' }]);
  });

  it('requests that do not overlap all apply', async () => {
    const latest = latestOnly();
    expect(await latest(async () => 1)).toEqual({ stale: false, value: 1 });
    expect(await latest(async () => 2)).toEqual({ stale: false, value: 2 });
  });
});
