/*
 * Drives loginController through the real account services over a fake backend, with a fake
 * navigator that already has the login screen above the loyalty menu. The first group follows
 * loginButton through success, refusals and a request without an answer, checking overlay, alerts
 * and navigation. The second opens the create-account and forgot-password dialogs and checks what
 * closing them does, which depends on whether the store has someone logged in by then. An opening
 * stays pending until its dialog ends, so the tests keep the promise, act on the dialog and only
 * then await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAccountServices } from '../api/accountServices';
import { createFakeBackend, createTestStore } from '../testing/fakeBackend';
import { StoreKeys } from '../core/store';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator } from '../shell/navigators.fake';
import { LOYALTY_NAV, LoyaltyPages } from './account';
import { loginController, LOGIN_OVERLAY_MS } from './loginController';

import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

/**
 * Marked keys separate translated texts from fixed ones such as "Logging In...".
 */
const t = (key: string) => `«${key}»`;
const MEMBER = 'member-token-0123456789';
const loginOk = { Status: true, Message: 'Welcome back!', UserType: 1, UserUniqueId: MEMBER, QRCode: 'QUFB' };
/**
 * Without a Reason the wording decides, and with neither "wait" nor "try again in" in it the
 * answer leads to the app's own text.
 */
const wrongPassword = { Status: false, Message: 'The e-mail address or the password is not right.' };

/**
 * One log function feeds the backend, store, services and controller, so lines gathers what they
 * all write during a test.
 */
async function setUp() {
  const lines: string[] = [];
  const log = (line: string) => void lines.push(line);
  const backend = createFakeBackend({}, log);
  const store = createTestStore({ [StoreKeys.vandraAppUUID]: 'device-0001' }, log);
  const accountServices = createAccountServices({
    frame: backend.frame,
    store,
    settings: { customerID: '66', languageCode: 'pt-br', customerNAME: 'Quati' },
    log,
    alert: () => {},
  });
  const nav = createFakeNavigator(LOYALTY_NAV, LoyaltyPages.menu);
  // Login sits on top of the menu, so a pop has a page to return to and the tests can see whether
  // that menu is created again.
  await nav.push(LoyaltyPages.login);
  const fake = createFakeDialogs();
  const pages: string[] = [];
  const loginCon = loginController({
    accountServices,
    store,
    loyaltyNav: () => nav,
    dialogs: fake,
    setMainPage: async (name) => void pages.push(name),
    t,
    log,
  });
  // Lists overlays whether or not they are still up, while busyOnScreen looks only at visible
  // ones; together they prove that an overlay appeared and went away.
  const busy = () => fake.shown().filter((shown) => shown.kind === 'busy');
  const busyOnScreen = () => fake.visible().some((shown) => shown.kind === 'busy');
  const alerts = () => fake.shown().filter((shown) => shown.kind === 'alert');
  return { backend, store, nav, fake, pages, lines, loginCon, busy, busyOnScreen, alerts };
}

// Only the overlay test switches to fake timers. Restoring them here, and not at its end, keeps a
// failure there from leaving later tests on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('loginCon: logging in', () => {
  it('on success: overlay hidden, the screen popped with a fresh menu below, home, the success alert', async () => {
    const { backend, store, nav, fake, pages, loginCon, busy, busyOnScreen, alerts } = await setUp();
    backend.answer('Login', { body: loginOk });
    Object.assign(loginCon.input, { email: 'ana@quati.test', password: 'quati123' });

    await loginCon.loginButton();
    await fake.settle();

    expect(busy()).toEqual([{ kind: 'busy', text: 'Logging In...' }]);
    expect(busyOnScreen()).toBe(false);
    expect(backend.bodies('Login')[0]).toMatchObject({ email: 'ana@quati.test', password: 'quati123', Email: 'ana@quati.test', CustomerId: '66' });
    expect(store.isLoggedIn()).toBe(true);
    expect(nav.stack.map((page) => page.name)).toEqual([LoyaltyPages.menu]);
    // The second menu entry means the pop created the menu anew instead of uncovering the old one,
    // which the stack alone could not show.
    expect(nav.created).toEqual([LoyaltyPages.menu, LoyaltyPages.login, LoyaltyPages.menu]);
    expect(pages).toEqual(['home']);
    expect(alerts()).toEqual([{ kind: 'alert', title: '«login_sucessfullTitlemsg»', message: '«login_successmsg»', buttons: ['OK'] }]);
    expect(fake.plainAlerts).toEqual([]);
  });

  it.each([
    ['a wrong password', wrongPassword, '«login_validationmsg»'],
    ['a refusal without a Message', { Status: false }, '«login_validationmsg»'],
    [
      'the limit on wrong passwords',
      { Status: false, Message: 'Too many wrong passwords for this address. Please try again in 7 minutes.' },
      'Too many wrong passwords for this address. Please try again in 7 minutes.',
    ],
    [
      'the limit per phone',
      { Status: false, Message: 'Too many requests. Please try again in 40 seconds.' },
      'Too many requests. Please try again in 40 seconds.',
    ],
  ])('refused for %s: the alert, one log line, nothing stored, the form as typed', async (_, answer, shown) => {
    const { backend, store, nav, fake, pages, lines, loginCon, busyOnScreen, alerts } = await setUp();
    backend.answer('Login', { body: answer });
    Object.assign(loginCon.input, { email: 'ana@quati.test', password: 'nope' });

    await loginCon.loginButton();
    await fake.settle();

    expect(fake.plainAlerts).toEqual([shown]);
    // The prefix picks the refusal out of the shared log; exactly one line is expected, carrying
    // the answer as JSON.
    expect(lines.filter((line) => line.startsWith('LOGIN FAIL: '))).toEqual(['LOGIN FAIL: ' + JSON.stringify(answer)]);
    expect(busyOnScreen()).toBe(false);
    expect(store.isLoggedIn()).toBe(false);
    expect(nav.stack.map((page) => page.name)).toEqual([LoyaltyPages.menu, LoyaltyPages.login]);
    expect(pages).toEqual([]);
    expect(alerts()).toEqual([]);
    expect({ ...loginCon.input }).toEqual({ email: 'ana@quati.test', password: 'nope' });
  });

  it('with no answer shows nothing, and the overlay goes away by itself after 8000 ms', async () => {
    // Comes before the login starts, so the overlay's timeout is scheduled on the fake clock.
    vi.useFakeTimers();
    const { backend, fake, pages, nav, loginCon, busyOnScreen, alerts } = await setUp();
    backend.hold('Login');
    const pending = loginCon.loginButton();
    // One millisecond short of the limit the overlay must still be up, and the next millisecond
    // takes it down: 7999 ms, then 8000 ms.
    await vi.advanceTimersByTimeAsync(LOGIN_OVERLAY_MS - 1);
    expect(busyOnScreen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(busyOnScreen()).toBe(false);

    // The request fails only after the overlay has gone, which shows that a late failure raises no
    // alert, changes no page and pops nothing.
    backend.answer('Login', 'network-error');
    backend.release('Login');
    await pending;
    expect(alerts()).toEqual([]);
    expect(fake.plainAlerts).toEqual([]);
    expect(pages).toEqual([]);
    expect(nav.stack).toHaveLength(2);
  });
});

