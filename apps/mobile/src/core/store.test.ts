/*
 * Checks the local store over an in-memory backend: what text it writes, what it gives back for
 * sound and damaged text, and how it tracks the login and the age of kept copies. Tests either
 * seed the backend with raw text and read through the store, or write through the store and look
 * at the backend's `data`. The clock and the log are passed in where a test needs to control or
 * inspect them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalStore, createMemoryBackend, StoreKeys } from './store';

/**
 * Hands out the backend and the log spy with the store, so a test can compare the raw text and the
 * logged lines. The spy also keeps account lines off the console.
 */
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

  const beer = { Id: 3, Name: 'Quati IPA' };
  const place = { Id: 1, Title: 'Bar', Latitude: -26.9, Longitude: -49.1 };
  const event = { Id: 7, Title: 'Festa' };

  // What an earlier run, an older build or something else on the device may have left under a
  // key, and what the store gives back for it.
  it.each([
    ['beersLocal', 'absent', undefined, undefined],
    ['beersLocal', 'empty text', '', undefined],
    ['beersLocal', 'broken JSON', '{"List":[', undefined],
    ['beersLocal', 'a valid answer', JSON.stringify({ List: [beer], TotalRecords: 1 }), { List: [beer], TotalRecords: 1 }],
    [
      'beersLocal',
      'an answer with fields the contract lacks',
      JSON.stringify({ List: [{ ...beer, title: 'older' }], TotalRecords: 1, Status: true }),
      { List: [{ ...beer, title: 'older' }], TotalRecords: 1, Status: true },
    ],
    [
      'beersLocal',
      'null and non-record entries',
      JSON.stringify({ List: [null, beer, 1, 'x', [beer]], TotalRecords: 5 }),
      { List: [null, beer, null, null, null], TotalRecords: 5 },
    ],
    ['beersLocal', 'no List', JSON.stringify({ TotalRecords: 4 }), { TotalRecords: 4 }],
    ['beersLocal', 'a List that is no list and a count that is no number', JSON.stringify({ List: 'beers', TotalRecords: '4' }), {}],
    ['beersLocal', 'a plain list', JSON.stringify([beer]), undefined],
    ['beersLocal', 'a number', '42', undefined],
    ['beersLocal', 'null', 'null', undefined],
    ['locationsLocal', 'a valid answer', JSON.stringify({ List: [place, null], TotalRecords: 2 }), { List: [place, null], TotalRecords: 2 }],
    ['locationsLocal', 'text', '"places"', undefined],
    ['eventsLocal', 'a valid list', JSON.stringify([event]), [event]],
    ['eventsLocal', 'null and non-record entries', JSON.stringify([event, null, 7, { Title: 'Sem número' }]), [event, null, null, { Title: 'Sem número' }]],
    ['eventsLocal', 'a list answer instead of its List', JSON.stringify({ List: [event] }), undefined],
    ['eventsLocal', 'empty text', '', undefined],
    ['newsLocal', 'broken JSON', '[{"Id":1}', undefined],
    ['newsLocal', 'an empty list', '[]', []],
    ['loyaltyCardQR', 'a valid card code', JSON.stringify({ UserUniqueId: 'm', QRCode: 'QUFB' }), { UserUniqueId: 'm', QRCode: 'QUFB' }],
    ['loyaltyCardQR', 'the empty record of a logout', '{}', {}],
    ['loyaltyCardQR', 'a list', '["QUFB"]', undefined],
    ['appVisits', 'valid visits', '{"count":2,"lastAt":1000}', { count: 2, lastAt: 1000 }],
    ['appVisits', 'fields of the wrong type', '{"count":"2","lastAt":null}', {}],
    ['appVisits', 'a count that is no finite number', '{"count":1e999,"lastAt":5}', { lastAt: 5 }],
    ['appVisits', 'a number', '3', undefined],
  ] as const)('getObject of %s holding %s', (key, _case, stored, expected) => {
    // An absent key and an empty text are seeded differently: `undefined` leaves the key out,
    // while '' is stored and then fails to parse. Both must read as undefined.
    const { store } = storeWith(stored === undefined ? {} : { [key]: stored });
    // Entries that are no records become null in place rather than being removed, so `[null, beer,
    // 1, 'x', [beer]]` keeps its five positions. Fields are dropped one by one: `1e999` parses to
    // Infinity, which is not finite, so `count` goes while `lastAt` 5 stays.
    expect(store.getObject(key)).toEqual(expected);
  });

  it('keeps every kept copy as the JSON text of the value written', () => {
    const { store, backend } = storeWith();
    const answer = { List: [beer, null], TotalRecords: 2 };
    // Writing does not pass through the readers: the null row reaches the backend as it is, and
    // only reading normalises.
    store.setObject(StoreKeys.beersLocal, answer);
    store.setObject(StoreKeys.eventsLocal, [event]);
    expect(backend.data.get(StoreKeys.beersLocal)).toBe(JSON.stringify(answer));
    expect(backend.data.get(StoreKeys.eventsLocal)).toBe(JSON.stringify([event]));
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
    // `isLoggedIn` asks for exactly `true`, so the text "true" does not log anyone in, although
    // `getUserAccount` still returns that record as it was stored.
    expect(store.isLoggedIn()).toBe(loggedIn);
    expect(store.getUserAccount()).toEqual(account);
  });

  it('replaces the account and never logs the member identifier in the clear', () => {
    const { store, log } = storeWith();
    store.setUserAccount({ loginStatus: true, id: 'secret-member-token-9f3a', email: 'first@quati.beer', loyaltyPoints: 40 });
    store.setUserAccount({ loginStatus: true, id: 'other-token-1234', email: 'second@quati.beer' });
    // The second account replaces the whole record instead of merging into it, so the first one's
    // `loyaltyPoints` of 40 must be gone.
    expect(store.getUserAccount()).toEqual({ loginStatus: true, id: 'other-token-1234', email: 'second@quati.beer' });
    // Each `setUserAccount` logs one line, so `lines[1]` belongs to the second account. Masking
    // keeps the last four characters: "other-token-1234" is logged as "****1234".
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines[1]).toMatch(/^Writing user info to storage: /);
    expect(lines.join('\n')).not.toContain('secret-member-token');
    expect(lines[1]).toContain('****1234');
  });

  it('a logout followed by a restart stays logged out', () => {
    // Three stores over one backend play three runs of the app. The login can pass between them
    // only through the stored text, so a logout has to be written down, as the empty record "{}",
    // to outlast a restart.
    const backend = createMemoryBackend();
    createLocalStore(backend, () => {}).setUserAccount({ loginStatus: true, id: 'x', email: 'e' });
    createLocalStore(backend, () => {}).setUserAccount({});
    const afterRestart = createLocalStore(backend, () => {});
    expect(afterRestart.isLoggedIn()).toBe(false);
    expect(backend.data.get('userAccount')).toBe('{}');
  });

  describe('times of the kept copies', () => {
    it('notes when a kept copy was written, and only for kept copies', () => {
      // The store calls the clock at each write, so reassigning `now` moves time forward without
      // fake timers.
      let now = 1_000;
      const store = createLocalStore(
        createMemoryBackend(),
        () => {},
        () => now,
      );
      store.setObject(StoreKeys.beersLocal, { List: [] });
      now = 5_000;
      store.setObject(StoreKeys.eventsLocal, []);
      store.setObject(StoreKeys.userAccount, { loginStatus: true });
      // The events write adds its time to the shared `keptTimes` record, so the beers copy keeps
      // 1000 beside the new 5000. The account is stored but is not among `KEPT_COPIES`, and news
      // was never written, so neither has a time.
      expect([
        store.keptAt(StoreKeys.beersLocal),
        store.keptAt(StoreKeys.eventsLocal),
        store.keptAt(StoreKeys.userAccount),
        store.keptAt(StoreKeys.newsLocal),
      ]).toEqual([1_000, 5_000, undefined, undefined]);
    });

    // The rows fail at successive steps: the first does not parse, the second parses but is no
    // record, and the third is a record whose time is not a finite number.
    it.each([
      ['text that is not JSON', '{oops'],
      ['a list', '[1,2]'],
      ['a time that is not a number', '{"beersLocal":"yesterday"}'],
    ])('reads %s as no time, and the next write starts afresh', (_case, text) => {
      const store = createLocalStore(
        createMemoryBackend({ [StoreKeys.keptTimes]: text }),
        () => {},
        () => 7,
      );
      expect(store.keptAt(StoreKeys.beersLocal)).toBeUndefined();
      // The write reads the old times before adding its own, so unreadable text there must count
      // as an empty record and not make the write throw.
      store.setObject(StoreKeys.newsLocal, []);
      expect(store.keptAt(StoreKeys.newsLocal)).toBe(7);
    });
  });
});
