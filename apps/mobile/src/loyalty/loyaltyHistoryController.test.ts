/*
 * Checks the point history from backend answer to displayed row, with the real account and loyalty
 * services over one fake backend and one store. Time is fully under the tests' control: the clock
 * is a variable and the interval callback is captured, so a refresh happens when a test asks for
 * it. The total and the list come from separate requests, and the cases let one be late, fail or
 * be empty while the other is not. Row texts are compared in English, which is why the language is
 * fixed before the tests run.
 */
import { describe, expect, it } from 'vitest';
import { createAccountServices } from '../api/accountServices';
import { createFakeBackend, createTestStore, type FakeAnswer } from '../testing/fakeBackend';
import { createLoyaltyService } from '../api/loyaltyService';
import { StoreKeys } from '../core/store';
import { historyRow, loyaltyHistoryController } from './loyaltyHistoryController';
import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

const MEMBER = 'member-token-0123456789';
const account = { loginStatus: true, userType: 1, id: MEMBER, qr: 'TE9HSU4=', email: 'ana@quati.test' };
const card = (points: number, QRCode = 'Q0FSRA==') => ({ body: { Status: true, Message: '', TotalLoyaltyPoint: points, QRCode, CardNumber: '0001' } });

function setUp(stored: Record<string, string> = { [StoreKeys.userAccount]: JSON.stringify(account) }) {
  const backend = createFakeBackend();
  const store = createTestStore(stored);
  const services = createAccountServices({
    frame: backend.frame,
    store,
    settings: { customerID: '66', languageCode: 'pt-br', customerNAME: 'Quati' },
    log: () => {},
    alert: () => {},
  });
  return { backend, store, services };
}

