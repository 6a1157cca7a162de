/*
 * Runs the sign-up controller through its two buttons and checks what is shown, sent and stored.
 * `setUp` pushes the page with a record, builds the controller on it and holds every request open
 * until `answer` releases the oldest, so a case can look at the screen before and after a reply.
 * The record, the dialogs and the in-memory backend are made afresh by each `setUp` and shared by
 * the parts under test. Cases that need a reply start the button's method without awaiting it,
 * answer, and only then await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAccountServices, type AccountRecord } from '../api/accountServices';
import type { Exchange, Frame } from '../api/frame';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator } from '../shell/navigators.fake';
import { MY_NAV, SIGNUP_PAGE, WELCOME_PAGE, WELCOME_POPUP } from './names';
import { signupPopupController } from './signupPopupController';
import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

/**
 * Compared with the alerts as whole strings, so wording and capitals have to match the English
 * texts exactly.
 */
const PASSWORD_TOO_SHORT = 'Password must be atleast 6 characters long';
const PASSWORDS_DIFFER = 'passwords do not match';
const SIGNING_UP = 'Signing Up...';

/*
 * The sign-up page over the real account services, the shell's dialog logic and its navigator;
 * only the backend exchange is faked, so the alerts, the stored keys and the login come from
 * the code the app runs.
 */

async function setUp(record: AccountRecord = { email: 'ana@quati.beer' }) {
  const backend = createMemoryBackend({ [StoreKeys.vandraAppUUID]: 'device-token-1234' });
  const store = createLocalStore(backend, () => {});
  const sent: { operation: string; body: Record<string, unknown> }[] = [];
  const waiting: ((exchange: Exchange) => void)[] = [];
  const frame = {
    address: (operation: string) => `https://api.quati.example/api/Content/v2/${operation}`,
    send: (operation: string, body: unknown) => {
      // The JSON round trip keeps the body as it was when sent, because the record is one shared
      // object that can change afterwards. It also drops keys whose value is undefined.
      sent.push({ operation, body: JSON.parse(JSON.stringify(body)) as Record<string, unknown> });
      return new Promise<Exchange>((resolve) => waiting.push(resolve));
    },
  } as unknown as Frame;

  const dialogs = createFakeDialogs();
  void dialogs.show(WELCOME_POPUP);
  const myNav = createFakeNavigator(MY_NAV, WELCOME_PAGE);
  // The push has to come before the controller is made: the controller reads the record from
  // `param1` once, at creation, and falls back to an empty one when the page is not there.
  await myNav.push(SIGNUP_PAGE, { param1: record });
  await dialogs.settle();

  // The service gets the same `plainAlert` as the controller, so the alerts of both land in one
  // list and their order can be checked.
  const accountServices = createAccountServices({
    frame,
    store,
    settings: { customerID: '66', languageCode: 'pt-br', customerNAME: 'Cervejaria Quati' },
    log: () => {},
    alert: dialogs.plainAlert,
  });
  const controller = signupPopupController({ myNav, accountServices, dialogs, log: () => {} });

  /** Answers the oldest request still waiting, and lets what follows run. */
  const answer = async (body: unknown, status = 200) => {
    // First in, first out: where a login follows the registration, the first call answers the
    // registration and the second the login.
    const reply = waiting.shift();
    if (!reply) throw new Error('no request is waiting for an answer');
    reply(status === 200 ? { ok: true, status, statusText: 'OK', body } : { ok: false, status, statusText: 'Error', body });
    await dialogs.settle();
  };
  // The busy overlay carries no name, so it is listed by its text.
  const on = () => dialogs.visible().map((overlay) => overlay.name ?? overlay.text);
  const pages = () => myNav.stack.map((page) => page.name);
  return { controller, record, backend, dialogs, myNav, sent, answer, on, pages };
}

// The comparison runs before the length check, and an untouched field counts as an empty string.
// So "abc" with "abd" is reported as different although both are too short, while two untouched
// fields are equal and fail on length, 0 being less than 6.
describe('"Create Account": the checks, in order', () => {
  it.each([
    ['both fields untouched', undefined, undefined, PASSWORD_TOO_SHORT],
    ['only the first filled', 'quati123', undefined, PASSWORDS_DIFFER],
    ['only the second filled', undefined, 'quati123', PASSWORDS_DIFFER],
    ['two different short ones', 'abc', 'abd', PASSWORDS_DIFFER],
    ['5 characters twice', 'quati', 'quati', PASSWORD_TOO_SHORT],
    ['both erased', '', '', PASSWORD_TOO_SHORT],
  ])('%s: "%s"', async (_case, pass1, pass2, message) => {
    const h = await setUp();
    h.controller.pass1.value = pass1;
    h.controller.pass2.value = pass2;
    await h.controller.signUp();
    expect(h.dialogs.plainAlerts).toEqual([message]);
    expect(h.sent).toEqual([]);
    // The password is written to the record only after both checks pass, so a rejected entry
    // leaves no key behind for "No Thanks" to send.
    expect('Password' in h.record).toBe(false);
    expect(h.on()).toEqual([WELCOME_POPUP]);
  });

  it('accepts 6 characters typed twice: the record gains the password and is sent under the busy overlay', async () => {
    const h = await setUp();
    h.controller.pass1.value = 'quati1';
    h.controller.pass2.value = 'quati1';
    // Not awaited, since the request gets no answer in this case; the settling below is enough to
    // bring up the overlay.
    void h.controller.signUp();
    await h.dialogs.settle();
    expect(h.record.Password).toBe('quati1');
    expect(h.on()).toEqual([WELCOME_POPUP, SIGNING_UP]);
    expect(h.sent).toEqual([
      { operation: 'RegisterDeviceUser', body: { email: 'ana@quati.beer', Password: 'quati1', UniqueId: 'device-token-1234', CustomerId: '66' } },
    ]);
  });
});