describe('loginCon: its dialogs', () => {
  it.each([
    ['createButton', LoyaltyPages.createAccount, { width: '80%', height: '70%', backdropDismiss: true }],
    ['forgotButton', LoyaltyPages.forgotPassword, { width: '80%', height: '60%', backdropDismiss: true }],
  ] as const)('%s opens %s; closed while nobody is logged in, the login screen stays', async (button, name, options) => {
    const { fake, nav, loginCon } = await setUp();
    // Not awaited yet: the call finishes only once the dialog ends, so awaiting it here would hang
    // the test.
    const opening = loginCon[button]();
    await fake.settle();
    // Any object passes as the controller here; that it is the same one on each opening is checked
    // in the last test.
    expect(fake.visible()).toEqual([{ kind: 'dialog', name, options: { ...options, props: { controller: expect.any(Object) } } }]);
    await fake.end(name, { role: 'backdrop' });
    await opening;
    expect(nav.stack.map((page) => page.name)).toEqual([LoyaltyPages.menu, LoyaltyPages.login]);
  });

  it('a dialog closed once someone is logged in pops the login screen and re-creates the menu', async () => {
    const { fake, nav, store, loginCon } = await setUp();
    const opening = loginCon.createButton();
    await fake.settle();
    // Logs someone in while the dialog is open, so the login state has to be read after the dialog
    // closes; a value taken before opening would leave the login screen in place.
    store.setUserAccount({ loginStatus: true, id: MEMBER, email: 'new@quati.test' });
    await fake.hide(LoyaltyPages.createAccount);
    await opening;
    expect(nav.stack.map((page) => page.name)).toEqual([LoyaltyPages.menu]);
    expect(nav.created.at(-1)).toBe(LoyaltyPages.menu);
  });

  it('hands each dialog the one controller it keeps for it, so a dialog opened again shows what was typed', async () => {
    const { loginCon, fake } = await setUp();
    // Opens a dialog, takes the controller from its props while it is visible, then hides it and
    // waits for the button's call to finish, so the same dialog can be opened again.
    const handed = async (open: () => Promise<void>, name: string) => {
      const opening = open();
      await fake.settle();
      const controller = fake.visible().find((shown) => shown.name === name)?.options?.props?.controller;
      await fake.hide(name);
      await opening;
      return controller;
    };
    const forgot = (await handed(loginCon.forgotButton, LoyaltyPages.forgotPassword)) as { emailInput: { value: string } };
    forgot.emailInput.value = 'ana@';
    const again = (await handed(loginCon.forgotButton, LoyaltyPages.forgotPassword)) as { emailInput: { value: string } };
    // Identity matters here: two separate controllers could hold equal values, and only toBe
    // proves that one is kept.
    expect(again).toBe(forgot);
    // The text survives because the dialog was hidden by name; the controller's own Close would
    // have cleared it.
    expect(again.emailInput.value).toBe('ana@');
    const create = await handed(loginCon.createButton, LoyaltyPages.createAccount);
    expect(create).toBeDefined();
    expect(create).not.toBe(forgot);
    expect(await handed(loginCon.createButton, LoyaltyPages.createAccount)).toBe(create);
  });
});
