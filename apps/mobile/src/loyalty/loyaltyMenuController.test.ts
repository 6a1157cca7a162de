/*
 * Covers the account menu and the logout page, which share the store, the navigator and the logout
 * call to the backend. The navigator and dialogs are fakes that record what happened, so the tests
 * check the page stack, the pages created and the dialogs shown. A login state is read when a menu
 * controller is made, so logging out has to end with a menu page created anew. Logging out on the
 * phone must succeed whatever the backend or the navigator does.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../testing/fakeBackend';
import { StoreKeys } from '../core/store';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator } from '../shell/navigators.fake';
import { LOYALTY_NAV, LoyaltyPages } from './account';
import { logoutController } from './logoutController';
import { loyaltyMenuController } from './loyaltyMenuController';

const member = { loginStatus: true, userType: 1, id: 'member-token-0123', qr: 'QUFB', email: 'ana@quati.test', loyaltyPoints: 40 };

/** The backend's side of logging out: the tokens it was asked to end; by default it never answers. */
function fakeAccountServices(answer: () => Promise<true | undefined> = () => new Promise(() => {})) {
  const ended: string[] = [];
  // Notes the token before answering, so a test can see that the request was made even when its
  // promise never settles.
  return { ended, logout: (token: string) => (ended.push(token), answer()) };
}

/**
 * A null account leaves the store without any account record, which differs from {}, the record a
 * logout writes. The names in built are the pages that count as existing.
 */
function setUp(account: object | null = member, built: string[] = []) {
  const store = createTestStore(account ? { [StoreKeys.userAccount]: JSON.stringify(account) } : {});
  // A card code is kept whichever account is used, so the logout tests can see that it gets wiped.
  store.setObject(StoreKeys.loyaltyCardQR, { UserUniqueId: member.id, QRCode: 'QUFB' });
  const nav = createFakeNavigator(LOYALTY_NAV, LoyaltyPages.menu);
  const fake = createFakeDialogs();
  const accountServices = fakeAccountServices();
  // Left uncalled here, because the controller reads the login state as it is created and a test
  // may need to change the store first, or make a second one afterwards.
  const make = () =>
    loyaltyMenuController({
      store,
      accountServices,
      loyaltyNav: () => nav,
      dialogs: fake,
      pages: { has: (name) => built.includes(name) },
      t: (key) => `«${key}»`,
    });
  return { store, nav, fake, make, accountServices };
}

describe('loyaltyMenuCon', () => {
  it.each([
    ['nobody ever logged in', null, false],
    ['a member', member, true],
    ['after a logout (the empty record)', {}, false],
  ])('reads the login state when its page is created: %s', (_, account, loggedIn) => {
    expect(setUp(account).make().my.isLoggedIn).toBe(loggedIn);
  });

  // Each action starts from a stack holding just the menu, so the pushed page has to end up
  // directly above it.
  it.each([
    ['openLogin', LoyaltyPages.login],
    ['openCard', LoyaltyPages.card],
    ['openHistory', LoyaltyPages.history],
  ] as const)('%s pushes %s onto loyaltyNav', async (action, page) => {
    const { nav, make } = setUp();
    await make()[action]();
    expect(nav.stack.map((p) => p.name)).toEqual([LoyaltyPages.menu, page]);
  });

  it('logout asks first; OK logs out here and on the backend and puts a new menu page in place without animation', async () => {
    const { store, nav, fake, make, accountServices } = setUp();
    const con = make();
    // The answer is arranged before the button is pressed, since logoutButton waits for the
    // question to be answered.
    fake.answerConfirmations(true);
    await con.logoutButton();
    expect(fake.shown()).toEqual([{ kind: 'alert', message: '«logout_questionmsg»', buttons: ['«common_cancel»', '«common_ok»'] }]);
    expect(con.my.isLoggedIn).toBe(false);
    // The account record is overwritten with an empty object and not removed; the kept card code
    // is emptied in the same way.
    expect(store.get(StoreKeys.userAccount)).toBe('{}');
    expect(store.getObject(StoreKeys.loyaltyCardQR)).toEqual({});
    // The first entry is the menu the navigator started with, the second the one that replaced it.
    expect(nav.created).toEqual([LoyaltyPages.menu, LoyaltyPages.menu]);
    expect(nav.rootAnimations).toEqual([false]);
    // The backend was asked to end the session, and its answer (none here) was not waited for.
    expect(accountServices.ended).toEqual([member.id]);
    // The page made anew reads the state afresh.
    expect(make().my.isLoggedIn).toBe(false);
  });

  it('Cancel on the logout question changes nothing', async () => {
    const { store, nav, fake, make, accountServices } = setUp();
    const con = make();
    fake.answerConfirmations(false);
    await con.logoutButton();
    // The backend must not be asked either: ending the session there would leave the phone holding
    // a token that is no longer good.
    expect(accountServices.ended).toEqual([]);
    expect(con.my.isLoggedIn).toBe(true);
    expect(store.isLoggedIn()).toBe(true);
    expect(nav.created).toEqual([LoyaltyPages.menu]);
  });

  it.each([
    ['is not built', [], []],
    [
      'is built',
      [LoyaltyPages.referFriend],
      [{ kind: 'dialog', name: LoyaltyPages.referFriend, options: { width: '80%', height: '60%', backdropDismiss: true } }],
    ],
  ])('referButton opens nothing while the refer-a-friend dialog %s, else the dialog', async (_, built, shown) => {
    const { fake, make } = setUp(member, built);
    const con = make();
    // Not awaited, because the dialog is expected to be still open when it is checked; settle()
    // gives the fake time to show it.
    void con.referButton();
    await fake.settle();
    expect(fake.visible()).toEqual(shown);
  });
});