describe('the answer to "Create Account"', () => {
  afterEach(() => {
    // One case below switches to fake timers, which would otherwise stay on for the cases after
    // it.
    vi.useRealTimers();
  });

  // Fills both fields and starts the sign-up. The returned promise settles only with `signUp`
  // itself, so a caller that awaited it before answering would wait forever.
  async function createAccount(h: Awaited<ReturnType<typeof setUp>>) {
    h.controller.pass1.value = 'quati123';
    h.controller.pass2.value = 'quati123';
    const signingUp = h.controller.signUp();
    await h.dialogs.settle();
    return signingUp;
  }

  it('accepted: hides the overlay and the dialog, then logs in with the new password', async () => {
    const h = await setUp();
    const signingUp = createAccount(h);
    // `createAccount` has only run up to its first await here, so the request must already be
    // queued by the synchronous part of `signUp`; otherwise `answer` throws.
    await h.answer({ Status: true, Message: 'Your account was created.' });
    await signingUp;
    expect(h.on()).toEqual([]);
    expect(h.backend.data.get(StoreKeys.hasSignedUp)).toBe('true');
    expect(h.sent.map((request) => request.operation)).toEqual(['RegisterDeviceUser', 'Login']);
    expect(h.sent[1]?.body).toMatchObject({ email: 'ana@quati.beer', Email: 'ana@quati.beer', Password: 'quati123', CustomerId: '66' });

    // This reply goes to the login, the one request still waiting.
    await h.answer({ Status: true, UserType: 1, UserUniqueId: 'member-token-5678', QRCode: 'qr' });
    // With the key absent, the empty object makes the match fail with a readable difference
    // instead of a parse error.
    expect(JSON.parse(h.backend.data.get(StoreKeys.userAccount) ?? '{}')).toMatchObject({ loginStatus: true, email: 'ana@quati.beer' });
    expect(h.dialogs.plainAlerts).toEqual([]);
  });

  it('refused: "Email Already Used", then the backend\'s reason, and back to the welcome page with the password kept', async () => {
    const h = await setUp();
    const signingUp = createAccount(h);
    await h.answer({ Status: false, Message: 'This e-mail address is already in use.' });
    await signingUp;
    // The first text is the reason the service hands to the controller's `refused`; the second is
    // the alert the service raises itself.
    expect(h.dialogs.plainAlerts).toEqual(['Email Already Used', 'This e-mail address is already in use.']);
    expect(h.on()).toEqual([WELCOME_POPUP]);
    expect(h.pages()).toEqual([WELCOME_PAGE]);
    expect(h.backend.data.has(StoreKeys.hasSignedUp)).toBe(false);
    // The welcome page's record itself: "No Thanks" from there would send this password too.
    expect(h.record.Password).toBe('quati123');
  });

  it('a transport failure shows nothing and leaves the page; the overlay hides 8000 ms after it appeared', async () => {
    // Switched on before `setUp`, so that the overlay's hide timer is created on the fake clock.
    vi.useFakeTimers();
    const h = await setUp();
    const signingUp = createAccount(h);
    await h.answer(null, 0);
    await signingUp;
    expect(h.dialogs.plainAlerts).toEqual([]);
    // Neither `accepted` nor `refused` runs after a transport failure, so only the overlay's own
    // time limit takes it down: still there at 7999 ms, gone with the one more that makes 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(h.on()).toEqual([WELCOME_POPUP, SIGNING_UP]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.on()).toEqual([WELCOME_POPUP]);
    expect(h.pages()).toEqual([WELCOME_PAGE, SIGNUP_PAGE]);
  });
});

describe('"No Thanks"', () => {
  it('closes the dialog before the answer, registers the address alone and then tries to log in', async () => {
    const h = await setUp();
    const skipping = h.controller.skipAccount();
    await h.dialogs.settle();
    expect(h.on()).toEqual([]);
    // The same operation as "Create Account"; only the absent `Password` tells the two apart.
    expect(h.sent).toEqual([{ operation: 'RegisterDeviceUser', body: { email: 'ana@quati.beer', UniqueId: 'device-token-1234', CustomerId: '66' } }]);

    await h.answer({ Status: true, Message: 'You are on the mailing list.' });
    await skipping;
    // `accepted` hides the prompt a second time and logs in once that hide resolves, so hiding a
    // dialog that is already gone must not fail.
    expect(h.sent.map((request) => request.operation)).toEqual(['RegisterDeviceUser', 'Login']);
    expect(h.backend.data.get(StoreKeys.hasSignedUp)).toBe('true');
  });

  it('after a refused attempt sends the password the record kept', async () => {
    // Starts from the state a refusal leaves behind, a record that already holds a password,
    // without playing the refusal itself.
    const h = await setUp({ email: 'ana@quati.beer', Password: 'quati123' });
    void h.controller.skipAccount();
    await h.dialogs.settle();
    expect(h.sent[0]?.body.Password).toBe('quati123');
  });

  it("refused: only the backend's reason", async () => {
    const h = await setUp();
    const skipping = h.controller.skipAccount();
    await h.dialogs.settle();
    await h.answer({ Status: false, Message: 'This e-mail address is already on the mailing list.' });
    await skipping;
    // `skipAccount` passes no `refused` callback, so "Email Already Used" does not come first
    // here.
    expect(h.dialogs.plainAlerts).toEqual(['This e-mail address is already on the mailing list.']);
    expect(h.sent).toHaveLength(1);
  });
});
