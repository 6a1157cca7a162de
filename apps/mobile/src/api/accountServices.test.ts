/*
 * Runs the account services against a fake backend and a test store, checking what goes out, what
 * is kept and what the caller learns. A case scripts the answer to a named operation, calls the
 * service, then looks at the request bodies, the store, the callbacks, the alerts and the log
 * lines. The answer has to be scripted before the call that uses it, and scripting the same
 * operation again changes what the next call gets. Backend, store and services write into one list
 * of log lines, so the secrecy check covers all three.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreKeys } from '../core/store';
import { createAccountServices, FORGOT_PASSWORD_FAILED } from './accountServices';
import { createFakeBackend, createTestStore } from '../testing/fakeBackend';

import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

/**
 * The last four characters matter: the masked form expected in the login line is ****abcd, so
 * changing this ending means changing that expectation too.
 */
const DEVICE = 'device-identifier-0001-abcd';
const MEMBER = 'member-token-9f8e7d6c5b4a-wxyz';
/**
 * Holds no quote or backslash, so JSON would carry it unchanged and a plain substring search finds
 * it in any log line.
 */
const PASSWORD = 'S3cret-Quati!';
/**
 * Long enough that a line carrying it whole differs from one where it was shortened for the log.
 */
const QR = 'A'.repeat(400);

/**
 * A record passed in replaces the default entirely: a case that gives only an account runs without
 * a device identifier unless it adds one itself.
 */
function setup(stored: Record<string, string> = { [StoreKeys.vandraAppUUID]: DEVICE }) {
  const lines: string[] = [];
  const log = (line: string) => void lines.push(line);
  const backend = createFakeBackend({}, log);
  const store = createTestStore(stored, log);
  // customerID is a string, so the bodies below expect '66' and not the number. The English texts
  // come from inLanguage above, while languageCode here stays pt-br.
  const settings = { customerID: '66', languageCode: 'pt-br', customerNAME: 'Cervejaria Quati' };
  const alerts: string[] = [];
  // The service calls this alert synchronously and handles a rejection apart, so a message is
  // already in the list when the service's promise resolves.
  const services = createAccountServices({ frame: backend.frame, store, settings, log, alert: (message) => void alerts.push(message) });
  return { backend, store, services, lines, alerts };
}

function expectNoSecrets(lines: string[]) {
  for (const line of lines) {
    expect(line).not.toContain(PASSWORD);
    // The key itself must be gone in both spellings; a masked value under "password" would still
    // fail here.
    expect(line).not.toMatch(/"password"|"Password"/);
    expect(line).not.toContain(MEMBER);
    expect(line).not.toContain(DEVICE);
  }
}

const loginOk = { Status: true, Message: '', UserType: 1, UserUniqueId: MEMBER, QRCode: QR };

