import { describe, expect, it } from 'vitest';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import { INVALID_EMAIL, SIGNUP_PAGE, welcomePopupController, wellFormedEmail } from './welcomePopupController';

function setUp() {
  const backend = createMemoryBackend({ [StoreKeys.countDownUntilRegister]: '1' });
  const pushed: { name: string; options?: Record<string, unknown> }[] = [];
  const alerts: string[] = [];
  let hidden = 0;
  const controller = welcomePopupController({
    myNav: { push: async (name, options) => void pushed.push({ name, options }) },
    hideDialog: () => void (hidden += 1),
    store: createLocalStore(backend, () => {}),
    plainAlert: (message) => void alerts.push(message),
  });
  return { controller, backend, pushed, alerts, hidden: () => hidden };
}

describe('the e-mail rule', () => {
  it.each([
    'ana@quati.beer',
    'ana.schmitt+cerveja@mail.example.com.br',
    "o'brien@example.ie",
    'ANA_99@Example-Mail.COM',
    '  ana@quati.beer ',
    'x@xn--80ak6aa92e.com',
  ])('accepts %j', (text) => {
    expect(wellFormedEmail(text)).toBe(text.trim());
  });

  it.each([
    '',
    'ana',
    'ana@',
    '@quati.beer',
    'ana@quati',
    'ana@@quati.beer',
    'ana quati@beer.com',
    'ana@quati..beer',
    '.ana@quati.beer',
    'ana.@quati.beer',
    'ana@-quati.beer',
    'ana@quati.beer.',
    'ana@192.168.0.1',
    `${'a'.repeat(65)}@quati.beer`,
  ])('refuses %j', (text) => {
    expect(wellFormedEmail(text)).toBeUndefined();
  });
});

describe('the welcome page', () => {
  it('holds the address only while the field holds a well-formed one', () => {
    const { controller } = setUp();
    controller.setEmailText('ana@quati');
    expect('email' in controller.userObject).toBe(false);
    controller.setEmailText('ana@quati.beer');
    expect(controller.userObject.email).toBe('ana@quati.beer');
    controller.setEmailText('ana@quati.be r');
    expect('email' in controller.userObject).toBe(false);
    expect(controller.emailText.value).toBe('ana@quati.be r');
  });

  it.each([
    ['an untouched field', undefined],
    ['an empty field', ''],
    ['a text that is not an address', 'ana.quati.beer'],
  ])('with %s shows "Invalid Email" and stays', async (_case, text) => {
    const h = setUp();
    if (text !== undefined) h.controller.setEmailText(text);
    await h.controller.submitEmail();
    expect(h.alerts).toEqual([INVALID_EMAIL]);
    expect(h.pushed).toEqual([]);
  });

  it('pushes the sign-up page with the record itself, not a copy', async () => {
    const h = setUp();
    h.controller.setEmailText('ana@quati.beer');
    await h.controller.submitEmail();
    expect(h.pushed).toHaveLength(1);
    expect(h.pushed[0]?.name).toBe(SIGNUP_PAGE);
    expect(h.pushed[0]?.options?.param1).toBe(h.controller.userObject);
  });

  it('"Remind Me Later" closes the prompt and stores the counter as 1, sending nothing', async () => {
    const h = setUp();
    h.backend.data.set(StoreKeys.countDownUntilRegister, '4');
    h.controller.setEmailText('ana@quati.beer');
    await h.controller.exitButton();
    expect(h.hidden()).toBe(1);
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('1');
    expect(h.pushed).toEqual([]);
    expect(h.alerts).toEqual([]);
  });
});
