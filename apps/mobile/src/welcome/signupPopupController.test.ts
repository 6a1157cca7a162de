import { describe, expect, it } from 'vitest';
import { createAccountServices, type AccountRecord } from '../api/accountServices';
import type { Exchange, Frame } from '../api/frame';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import {
  BUSY_HIDES_AFTER_MS,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  SIGNING_UP,
  signupPopupController,
} from './signupPopupController';

/*
 * The sign-up page over the real account services; only the backend exchange is faked, so the
 * alerts, the stored keys and the login come from the code the app runs.
 */

type Reply = (exchange: Exchange) => void;

function setUp(record: AccountRecord = { email: 'ana@quati.beer' }) {
  const backend = createMemoryBackend({ [StoreKeys.vandraAppUUID]: 'device-token-1234' });
  const store = createLocalStore(backend, () => {});
  const events: string[] = [];
  const sent: { operation: string; body: Record<string, unknown> }[] = [];
  const waiting: Reply[] = [];
  const frame = {
    address: (operation: string) => `https://api.quati.example/api/Content/v2/${operation}`,
    send: (operation: string, body: unknown) => {
      sent.push({ operation, body: JSON.parse(JSON.stringify(body)) as Record<string, unknown> });
      events.push(`send ${operation}`);
      return new Promise<Exchange>((resolve) => waiting.push(resolve));
    },
    put: async () => undefined,
    lead: async () => undefined,
  } as unknown as Frame;
  const alert = (message: string) => void events.push(`alert ${message}`);
  const accountServices = createAccountServices({ frame, store, settings: { customerID: '66', languageCode: 'pt-br', customerNAME: 'Cervejaria Quati' }, log: () => {}, alert });
  const busy: { text: string; ms: number }[] = [];
  const controller = signupPopupController({
    myNav: {
      current: () => ({ options: { param1: record } }),
      pop: async () => void events.push('pop'),
    },
    accountServices,
    showBusy: (text, ms) => {
      busy.push({ text, ms });
      events.push('busy');
      return { hide: () => void events.push('busy hidden') };
    },
    hideDialog: () => void events.push('dialog hidden'),
    plainAlert: alert,
    log: () => {},
  });
  /** Answers the oldest request still waiting. */
  const answer = async (body: unknown, status = 200) => {
    const ok = status >= 200 && status < 300;
    waiting.shift()?.(ok ? { ok, status, statusText: 'OK', body } : { ok, status, statusText: 'Error', body });
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { controller, record, backend, events, sent, busy, answer };
}

describe('"Create Account": the checks, in order', () => {
  it.each([
    ['both fields untouched', undefined, undefined, PASSWORD_TOO_SHORT],
    ['only the first filled', 'quati123', undefined, PASSWORDS_DIFFER],
    ['only the second filled', undefined, 'quati123', PASSWORDS_DIFFER],
    ['two different short ones', 'abc', 'abd', PASSWORDS_DIFFER],
    ['5 characters twice', 'quati', 'quati', PASSWORD_TOO_SHORT],
    ['both erased', '', '', PASSWORD_TOO_SHORT],
  ])('%s: "%s"', async (_case, pass1, pass2, message) => {
    const h = setUp();
    h.controller.pass1.value = pass1;
    h.controller.pass2.value = pass2;
    await h.controller.signUp();
    expect(h.events).toEqual([`alert ${message}`]);
    expect(h.sent).toEqual([]);
    expect('Password' in h.record).toBe(false);
  });

  it('accepts 6 characters typed twice: the record gains the password and is sent under the busy overlay', async () => {
    const h = setUp();
    h.controller.pass1.value = 'quati1';
    h.controller.pass2.value = 'quati1';
    void h.controller.signUp();
    expect(h.record.Password).toBe('quati1');
    expect(h.busy).toEqual([{ text: SIGNING_UP, ms: BUSY_HIDES_AFTER_MS }]);
    expect(h.sent).toEqual([
      { operation: 'RegisterDeviceUser', body: { email: 'ana@quati.beer', Password: 'quati1', UniqueId: 'device-token-1234', CustomerId: '66' } },
    ]);
  });
});

describe('the answer to "Create Account"', () => {
  async function createAccount(h: ReturnType<typeof setUp>) {
    h.controller.pass1.value = 'quati123';
    h.controller.pass2.value = 'quati123';
    await Promise.resolve(h.controller.signUp());
  }

  it('accepted: hides the overlay and the dialog, then logs in with the new password', async () => {
    const h = setUp();
    const signingUp = createAccount(h);
    await h.answer({ Status: true, Message: 'Your account was created.' });
    await signingUp;
    expect(h.events).toEqual(['busy', 'send RegisterDeviceUser', 'busy hidden', 'dialog hidden', 'send Login']);
    expect(h.sent[1]?.body).toMatchObject({ email: 'ana@quati.beer', Email: 'ana@quati.beer', Password: 'quati123', CustomerId: '66' });
    expect(h.backend.data.get(StoreKeys.hasSignedUp)).toBe('true');

    await h.answer({ Status: true, UserType: 1, UserUniqueId: 'member-token-5678', QRCode: 'qr' });
    expect(JSON.parse(h.backend.data.get(StoreKeys.userAccount) ?? '{}')).toMatchObject({ loginStatus: true, email: 'ana@quati.beer' });
  });

  it('refused: "Email Already Used", then the backend\'s reason, and back to the welcome page with the password kept', async () => {
    const h = setUp();
    const signingUp = createAccount(h);
    await h.answer({ Status: false, Message: 'This e-mail address is already in use.' });
    await signingUp;
    expect(h.events).toEqual([
      'busy',
      'send RegisterDeviceUser',
      'busy hidden',
      'alert Email Already Used',
      'alert This e-mail address is already in use.',
      'pop',
    ]);
    expect(h.backend.data.has(StoreKeys.hasSignedUp)).toBe(false);
    // The welcome page's record itself: "No Thanks" from there would send this password too.
    expect(h.record.Password).toBe('quati123');
  });

  it('a transport failure shows nothing and leaves the page and the overlay to its timer', async () => {
    const h = setUp();
    const signingUp = createAccount(h);
    await h.answer(null, 0);
    await signingUp;
    expect(h.events).toEqual(['busy', 'send RegisterDeviceUser']);
  });
});

describe('"No Thanks"', () => {
  it('closes the dialog before the answer, registers the address alone and then tries to log in', async () => {
    const h = setUp();
    const skipping = h.controller.skipAccount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.events).toEqual(['dialog hidden', 'send RegisterDeviceUser']);
    expect(h.sent[0]?.body).toEqual({ email: 'ana@quati.beer', UniqueId: 'device-token-1234', CustomerId: '66' });

    await h.answer({ Status: true, Message: 'You are on the mailing list.' });
    await skipping;
    expect(h.events.slice(2)).toEqual(['dialog hidden', 'send Login']);
    expect(h.backend.data.get(StoreKeys.hasSignedUp)).toBe('true');
  });

  it('after a refused attempt sends the password the record kept', async () => {
    const h = setUp({ email: 'ana@quati.beer', Password: 'quati123' });
    void h.controller.skipAccount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.sent[0]?.body.Password).toBe('quati123');
  });

  it('refused: only the backend\'s reason, no pop', async () => {
    const h = setUp();
    const skipping = h.controller.skipAccount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await h.answer({ Status: false, Message: 'This e-mail address is already on the mailing list.' });
    await skipping;
    expect(h.events).toEqual(['dialog hidden', 'send RegisterDeviceUser', 'alert This e-mail address is already on the mailing list.']);
  });
});