describe('login', () => {
  it('sends the caller record with UniqueId, CustomerId and Email, and stores the account on Status true', async () => {
    const { backend, services, store, lines } = setup();
    backend.answer('Login', { body: loginOk });
    const success = vi.fn();
    const failure = vi.fn();
    // login adds its fields to this very object. The lower-case email therefore stays beside the
    // added Email, and the body below has five fields.
    const record = { email: 'ana@quati.test', password: PASSWORD };

    // The callbacks run before the promise resolves, so the checks after this await need no
    // further waiting.
    await expect(services.login(record, success, failure)).resolves.toBe(true);

    expect(backend.bodies('Login')[0]).toStrictEqual({
      email: 'ana@quati.test',
      password: PASSWORD,
      UniqueId: DEVICE,
      CustomerId: '66',
      Email: 'ana@quati.test',
    });
    // UserUniqueId becomes id and QRCode becomes qr, while the email is taken from the caller's
    // record because the answer has none.
    expect(store.getUserAccount()).toStrictEqual({ loginStatus: true, userType: 1, id: MEMBER, qr: QR, email: 'ana@quati.test' });
    expect(success).toHaveBeenCalledWith();
    expect(failure).not.toHaveBeenCalled();
    // The first line, since login logs its body before sending. This compares text, so key order
    // counts: email first, then the three fields in the order login adds them, with the password
    // left out.
    expect(lines[0]).toBe('Loggin in user: ' + JSON.stringify({ email: 'ana@quati.test', UniqueId: '****abcd', CustomerId: '66', Email: 'ana@quati.test' }));
    // Two lines carry the card code: the logged answer and the account about to be stored.
    // Checking the count first keeps the loop below from passing over an empty list.
    const shown = lines.filter((line) => line.includes('"UserUniqueId"') || line.startsWith('TESTING******'));
    expect(shown).toHaveLength(2);
    // The card code picture is shortened in the service's own lines.
    for (const line of shown) expect(line).not.toContain(QR);
    expectNoSecrets(lines);
  });

  // login compares Status with === against true and false, so the string 'true' matches neither
  // and is treated like a missing Status. The result true means only that the backend answered,
  // not that it accepted the login.
  it.each([
    ['false: the failure callback gets the answer', { Status: false, Message: 'Wrong password' }, 'failure'],
    ['absent: neither callback', { Message: 'odd' }, 'none'],
    ['not a truth value: neither callback', { Status: 'true' }, 'none'],
  ])('Status %s; nothing is stored and the result is still true', async (_name, answer, called) => {
    const { backend, services, store } = setup();
    backend.answer('Login', { body: answer });
    const success = vi.fn();
    const failure = vi.fn();
    await expect(services.login({ email: 'a@b.c', Password: PASSWORD }, success, failure)).resolves.toBe(true);
    expect(success).not.toHaveBeenCalled();
    if (called === 'failure') expect(failure).toHaveBeenCalledWith(answer);
    else expect(failure).not.toHaveBeenCalled();
    expect(store.get(StoreKeys.userAccount)).toBeUndefined();
  });

  it('a failed exchange resolves with undefined, calls nothing and logs the failure without the password', async () => {
    const { backend, services, lines } = setup();
    backend.answer('Login', { status: 500, body: { error: 'x', message: 'y' } });
    const success = vi.fn();
    const failure = vi.fn();
    await expect(services.login({ email: 'a@b.c', Password: PASSWORD }, success, failure)).resolves.toBeUndefined();
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(lines.some((line) => line.startsWith('ERROR IN LOGIN HTTP REQUEST: {"status":500'))).toBe(true);
    expectNoSecrets(lines);
  });

  // login builds a new account instead of merging into the stored one, so the 40 points of the
  // earlier member can't show up under the new one.
  it('a second login replaces the account and drops the points of the first', async () => {
    const { backend, services, store } = setup({
      [StoreKeys.userAccount]: JSON.stringify({ loginStatus: true, id: 'old', email: 'old@x', loyaltyPoints: 40 }),
    });
    backend.answer('Login', { body: loginOk });
    await services.login({ email: 'ana@quati.test', password: PASSWORD });
    expect(store.getUserAccount()).not.toHaveProperty('loyaltyPoints');
    expect(store.getUserAccount()?.email).toBe('ana@quati.test');
  });
});

describe('createAccount', () => {
  // A missing Status counts as created, and the two rows differ only in the log line. The longer
  // line ends with the shorter text, so the check below uses startsWith to tell them apart.
  it.each([
    ['true', { Status: true, Message: '' }, 'Account Sucessfully created for: '],
    ['absent', {}, 'REMOVE THIS FROM FUNCTION WHEN PROD API IS SAME FOR REGISTER - Account Sucessfully created for: '],
  ])('Status %s: created, the success callback gets the record and has_signed_up is stored', async (_name, answer, line) => {
    const { backend, services, store, lines, alerts } = setup();
    backend.answer('RegisterDeviceUser', { body: answer });
    const success = vi.fn();
    const failure = vi.fn();
    const record = { email: 'ana@quati.test', Password: PASSWORD };

    await expect(services.createAccount(record, success, failure)).resolves.toBe(true);

    // Unlike login, createAccount adds no capitalised Email; the backend gets just the caller's
    // fields plus device and customer.
    expect(backend.bodies('RegisterDeviceUser')[0]).toStrictEqual({ email: 'ana@quati.test', Password: PASSWORD, UniqueId: DEVICE, CustomerId: '66' });
    expect(success).toHaveBeenCalledWith(record);
    // The caller's own record has gained the two fields and kept its password, so it can be used
    // again after the sign-up.
    expect(record).toMatchObject({ UniqueId: DEVICE, CustomerId: '66', Password: PASSWORD });
    expect(failure).not.toHaveBeenCalled();
    expect(store.get(StoreKeys.hasSignedUp)).toBe('true');
    expect(alerts).toEqual([]);
    expect(lines.some((text) => text.startsWith(line))).toBe(true);
    expectNoSecrets(lines);
  });

  // The two texts have different sources: the callback gets the app's own translated text, the
  // alert shows the backend's Message as it came.
  it('Status false: "Email Already Used" to the failure callback, the backend Message alerted, nothing stored', async () => {
    const { backend, services, store, alerts, lines } = setup();
    backend.answer('RegisterDeviceUser', { body: { Status: false, Message: 'Este e-mail já está cadastrado.' } });
    const success = vi.fn();
    const failure = vi.fn();
    await expect(services.createAccount({ email: 'ana@quati.test', password: PASSWORD }, success, failure)).resolves.toBe(true);
    expect(failure).toHaveBeenCalledWith('Email Already Used');
    expect(success).not.toHaveBeenCalled();
    expect(alerts).toEqual(['Este e-mail já está cadastrado.']);
    expect(store.get(StoreKeys.hasSignedUp)).toBeUndefined();
    expect(lines.some((line) => line.startsWith('Error: '))).toBe(true);
  });

  it('a failed exchange calls no callback, alerts nothing and stores nothing', async () => {
    const { backend, services, store, alerts } = setup({});
    backend.answer('RegisterDeviceUser', 'network-error');
    const success = vi.fn();
    const failure = vi.fn();
    await expect(services.createAccount({ email: 'a@b.c' }, success, failure)).resolves.toBeUndefined();
    // The store was set up empty, so the device identifier goes out as null; the field isn't
    // dropped.
    expect(backend.bodies('RegisterDeviceUser')[0]).toStrictEqual({ email: 'a@b.c', UniqueId: null, CustomerId: '66' });
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
    expect(store.get(StoreKeys.hasSignedUp)).toBeUndefined();
  });
});

