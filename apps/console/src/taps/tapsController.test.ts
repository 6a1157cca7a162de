/*
 * Exercises the tap list controller with a fake API and a fixed clock. `setUp` offers two places
 * with their lists; a test opens one, marks beers or changes place, and reads the sorted groups,
 * the summary, the sent requests and the notes. Several tests hold an answer back in a promise of
 * their own, to look at the state between a tap and its answer or to let answers arrive out of
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { TapList, TapListBeer, TapState } from '@brewery/contracts/console';
import { fakeApi, settle } from '../testing/fakeApi';
import { tapsController } from './tapsController';

const NOW = new Date('2026-12-24T18:00:00Z');
/**
 * Unix seconds, as `tapsUpdatedAt` holds them: `at(12)` is 720 seconds before `NOW`, which the
 * summary words as "12 min ago".
 */
const at = (minutesAgo: number) => Math.floor(NOW.getTime() / 1000) - minutesAgo * 60;

const beer = (id: number, name: string, state: TapState | null): TapListBeer => ({
  id,
  name,
  style: 'Pilsen',
  logo: null,
  state,
  listed: state !== null,
  updatedAt: null,
  updatedBy: null,
});
const place = (id: number, title: string, onTap: number, tapsUpdatedAt: number | null = null) => ({ id, title, city: 'Blumenau', onTap, tapsUpdatedAt });
/**
 * The count leaves out kicked beers and those with a null state, so the taproom's four beers give
 * 2. The summary prints this number from the answer; the controller does not count for itself.
 */
const list = (placeId: number, beers: TapListBeer[], tapsUpdatedAt: number | null = null): TapList => ({
  place: place(placeId, `Place ${placeId}`, beers.filter((b) => b.state !== null && b.state !== 'kicked').length, tapsUpdatedAt),
  beers,
});

const taproom = list(127, [beer(1, 'Pilsen', 'on-tap'), beer(2, 'IPA', 'almost-gone'), beer(3, 'Stout', 'kicked'), beer(4, 'Wit', null)], at(12));

function setUp() {
  const notes: string[] = [];
  const shown: number[] = [];
  // The list of places says 10 on tap for the brewery while its own tap list says 1, so a summary
  // of "1 on tap" shows which of the two is read.
  const api = fakeApi()
    .on('GET', '/places', { places: [place(126, 'Brewery', 10), taproom.place] })
    .on('GET', '/places/127/taps', taproom)
    .on('GET', '/places/126/taps', list(126, [beer(1, 'Pilsen', 'on-tap')]));
  const c = tapsController({ api, notify: (m) => void notes.push(m), showPlace: (id) => void shown.push(id), now: () => NOW });
  return { api, c, notes, shown };
}