describe('loyaltyHistory', () => {
  // A fixed moment in milliseconds, while CreatedDate is in seconds, hence the division by 1000 in
  // the entries.
  const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
  // The Ids are out of order on purpose, so sorting them would be noticed. The ages are 3 days (3
  // * 86400 s), 90 s and 30 s, which read as "3 days ago", "2 minutes ago" and "1 minute ago". The
  // last entry has 0 points and is not redeemed, so its event name becomes the title and its name
  // stays blank.
  const entries = [
    { Id: 2, Points: 100, Redeemed: true, LoyaltyEventName: 'Copo Tulipa', CreatedDate: NOW / 1000 - 3 * 86400 },
    { Id: 1, Points: 25, Redeemed: false, LoyaltyEventName: 'Compra no Taproom', CreatedDate: NOW / 1000 - 90, ConfirmedBy: 'Bia Souza' },
    { Id: 3, Points: 0, Redeemed: false, LoyaltyEventName: 'Mug club: Quati Bock', CreatedDate: NOW / 1000 - 30, ConfirmedBy: 'Bia Souza' },
  ];

  function history(cardAnswer: FakeAnswer, historyAnswer: FakeAnswer) {
    const { backend, store, services } = setUp();
    backend.answer('GetLoyaltyCardInfo', cardAnswer);
    backend.answer('GetLoyaltyHistory', historyAnswer);
    let now = NOW;
    let tick: (() => void) | undefined;
    const stopped: unknown[] = [];
    const cvAPIService = createLoyaltyService({
      frame: backend.frame,
      store,
      settings: { customerID: '66', languageCode: 'pt-br', customerNAME: 'Quati' },
      log: () => {},
      alert: () => {},
    });
    const con = loyaltyHistoryController({
      accountServices: services,
      cvAPIService,
      store,
      now: () => now,
      // Keeps the callback for later() and returns 'timer' as the handle, which stop() must then
      // pass to clearInterval.
      setInterval: (run) => ((tick = run), 'timer'),
      clearInterval: (timer) => void stopped.push(timer),
    });
    // Moves the clock first and then runs the captured callback, since the callback reads the
    // clock. Before open() there is no callback and only the clock moves.
    return { backend, store, con, later: (ms: number) => ((now += ms), tick?.()), stopped };
  }

  it('shows the total and the entries in the order received, with their icons, texts and times', async () => {
    // TotalRecords differs from the number of entries without effect: the rows are built from List
    // alone.
    const { backend, con } = history(card(75), { body: { List: entries, TotalRecords: 2 } });
    backend.hold('GetLoyaltyCardInfo');
    const opening = con.open();
    // A turn of the event loop lets the history answer through while the card is still held.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The history is in before the card: the total stays blank until then.
    expect(con.total.value).toBe('');
    expect(con.rows.value.map((row) => row.title)).toEqual(['Points Spent 100', 'Points Earned 25', 'Mug club: Quati Bock']);
    backend.release('GetLoyaltyCardInfo');
    await opening;
    expect(con.total.value).toBe('75');
    // A row id is the entry's Id and its position, so the first row, with Id 2 at index 0, is
    // '2:0'. Entries that share an Id still get distinct row ids.
    expect(con.rows.value).toEqual([
      { id: '2:0', redeemed: true, title: 'Points Spent 100', name: 'Copo Tulipa', by: '', ago: '3 days ago' },
      { id: '1:1', redeemed: false, title: 'Points Earned 25', name: 'Compra no Taproom', by: 'Confirmed by Bia Souza', ago: '2 minutes ago' },
      { id: '3:2', redeemed: false, title: 'Mug club: Quati Bock', name: '', by: 'Confirmed by Bia Souza', ago: '1 minute ago' },
    ]);
    expect(backend.bodies('GetLoyaltyHistory')[0]).toMatchObject({ UserUniqueId: MEMBER, PageNumber: 0 });
  });

  // Reversal is looked at before Redeemed, so a correction gets the same title in both directions
  // and the redeemed flag is left to tell them apart.
  it.each([
    ['a spend', { Points: 100, Redeemed: true }, 'Points Spent 100'],
    ['an earning', { Points: 25, Redeemed: false }, 'Points Earned 25'],
    ['the reversal of an earning', { Points: 25, Redeemed: true, Reversal: true }, 'Reversal 25'],
    ['the reversal of a spend', { Points: 100, Redeemed: false, Reversal: true }, 'Reversal 100'],
  ])('titles %s by what it was', (_, line, title) => {
    expect(historyRow({ Id: 9, LoyaltyEventName: 'Reversed: Purchase (typed twice)', CreatedDate: NOW / 1000, ...line }, 0, NOW).title).toBe(title);
  });

  it('keeps the times current while shown, and stops when told', async () => {
    const { con, later, stopped } = history(card(75), { body: { List: entries, TotalRecords: 2 } });
    await con.open();
    // The second entry was 90 s old; an hour later it is 3690 s old, which reads as "about 1 hour
    // ago". No new request is made: the rows are computed from the clock.
    later(60 * 60 * 1000);
    expect(con.rows.value[1]!.ago).toBe('about 1 hour ago');
    con.stop();
    // One handle only: open() also calls stop() first, but with no timer running that clears
    // nothing.
    expect(stopped).toEqual(['timer']);
  });

  it.each<[string, FakeAnswer]>([
    ['fails', 'network-error'],
    ['refuses', { body: { Status: false, Message: 'Please log in again to use the loyalty program.' } }],
    ['is empty', { body: { List: [], TotalRecords: 0 } }],
  ])('shows the empty text when the history %s', async (_, answer) => {
    const { con } = history(card(0), answer);
    const opening = con.open();
    // The list has no entries yet, but the empty text must wait for the answer, or it would flash
    // up on each opening.
    expect(con.empty.value).toBe(false);
    expect(con.loading.value).toBe(true);
    await opening;
    expect(con.loading.value).toBe(false);
    expect(con.empty.value).toBe(true);
    expect(con.total.value).toBe('0');
  });

  it('a failed card shows the last balance as the total', async () => {
    const { con, store } = history('network-error', { body: { List: [], TotalRecords: 0 } });
    // Set before open(), because the fallback balance is read from the store once the card request
    // has failed.
    store.setUserAccount({ ...account, loyaltyPoints: 35 });
    await con.open();
    expect(con.total.value).toBe('35');
  });
});
