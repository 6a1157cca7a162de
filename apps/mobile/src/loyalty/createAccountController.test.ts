/*
 * Drives createAccountController through the real account services over a fake backend, with fake
 * dialogs and a test store, so a case can check both what was sent and what the member sees. setUp
 * puts the create-account dialog on screen first; a test then fills inputField, calls submitButton
 * and, where dialogs matter, lets the fake settle before looking at them. The cases run from the
 * checks that stop a request, through accepted and refused answers, to a failed automatic login
 * and a second tap.
 */
import { describe, expect, it } from 'vitest';
import { createAccountServices } from '../api/accountServices';
import { createFakeBackend, createTestStore } from '../testing/fakeBackend';
import { StoreKeys } from '../core/store';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { LoyaltyPages } from './account';
import { ACCOUNT_CREATED, createAccountController } from './createAccountController';

/**
 * Builds a fresh backend, store and dialogs for each test. The alerts array collects what the
 * account services say through their own alert hook, apart from what the dialogs record, so a test
 * can tell which layer spoke.
 */
function setUp() {
  const backend = createFakeBackend();
  const store = createTestStore();
  const alerts: string[] = [];
  const accountServices = createAccountServices({
    frame: backend.frame,
    store,
    settings: { customerID: '65', languageCode: 'en-us', customerNAME: 'Quati' },
    log: () => {},
    alert: (message) => void alerts.push(message),
  });
  const fake = createFakeDialogs();
  // The dialog is on screen, as when the login screen opened it.
  const ended = fake.show(LoyaltyPages.createAccount, { width: '80%', height: '70%', backdropDismiss: true });
  const pages: string[] = [];
  const con = createAccountController({ accountServices, dialogs: fake, setMainPage: async (name) => void pages.push(name) });
  // Keeps only title and message of each recorded alert, so the result compares directly with
  // ACCOUNT_CREATED.
  const alertsShown = () =>
    fake
      .shown()
      .filter((shown) => shown.kind === 'alert')
      .map(({ title, message }) => ({ title, message }));
  const dialogOpen = () => fake.visible().some((shown) => shown.name === LoyaltyPages.createAccount);
  return { backend, store, fake, pages, con, alerts, ended, alertsShown, dialogOpen };
}

describe('createAccountCon: the checks before anything is sent', () => {
  it.each([
    ['passwords that differ', 'quati123', 'quati124', ['passwords do not match']],
    ['a 5-character password', 'abcde', 'abcde', []],
    ['two empty password fields', '', '', []],
  ])('%s: nothing is sent', async (_, pass1, pass2, plainAlerts) => {
    const { backend, fake, con, alertsShown, dialogOpen } = setUp();
    Object.assign(con.inputField, { emailInput: 'ana@quati.test', pass1, pass2 });
    await con.submitButton();
    expect(backend.sent).toEqual([]);
    // A mismatch is reported before the length is checked. Two equal but short passwords, 5
    // characters against a minimum of 6, return silently, so no alert is expected for them.
    expect(fake.plainAlerts).toEqual(plainAlerts);
    expect(alertsShown()).toEqual([]);
    // The controller does not await hide, so a dialog closed by mistake might only show up once
    // queued work has run.
    await fake.settle();
    expect(dialogOpen()).toBe(true);
  });

  it('a 6-character password is sent with the email and phone as typed', async () => {
    const { backend, con } = setUp();
    backend.answer('RegisterDeviceUser', { body: { Status: false, Message: 'This e-mail address already has an account.' } });
    Object.assign(con.inputField, { emailInput: 'ana@quati.test', phoneInput: '47 3387-0000', pass1: 'abcdef', pass2: 'abcdef' });
    await con.submitButton();
    // The whole body is compared, so a field lost or renamed on the way fails the test. Six
    // characters is exactly MIN_PASSWORD_LENGTH, the shortest password that passes.
    expect(backend.bodies('RegisterDeviceUser')).toEqual([
      { password: 'abcdef', email: 'ana@quati.test', Phone: '47 3387-0000', UniqueId: null, CustomerId: '65' },
    ]);
  });
});