describe('forgotPassword', () => {
  it('sends CustomerId, UniqueId and Email, and resolves true whatever Status says', async () => {
    const { backend, services, lines, alerts } = setup();
    backend.answer('ForgotPassword', { body: { Status: false, Message: 'unknown' } });
    await expect(services.forgotPassword('ana@quati.test')).resolves.toBe(true);
    expect(backend.bodies('ForgotPassword')[0]).toStrictEqual({ CustomerId: '66', UniqueId: DEVICE, Email: 'ana@quati.test' });
    expect(lines).toContain('Email Forgot API sucessfully called');
    expect(alerts).toEqual([]);
    expectNoSecrets(lines);
  });

  // Only a non-blank string Message in the answer's body is shown. The HTML page of the 502 and
  // the missing answer have none, so both rows fall back to the generic text.
  it.each([
    ['the backend Message', { status: 400, body: { Message: 'Endereço desconhecido' } }, 'Endereço desconhecido'],
    ['a generic text without a Message', { status: 502, text: '<html>Bad gateway</html>' }, FORGOT_PASSWORD_FAILED],
    ['a generic text without an answer', 'network-error' as const, FORGOT_PASSWORD_FAILED],
  ])('a failed exchange alerts %s and resolves undefined', async (_name, answer, shown) => {
    const { backend, services, alerts, lines } = setup();
    backend.answer('ForgotPassword', answer);
    await expect(services.forgotPassword('ana@quati.test')).resolves.toBeUndefined();
    expect(alerts).toEqual([shown]);
    expect(lines.some((line) => line.startsWith('ERROR IN FORGOT PASSWORD HTTP REQUEST: '))).toBe(true);
  });
});

describe('logout', () => {
  it('sends the member token with CustomerId and UniqueId, and logs it masked', async () => {
    const { backend, services, lines } = setup();
    backend.answer('Logout', { body: { Status: true, Message: 'You are logged out.' } });
    await expect(services.logout(MEMBER)).resolves.toBe(true);
    // Comparing the whole list also proves that exactly one request was sent. The token comes from
    // the argument, as this store holds no account.
    expect(backend.bodies('Logout')).toStrictEqual([{ CustomerId: '66', UniqueId: DEVICE, UserUniqueId: MEMBER }]);
    expectNoSecrets(lines);
  });

  it.each([
    ['an error answer', { status: 500, body: { error: 'Internal Server Error', message: 'down' } }],
    ['no answer', 'network-error' as const],
  ])('resolves undefined after %s, with the failure line', async (_name, answer) => {
    const { backend, services, lines, alerts } = setup();
    backend.answer('Logout', answer);
    await expect(services.logout(MEMBER)).resolves.toBeUndefined();
    expect(lines.some((line) => line.startsWith('ERROR IN LOGOUT HTTP REQUEST: '))).toBe(true);
    expect(alerts).toEqual([]);
  });
});

