/*
 * Checks how long the first screen is held back, passing firstScreenHolds a wait of its own so
 * that no case sits through the real time limit.
 */
import { describe, expect, it, vi } from 'vitest';

/** The module keeps its holds for the run: each case gets a fresh copy of it. */
async function fresh() {
  vi.resetModules();
  return import('./firstPaint');
}

describe('holds on the first screen', () => {
  it('without a hold, the first screen counts as shown at once', async () => {
    const { firstScreenHolds } = await fresh();
    // This wait never ends, so resolving proves that an empty list of holds skips the race.
    await expect(firstScreenHolds(() => new Promise(() => {}))).resolves.toBeUndefined();
  });

  it('waits for every hold, failed ones included', async () => {
    const { firstScreenHolds, holdFirstScreen } = await fresh();
    let release!: () => void;
    holdFirstScreen(new Promise<void>((resolve) => (release = resolve)));
    // The rejected hold must neither end the wait early nor make it fail.
    holdFirstScreen(Promise.reject(new Error('not shown')));
    let done = false;
    const held = firstScreenHolds(() => new Promise(() => {})).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await held;
    expect(done).toBe(true);
  });

  it('waits no longer than the longest a hold may last', async () => {
    const { firstScreenHolds, holdFirstScreen, FIRST_SCREEN_HOLD_MS } = await fresh();
    holdFirstScreen(new Promise(() => {}));
    const waited: number[] = [];
    // The hold never settles, so only the injected wait can win; it records the limit it was
    // given.
    await firstScreenHolds(async (ms) => void waited.push(ms));
    expect(waited).toEqual([FIRST_SCREEN_HOLD_MS]);
  });
});
