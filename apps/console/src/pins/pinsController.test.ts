/*
 * Checks how PINs are issued, shown and switched off, with a fake API and a confirm function the
 * test answers. An action that needs consent asks first and sends nothing when refused; an issued
 * PIN stays in shown until noted.
 */
import { describe, expect, it } from 'vitest';
import type { IssuedPin, PinState } from '@brewery/contracts/console';
import { fakeApi } from '../testing/fakeApi';
import { pinsController } from './pinsController';

/**
 * offAt is filled only when the shared PIN is off, so the two fields agree.
 */
const state = (mineSetAt: number | null, on = true): PinState => ({
  mineSetAt,
  mineStopsAt: null,
  digits: 6,
  shared: { exists: true, on, offAt: on ? null : 5, stopsAt: null },
});
const issued = (pin: string, s: PinState): IssuedPin => ({ pin, state: s });

describe('pinsController', () => {
  it('shows an issued PIN until it is noted, and asks before replacing one', async () => {
    const questions: string[] = [];
    let answer = true;
    const api = fakeApi()
      .on('GET', '/pins', state(null))
      .on('POST', '/pins/mine', issued('583920', state(100)));
    // The comma expression records the question, then gives the value answer has at that moment,
    // so the test can change its mind between calls.
    const c = pinsController({ api, notify: () => {}, confirm: async (q) => (questions.push(q), answer) });
    // Loading comes first because the question is skipped only when mineSetAt is null; with no
    // state yet it would be undefined, and the question would be asked.
    await c.load();
    // The first PIN needs no question.
    expect(await c.issueMine()).toBe(true);
    expect(questions).toEqual([]);
    expect(c.shown.value).toEqual({ whose: 'mine', pin: '583920' });
    expect(c.state.value?.mineSetAt).toBe(100);
    c.noted();
    expect(c.shown.value).toBeUndefined();

    answer = false;
    // mineSetAt is 100 by now, so this call asks, and the refusal leaves the POST count at one.
    expect(await c.issueMine()).toBe(false);
    expect(questions).toHaveLength(1);
    expect(api.sent.filter((s) => s.method === 'POST')).toHaveLength(1);
    answer = true;
    api.on('POST', '/pins/mine', issued('604817', state(200)));
    expect(await c.issueMine()).toBe(true);
    expect(c.shown.value).toEqual({ whose: 'mine', pin: '604817' });
  });

  it("shows the backend's refusal and no PIN when none was issued", async () => {
    const notes: string[] = [];
    const api = fakeApi().on('GET', '/pins', state(null)).refuse('POST', '/pins/shared', 429, 'Too many new PINs. Please try again in 40 minutes.');
    const c = pinsController({ api, notify: (m) => void notes.push(m), confirm: async () => true });
    await c.load();
    expect(await c.issueShared()).toBe(false);
    // The failed request yields no issued PIN, so issue returns before it sets shown.
    expect(c.shown.value).toBeUndefined();
    expect(notes).toEqual(['Too many new PINs. Please try again in 40 minutes.']);
  });

  it('turns the brewery-wide PIN off only when the owner confirms', async () => {
    let answer = false;
    const api = fakeApi().on('GET', '/pins', state(100)).on('PUT', '/pins/shared', state(100, false));
    const c = pinsController({ api, notify: () => {}, confirm: async () => answer });
    await c.load();
    await c.setShared(false);
    // Only turning off asks; the refusal returns before the PUT.
    expect(api.sent.some((s) => s.path === '/pins/shared')).toBe(false);
    answer = true;
    await c.setShared(false);
    expect(api.sent.at(-1)).toMatchObject({ method: 'PUT', path: '/pins/shared', body: { on: false } });
    expect(c.state.value?.shared.on).toBe(false);
  });
});