describe('createAccountCon: the answer', () => {
  it.each([
    ['Status true', { Status: true, Message: 'Your account was created.' }],
    ['no Status at all', { Message: 'ok' }],
  ])('%s: logged in on the side, the dialog closed, "Account Created", home', async (_, answer) => {
    const { backend, store, fake, pages, con, ended, alertsShown, dialogOpen } = setUp();
    backend.answer('RegisterDeviceUser', { body: answer });
    backend.answer('Login', { body: { Status: true, Message: '', UserType: 1, UserUniqueId: 'member-token-abcdef', QRCode: 'QUFB' } });
    Object.assign(con.inputField, { emailInput: 'bia@quati.test', pass1: 'quati123', pass2: 'quati123' });

    await con.submitButton();
    // submitButton does not wait for the login, the hide, the alert or the page change it starts,
    // so they must settle before they are checked.
    await fake.settle();

    expect(backend.bodies('Login')).toHaveLength(1);
    // Only the named fields are matched; the address is expected under both email and Email.
    expect(backend.bodies('Login')[0]).toMatchObject({ email: 'bia@quati.test', password: 'quati123', Email: 'bia@quati.test' });
    expect(dialogOpen()).toBe(false);
    // This is the promise show returned when the dialog was opened, so closing must also settle it
    // for whoever opened it.
    await ended;
    expect(alertsShown()).toEqual([ACCOUNT_CREATED]);
    expect(pages).toEqual(['home']);
    expect(store.get(StoreKeys.hasSignedUp)).toBe('true');
    expect(store.isLoggedIn()).toBe(true);
  });

  it('a refusal shows the backend Message (from the service) and keeps the dialog open', async () => {
    const { backend, fake, pages, con, alerts, alertsShown, dialogOpen } = setUp();
    backend.answer('RegisterDeviceUser', { body: { Status: false, Message: 'This e-mail address already has an account.' } });
    Object.assign(con.inputField, { emailInput: 'demo@quati.beer', pass1: 'quati123', pass2: 'quati123' });
    await con.submitButton();
    // The refusal arrives through the services' alert hook. The controller's callback does not
    // run, so no login, page change or success alert follows.
    expect(alerts).toEqual(['This e-mail address already has an account.']);
    expect(backend.bodies('Login')).toEqual([]);
    await fake.settle();
    expect(dialogOpen()).toBe(true);
    expect(alertsShown()).toEqual([]);
    expect(pages).toEqual([]);
  });

  it('the automatic login failing shows nothing', async () => {
    const { backend, fake, store, con, alertsShown } = setUp();
    backend.answer('RegisterDeviceUser', { body: { Status: true, Message: '' } });
    backend.answer('Login', 'network-error');
    Object.assign(con.inputField, { emailInput: 'bia@quati.test', pass1: 'quati123', pass2: 'quati123' });
    await con.submitButton();
    await fake.settle();
    // The controller ignores how the login ends: success is still announced, though the member is
    // left logged out.
    expect(alertsShown()).toEqual([ACCOUNT_CREATED]);
    expect(fake.plainAlerts).toEqual([]);
    expect(store.isLoggedIn()).toBe(false);
  });

  it('a second tap while the first request is out sends nothing more', async () => {
    const { backend, con } = setUp();
    // Held back so that the first submit is still awaiting createAccount, with sending true, when
    // the second call comes.
    backend.hold('RegisterDeviceUser');
    backend.answer('RegisterDeviceUser', { body: { Status: true, Message: '' } });
    Object.assign(con.inputField, { emailInput: 'bia@quati.test', pass1: 'quati123', pass2: 'quati123' });
    const first = con.submitButton();
    await con.submitButton();
    backend.release('RegisterDeviceUser');
    await first;
    expect(backend.bodies('RegisterDeviceUser')).toHaveLength(1);
  });
});