describe('getLoyaltyPoints', () => {
  const account = { loginStatus: true, userType: 1, id: MEMBER, qr: 'Q', email: 'ana@quati.test' };

  // The first call returns the whole card and saves 120 in the account; the second fails and
  // returns that saved number instead of a card.
  it('stores the points of the card and falls back to them when a later request fails', async () => {
    const { backend, services, store, lines } = setup({ [StoreKeys.vandraAppUUID]: DEVICE, [StoreKeys.userAccount]: JSON.stringify(account) });
    const card = { Status: true, Message: '', TotalLoyaltyPoint: 120, QRCode: QR, CardNumber: '0001' };
    backend.answer('GetLoyaltyCardInfo', { body: card });
    await expect(services.getLoyaltyPoints()).resolves.toEqual(card);
    expect(backend.bodies('GetLoyaltyCardInfo')[0]).toStrictEqual({ CustomerId: '66', UniqueId: DEVICE, UserUniqueId: MEMBER });
    expect(store.getUserAccount()).toMatchObject({ ...account, loyaltyPoints: 120 });
    expect(lines).toContain('Get Loyalty Response sucessfully contacted server with a response');

    backend.answer('GetLoyaltyCardInfo', 'network-error');
    await expect(services.getLoyaltyPoints()).resolves.toBe(120);
    expect(lines.some((line) => line.startsWith('ERROR IN GETTING USER LOYALTY POINTS HTTP REQUEST: '))).toBe(true);
    expectNoSecrets(lines);
  });

  // The account starts without points, so there is nothing to fall back to. Later a refusal, which
  // is an answered exchange without TotalLoyaltyPoint, skips the write and 30 stays.
  it('without an earlier success a failure gives undefined, and a refusal keeps the known points', async () => {
    const { backend, services, store } = setup({ [StoreKeys.userAccount]: JSON.stringify(account) });
    backend.answer('GetLoyaltyCardInfo', { status: 500, body: {} });
    await expect(services.getLoyaltyPoints()).resolves.toBeUndefined();

    store.setUserAccount({ ...account, loyaltyPoints: 30 });
    backend.answer('GetLoyaltyCardInfo', { body: { Status: false, Message: 'unknown member' } });
    await services.getLoyaltyPoints();
    expect(store.getUserAccount()?.loyaltyPoints).toBe(30);
  });

  it('keeps the card code of the last card with its member, and a refusal or failure leaves it as it was', async () => {
    const { backend, services, store } = setup({ [StoreKeys.userAccount]: JSON.stringify(account) });
    backend.answer('GetLoyaltyCardInfo', { body: { Status: true, Message: '', TotalLoyaltyPoint: 0, QRCode: QR, CardNumber: '0001' } });
    await services.getLoyaltyPoints();
    // The member stored with the code is the id of the logged-in account, since the answer doesn't
    // name one.
    expect(store.getObject(StoreKeys.loyaltyCardQR)).toEqual({ UserUniqueId: MEMBER, QRCode: QR });

    // The refusal has no QRCode, and the network error returns before anything is written, so both
    // leave the stored pair alone.
    for (const answer of [{ body: { Status: false, Message: 'Please log in again' } }, 'network-error' as const]) {
      backend.answer('GetLoyaltyCardInfo', answer);
      await services.getLoyaltyPoints();
      expect(store.getObject(StoreKeys.loyaltyCardQR)).toEqual({ UserUniqueId: MEMBER, QRCode: QR });
    }
  });
});

describe('getLoyaltyRewards of accountServices', () => {
  it('sends ProgramType 1 and logs the body, then the address', async () => {
    const { backend, services, lines } = setup({
      [StoreKeys.vandraAppUUID]: DEVICE,
      [StoreKeys.userAccount]: JSON.stringify({ loginStatus: true, id: MEMBER }),
    });
    backend.answer('GetLoyaltyRewardList', { body: { List: [], TotalRecords: 0 } });
    await expect(services.getLoyaltyRewards()).resolves.toEqual({ List: [], TotalRecords: 0 });
    expect(backend.bodies('GetLoyaltyRewardList')[0]).toStrictEqual({
      CustomerId: '66',
      UniqueId: DEVICE,
      UserUniqueId: MEMBER,
      ProgramType: 1,
      PageNumber: 0,
    });
    // The body is logged without a label, so the line parses as JSON. Both this line and the
    // address are written before the request is sent, which fixes them at positions 0 and 1.
    expect(JSON.parse(lines[0]!)).toMatchObject({ ProgramType: 1 });
    expect(lines[1]).toBe('https://api.quati.test/api/Content/v2/GetLoyaltyRewardList');
    expectNoSecrets(lines);
  });
});
