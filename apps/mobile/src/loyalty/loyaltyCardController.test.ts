/*
 * Runs the loyalty card controller against a fake backend and a test store, with the real account
 * service between them, so what the service keeps in the store is part of what is tested. Each
 * test sets the backend's answer first, then opens a controller and reads its refs. The cases go
 * from a fresh card, through failures covered by what an earlier card left behind, down to the
 * code issued at login and finally to no code.
 */
import { describe, expect, it } from 'vitest';
import { createAccountServices } from '../api/accountServices';
import { createFakeBackend, createTestStore, type FakeAnswer } from '../testing/fakeBackend';
import { StoreKeys } from '../core/store';
import { loyaltyCardController } from './loyaltyCardController';

const MEMBER = 'member-token-0123456789';
/**
 * This account has no loyaltyPoints, so until a card arrives there is no balance to fall back on,
 * while qr is there as the last code to fall back on.
 */
const account = { loginStatus: true, userType: 1, id: MEMBER, qr: 'TE9HSU4=', email: 'ana@quati.test' };
const card = (points: number, QRCode = 'Q0FSRA==') => ({ body: { Status: true, Message: '', TotalLoyaltyPoint: points, QRCode, CardNumber: '0001' } });
const t = (key: string) => `«${key}»`;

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
  // A factory, so a test can open a second controller over the same store and see what outlives
  // the first.
  const makeCard = () => loyaltyCardController({ accountServices: services, store, t });
  return { backend, store, services, makeCard };
}

describe('loyaltyCardCon', () => {
  it('shows "Loading..." until the card is in, then its points (0 included), its code and the account', async () => {
    const { backend, makeCard } = setUp();
    backend.hold('GetLoyaltyCardInfo');
    backend.answer('GetLoyaltyCardInfo', card(0));
    const con = makeCard();
    // Not awaited: open() sets the loading text and the account before its first await, so both
    // can be checked while the answer is held back.
    const opening = con.open();
    expect(con.pointText.value).toBe('«common_loading»');
    expect(con.account.value.email).toBe('ana@quati.test');
    expect(con.picture.value).toBeUndefined();
    backend.release('GetLoyaltyCardInfo');
    await opening;
    // A balance of 0 is a card like any other, because isCard tests the type of the points and not
    // their truthiness.
    expect(con.pointText.value).toBe('0');
    expect(con.picture.value).toBe('data:image/JPEG;base64,Q0FSRA==');
    expect(con.fromStore.value).toBe(false);
  });

  it.each<[string, FakeAnswer]>([
    ['no network', 'network-error'],
    ['a server error', { status: 500, body: { error: 'Internal Server Error' } }],
    ['a refusal', { body: { Status: false, Message: 'Please log in again to use the loyalty program.' } }],
  ])('after %s: the last balance and the code kept from the last card', async (_, failure) => {
    const { backend, makeCard } = setUp();
    backend.answer('GetLoyaltyCardInfo', card(120));
    await makeCard().open();

    backend.answer('GetLoyaltyCardInfo', failure);
    // A new controller starts with empty refs, so the 120 and the code below can only have come
    // from the store.
    const con = makeCard();
    await con.open();
    expect(con.pointText.value).toBe('120');
    expect(con.picture.value).toBe('data:image/JPEG;base64,Q0FSRA==');
    expect(con.fromStore.value).toBe(true);
    expect(con.keptAt.value).toEqual(expect.any(Number));
  });

  it('failing before any card came: no balance, the code issued at login', async () => {
    const { backend, makeCard } = setUp();
    backend.answer('GetLoyaltyCardInfo', 'network-error');
    const con = makeCard();
    await con.open();
    expect(con.pointText.value).toBe('');
    expect(con.picture.value).toBe('data:image/JPEG;base64,TE9HSU4=');
  });

  it('never shows a code kept for another member', async () => {
    const { backend, store, makeCard } = setUp();
    store.setObject(StoreKeys.loyaltyCardQR, { UserUniqueId: 'someone-else', QRCode: 'T1RIRVI=' });
    backend.answer('GetLoyaltyCardInfo', 'network-error');
    const con = makeCard();
    await con.open();
    expect(con.picture.value).toBe('data:image/JPEG;base64,TE9HSU4=');

    store.setUserAccount({});
    // The same controller is opened again, so the code from the first opening has to be replaced
    // by undefined and not left on display.
    await con.open();
    expect(con.picture.value).toBeUndefined();
  });
});
