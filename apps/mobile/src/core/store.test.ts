/*
 * Exercises the local store over an in-memory backend, so that tests can plant raw text, read back
 * what was written and simulate a restart by building a second store on the same backend. The
 * cases cover text conversion, unreadable records, the login state, masking in the log and the
 * times of kept copies. Where time matters, a fake clock is passed as the third argument.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalStore, createMemoryBackend, StoreKeys } from './store';

function storeWith(initial: Record<string, string> = {}) {
  const backend = createMemoryBackend(initial);
  const log = vi.fn();
  return { store: createLocalStore(backend, log), backend, log };
}

describe('local store', () => {
  it('stores numbers and truth values as their text', () => {
    const { store, backend } = storeWith();
    store.set(StoreKeys.countDownUntilRegister, 5);
    store.set(StoreKeys.hasRun, true);
    expect(backend.data.get('countDownUntilRegister')).toBe('5');
    expect(backend.data.get('has_run')).toBe('true');
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty text', '', ''],
    ['JSON record', '{"List":[1],"TotalRecords":1}', { List: [1], TotalRecords: 1 }],
    ['not JSON', '{oops', undefined],
  ])('getObject of %s', (_name, stored, expected) => {
    const { store } = storeWith(stored === undefined ? {} : { beersLocal: stored });
    // Empty text comes back as "" although it is not valid JSON, while broken JSON counts as
    // nothing stored and must not throw.
    expect(store.getObject('beersLocal')).toEqual(expected);
  });

  it.each([
    ['fresh installation', undefined, false, undefined],
    ['logged in', '{"loginStatus":true,"id":"abc","email":"a@b.c"}', true, { loginStatus: true, id: 'abc', email: 'a@b.c' }],
    ['logged out (empty record)', '{}', false, {}],
    ['loginStatus as text', '{"loginStatus":"true"}', false, { loginStatus: 'true' }],
    ['corrupt text', 'not json', false, undefined],
    ['a JSON value that is no record', '"text"', false, undefined],
  ])('account when %s', (_name, stored, loggedIn, account) => {
    const { store } = storeWith(stored === undefined ? {} : { userAccount: stored });
    // Only the truth value `true` logs a member in. The text "true" does not, yet its record is
    // still returned, so a caller must not take an existing account for a login.
    expect(store.isLoggedIn()).toBe(loggedIn);
    expect(store.getUserAccount()).toEqual(account);
  });

  it('replaces the account and never logs the member identifier in the clear', () => {
    const { store, log } = storeWith();
    store.setUserAccount({ loginStatus: true, id: 'secret-member-token-9f3a', email: 'first@quati.beer', loyaltyPoints: 40 });
    store.setUserAccount({ loginStatus: true, id: 'other-token-1234', email: 'second@quati.beer' });
    expect(store.getUserAccount()).toEqual({ loginStatus: true, id: 'other-token-1234', email: 'second@quati.beer' });
    // Each `setUserAccount` writes one log line, so `lines[1]` belongs to the second account. Its
    // identifier "other-token-1234" is cut to its last four characters, "****1234".
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines[1]).toMatch(/^Writing user info to storage: /);
    expect(lines.join('\n')).not.toContain('secret-member-token');
    expect(lines[1]).toContain('****1234');
  });

  it('a logout followed by a restart stays logged out', () => {
    const backend = createMemoryBackend();
    createLocalStore(backend, () => {}).setUserAccount({ loginStatus: true, id: 'x', email: 'e' });
    // Logging out overwrites the account with the empty record instead of removing the key, as the
    // backend interface has no removal.
    createLocalStore(backend, () => {}).setUserAccount({});
    const afterRestart = createLocalStore(backend, () => {});
    expect(afterRestart.isLoggedIn()).toBe(false);
    expect(backend.data.get('userAccount')).toBe('{}');
  });

  describe('times of the kept copies', () => {
    it('notes when a kept copy was written, and only for kept copies', () => {
      let now = 1_000;
      const store = createLocalStore(createMemoryBackend(), () => {}, () => now);
      store.setObject(StoreKeys.beersLocal, { List: [] });
      now = 5_000;
      store.setObject(StoreKeys.eventsLocal, []);
      store.setObject(StoreKeys.userAccount, { loginStatus: true });
      // The time of `beersLocal` stays 1000 after the write at 5000 because each write merges its
      // own key into the recorded times. `userAccount` is not among `KEPT_COPIES`, and `newsLocal`
      // was never written.
      expect([store.keptAt(StoreKeys.beersLocal), store.keptAt(StoreKeys.eventsLocal), store.keptAt(StoreKeys.userAccount), store.keptAt(StoreKeys.newsLocal)]).toEqual([1_000, 5_000, undefined, undefined]);
    });

    it.each([
      ['text that is not JSON', '{oops'],
      ['a list', '[1,2]'],
      ['a time that is not a number', '{"beersLocal":"yesterday"}'],
    ])('reads %s as no time, and the next write starts afresh', (_case, text) => {
      const store = createLocalStore(createMemoryBackend({ [StoreKeys.keptTimes]: text }), () => {}, () => 7);
      expect(store.keptAt(StoreKeys.beersLocal)).toBeUndefined();
      // This write has to get past the damaged times: broken text and a list are read as an empty
      // record before the new time is merged in.
      store.setObject(StoreKeys.newsLocal, []);
      expect(store.keptAt(StoreKeys.newsLocal)).toBe(7);
    });
  });
});
