/*
 * Checks that the wait settles once the promises of a screen's elements have settled, fulfilled or
 * rejected, or once the limit passes. Plain objects take the place of elements, and a promise
 * chosen per case takes the place of the timer, so no real time is spent.
 */
import { describe, expect, it } from 'vitest';
import { whenDrawn } from './whenDrawn';

/** A stand-in for a screen's elements: a framework element's `ready` says how it draws. */
function screen(elements: ({ ready: () => Promise<unknown> } | object)[]) {
  return { querySelectorAll: () => elements.map((e) => ('ready' in e ? { componentOnReady: e.ready } : e)) } as unknown as ParentNode;
}

describe('waiting for a screen to draw', () => {
  const never = new Promise<void>(() => {});
  const limit = () => Promise.resolve();

  it.each([
    ['every element has drawn', [{ ready: () => Promise.resolve() }, {}, { ready: () => Promise.resolve() }], never, true],
    ['an element failed to draw', [{ ready: () => Promise.reject(new Error('x')) }], never, true],
    ['an element never answers, until the limit', [{ ready: () => never }], never, false],
    ['an element never answers, at the limit', [{ ready: () => never }], limit(), true],
    ['there are no framework elements', [{}, {}], never, true],
  ])('resolves when %s', async (_label, elements, limitReached, resolved) => {
    let done = false;
    void whenDrawn(screen(elements), 1000, () => limitReached).then(() => (done = true));
    // Five microtask turns let the chained promises settle; a wait still pending after them counts
    // as not resolved.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(done).toBe(resolved);
  });
});
