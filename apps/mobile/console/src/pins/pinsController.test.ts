/*
 * Checks the PIN rules as a plain function, then drives the controller through an API whose
 * answers are scripted per method and path, with no page involved. Each controller test loads
 * first, so the state its decisions rest on is there. Results are read from the controller's refs,
 * the collected notices and the requests in `api.sent`.
 */
import { describe, expect, it } from 'vitest';
import type { PinState } from '@brewery/contracts/console';
import { fakeApi } from '../testing/fakeApi';
import { newPinProblem, pinsController } from './pinsController';

/**
 * A minimum of 6 differs from the controller's fallback of 4; `offAt` is null while the shared PIN
 * is on.
 */
const state = (mineSetAt: number | null, on = true): PinState => ({ mineSetAt, minimumDigits: 6, shared: { exists: true, on, offAt: on ? null : 5 } });

describe('pinsController', () => {
  it.each([
    ['12a456', '12a456', 'The PIN must be digits only.'],
    ['12345', '12345', 'The PIN must have at least 6 digits.'],
    ['1234567890123', '1234567890123', 'The PIN must have at most 12 digits.'],
    ['123456', '123457', 'The two PINs differ.'],
    ['123456', '123456', ''],
  ])('%s then %s: %j', (pin, repeat, problem) => {
    expect(newPinProblem(pin, repeat, 6)).toBe(problem);
  });

  it('saves a PIN, empties the fields, and shows the backend\'s refusal of a taken one', async () => {
    const notes: string[] = [];
    const api = fakeApi().on('GET', '/pins', state(null)).refuse('PUT', '/pins/mine', 409, 'That PIN is taken. Please choose another.');
    const c = pinsController({ api, notify: (m) => void notes.push(m), confirm: async () => true });
    await c.load();
    c.pin.value = c.repeat.value = '135790';
    expect(await c.choose()).toBe(false);
    expect(c.formError.value).toBe('That PIN is taken. Please choose another.');
    // The refusal left both fields filled, so the second `choose()` sends the same PIN. GET is
    // scripted anew because a save reloads the state.
    api.on('PUT', '/pins/mine', { done: true }).on('GET', '/pins', state(100));
    expect(await c.choose()).toBe(true);
    expect(api.sent.filter((s) => s.method === 'PUT').at(-1)?.body).toEqual({ pin: '135790' });
    expect([c.pin.value, c.repeat.value, c.state.value?.mineSetAt]).toEqual(['', '', 100]);
    expect(notes).toEqual(['Your PIN is saved. What you confirm with it now carries your name.']);
  });

  it('turns the brewery-wide PIN off only when the owner confirms', async () => {
    // `confirm` reads this variable at each call, so one controller can be declined first and then
    // confirmed.
    let answer = false;
    const api = fakeApi().on('GET', '/pins', state(100)).on('PUT', '/pins/shared', state(100, false));
    const c = pinsController({ api, notify: () => {}, confirm: async () => answer });
    await c.load();
    await c.setShared(false);
    expect(api.sent.some((s) => s.path === '/pins/shared')).toBe(false);
    answer = true;
    await c.setShared(false);
    expect(api.sent.at(-1)).toMatchObject({ method: 'PUT', path: '/pins/shared', body: { on: false } });
    expect(c.state.value?.shared.on).toBe(false);
  });
});