describe('logoutCon', () => {
  it('writes the empty account, ends the session on the backend and pops back to a re-created menu', async () => {
    const { store, nav } = setUp();
    const accountServices = fakeAccountServices(async () => true);
    // The logout page has to be on the stack first, so that the pop has a page to leave and the
    // menu below to return to.
    await nav.push(LoyaltyPages.logout);
    await logoutController({ store, accountServices, loyaltyNav: () => nav }).logout();
    expect(store.isLoggedIn()).toBe(false);
    expect(store.getUserAccount()).toEqual({});
    expect(accountServices.ended).toEqual([member.id]);
    expect(nav.stack.map((p) => p.name)).toEqual([LoyaltyPages.menu]);
    // The last page created is the menu again, although it was already on the stack: popping with
    // refresh makes it anew instead of uncovering the old one.
    expect(nav.created.at(-1)).toBe(LoyaltyPages.menu);
  });

  it.each([
    ['never answers', () => new Promise<undefined>(() => {})],
    ['fails', async () => undefined],
  ])('logs out here at once when the backend %s', async (_label, answer) => {
    const { store, nav } = setUp();
    await nav.push(LoyaltyPages.logout);
    // With a backend that never answers, this await would hang until the test timed out if
    // logout() waited for the request.
    await logoutController({ store, accountServices: fakeAccountServices(answer), loyaltyNav: () => nav }).logout();
    expect(store.getUserAccount()).toEqual({});
    expect(store.getObject(StoreKeys.loyaltyCardQR)).toEqual({});
    expect(nav.stack.map((p) => p.name)).toEqual([LoyaltyPages.menu]);
  });

  // The stored account is the empty record, which has no token to end.
  it('asks the backend nothing when nobody is logged in', async () => {
    const { store, nav } = setUp({});
    const accountServices = fakeAccountServices();
    await logoutController({ store, accountServices, loyaltyNav: () => nav }).logout();
    expect(accountServices.ended).toEqual([]);
  });

  it('logs out even when the navigator is gone or its pop fails', async () => {
    const { store, accountServices } = setUp();
    const lines: string[] = [];
    // The spread comes first so that the failing pop replaces the fake's own.
    const failing = { ...createFakeNavigator(LOYALTY_NAV, LoyaltyPages.menu), pop: async () => Promise.reject(new Error('no page to pop')) };
    await logoutController({ store, accountServices, loyaltyNav: () => failing, log: (line) => void lines.push(line) }).logout();
    // Without a navigator the optional call does nothing and throws nothing, so no line is logged
    // and the one expected below comes from the failed pop.
    await logoutController({ store, accountServices, loyaltyNav: () => undefined }).logout();
    expect(store.isLoggedIn()).toBe(false);
    expect(lines).toEqual(['logout: no page to pop']);
  });
});