describe('tapsController', () => {
  it('opens the place in the address, or the first place, and sorts its beers by how they stand', async () => {
    const { c } = setUp();
    await c.open(127);
    expect(c.onTap.value.map((b) => b.name)).toEqual(['Pilsen', 'IPA']);
    expect(c.kicked.value.map((b) => b.name)).toEqual(['Stout']);
    expect(c.others.value.map((b) => b.name)).toEqual(['Wit']);
    expect(c.summary.value).toBe('2 on tap · updated 12 min ago');
    const first = setUp();
    // No place has id 999, so `open` falls back to the first one, 126. Its `tapsUpdatedAt` is
    // null, which leaves the summary without its second half and the separator.
    await first.c.open(999);
    expect(first.c.placeId.value).toBe(126);
    expect(first.c.summary.value).toBe('1 on tap');
  });

  it('a tap shows at once and takes the answer when it comes', async () => {
    const { api, c } = setUp();
    await c.open(127);
    let release: (value: TapList) => void = () => {};
    api.on('PUT', '/places/127/taps/1', () => new Promise<TapList>((resolve) => (release = resolve)));
    // Not awaited: `mark` changes the list and `saving` before its first wait, so both can be
    // checked while the request is still open.
    const pending = c.mark(c.onTap.value[0]!, 'kicked');
    expect(c.kicked.value.map((b) => b.name)).toEqual(['Pilsen', 'Stout']);
    expect(c.saving.value.has(1)).toBe(true);
    // Only the IPA still counts as on tap, and `at(0)` gives "just now". The summary below
    // therefore proves that the answer replaced the list, since the early change alters only the
    // beer's state.
    release(list(127, [beer(1, 'Pilsen', 'kicked'), beer(2, 'IPA', 'almost-gone'), beer(3, 'Stout', 'kicked'), beer(4, 'Wit', null)], at(0)));
    await pending;
    expect(api.sent.at(-1)).toEqual({ method: 'PUT', path: '/places/127/taps/1', body: { state: 'kicked' } });
    expect(c.saving.value.size).toBe(0);
    expect(c.summary.value).toBe('1 on tap · updated just now');
  });

  it('undoes a refused change and says why', async () => {
    const { api, c, notes } = setUp();
    await c.open(127);
    api.refuse('PUT', '/places/127/taps/4', 403, 'This needs the role bartender or above.');
    // Wit goes from null to `new` and back to null, because `mark` remembers the state from before
    // the change.
    await c.mark(c.others.value[0]!, 'new');
    expect(c.others.value.map((b) => b.name)).toEqual(['Wit']);
    expect(notes).toEqual(['Wit was not changed: This needs the role bartender or above.']);
  });

  it('sends nothing for the state a beer already has, or while its last change is on its way', async () => {
    const { api, c } = setUp();
    await c.open(127);
    // Counted after `open`, so that only requests made by `mark` are compared.
    const before = api.sent.length;
    await c.mark(c.onTap.value[0]!, 'on-tap');
    // Never answers, so beer 2 stays in `saving` for the rest of the test; awaiting its `mark`
    // would hang.
    api.on('PUT', '/places/127/taps/2', () => new Promise(() => {}));
    void c.mark(c.onTap.value[1]!, 'kicked');
    // The beer already shows as kicked, so `on-tap` is a real change and only the `saving` check
    // can stop it.
    await c.mark(
      c.kicked.value.find((b) => b.id === 2)!,
      'on-tap',
    );
    expect(api.sent.slice(before).map((s) => s.body)).toEqual([{ state: 'kicked' }]);
  });

  it('keeps the list of the place chosen last when answers come out of order', async () => {
    const { api, c, shown } = setUp();
    await c.open(127);
    let slow: (value: TapList) => void = () => {};
    api.on('GET', '/places/126/taps', () => new Promise<TapList>((resolve) => (slow = resolve)));
    // Left waiting on purpose. It has already set `placeId` to 126, without which choosing 127
    // next would return at once as the current place.
    const first = c.choose(126);
    api.on('GET', '/places/127/taps', taproom);
    await c.choose(127);
    // The late answer is stale by now, so `load` returns before touching the list.
    slow(list(126, []));
    await first;
    await settle();
    expect(c.placeId.value).toBe(127);
    expect(c.list.value?.place.id).toBe(127);
    // `open` does not report its place, so only the two choices appear here.
    expect(shown).toEqual([126, 127]);
  });

  it('says so when the brewery has no places, or the list cannot be had', async () => {
    const none = setUp();
    none.api.on('GET', '/places', { places: [] });
    await none.c.open();
    expect(none.c.error.value).toBe('The brewery has no places of its own yet.');
    const refused = setUp();
    // The places still load; only the tap list is refused. `load` turns the failure into a value,
    // so it passes the same stale check as a good answer and `loading` is cleared.
    refused.api.refuse('GET', '/places/127/taps', 404, 'The brewery has no place 127 of its own.');
    await refused.c.open(127);
    expect(refused.c.error.value).toBe('The brewery has no place 127 of its own.');
    expect(refused.c.loading.value).toBe(false);
  });
});
