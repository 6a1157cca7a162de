/*
 * Checks the address rule on its own with a table of accepted and a table of refused texts, then
 * the welcome page's controller on top of it. `setUp` shows the prompt and gives the controller a
 * fake navigator and a local store over an in-memory backend. The page's cases type through
 * `setEmailText`, press a button, and read the result from the alerts, the page stack, the visible
 * dialogs or the stored counter.
 */
import { describe, expect, it } from 'vitest';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import { createFakeDialogs, type FakeDialogs } from '../shell/dialogs.fake';
import { createFakeNavigator } from '../shell/navigators.fake';
import { MY_NAV, SIGNUP_PAGE, WELCOME_PAGE, WELCOME_POPUP } from './names';
import { welcomePopupController, wellFormedEmail } from './welcomePopupController';

import { inLanguage } from '../testing/language';

// The fixed English texts of these screens.
inLanguage('en-us');

const INVALID_EMAIL = 'Invalid Email';

async function setUp() {
  const backend = createMemoryBackend({ [StoreKeys.countDownUntilRegister]: '1' });
  const dialogs = createFakeDialogs();
  // The prompt on screen, as the home screen shows it.
  void dialogs.show(WELCOME_POPUP);
  await dialogs.settle();
  const myNav = createFakeNavigator(MY_NAV, WELCOME_PAGE);
  const controller = welcomePopupController({ myNav, dialogs, store: createLocalStore(backend, () => {}) });
  return { controller, backend, dialogs, myNav };
}

const promptShown = (dialogs: FakeDialogs) => dialogs.visible().some((overlay) => overlay.name === WELCOME_POPUP);

describe('the e-mail rule', () => {
  // A label may hold hyphens anywhere but at its ends, which is why the "xn--" domain passes. The
  // padded entry comes back without its blanks.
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
  it('holds the address only while the field holds a well-formed one', async () => {
    const { controller } = await setUp();
    controller.setEmailText('ana@quati');
    // The key itself must go, not just its value, since the record is handed on as it is.
    expect('email' in controller.userObject).toBe(false);
    controller.setEmailText('ana@quati.beer');
    expect(controller.userObject.email).toBe('ana@quati.beer');
    controller.setEmailText('ana@quati.be r');
    expect('email' in controller.userObject).toBe(false);
    // The field keeps what was typed even when the record drops the address.
    expect(controller.emailText.value).toBe('ana@quati.be r');
  });

  it.each([
    ['an untouched field', undefined],
    ['an empty field', ''],
    ['a text that is not an address', 'ana.quati.beer'],
  ])('with %s shows "Invalid Email" and stays', async (_case, text) => {
    const h = await setUp();
    // The untouched row never calls the setter, so it tests the controller's initial state.
    if (text !== undefined) h.controller.setEmailText(text);
    await h.controller.submitEmail();
    expect(h.dialogs.plainAlerts).toEqual([INVALID_EMAIL]);
    expect(h.myNav.stack.map((page) => page.name)).toEqual([WELCOME_PAGE]);
  });

  it('pushes the sign-up page with the record itself, not a copy', async () => {
    const h = await setUp();
    h.controller.setEmailText('ana@quati.beer');
    await h.controller.submitEmail();
    expect(h.myNav.stack.map((page) => page.name)).toEqual([WELCOME_PAGE, SIGNUP_PAGE]);
    // Identity matters: a password set on the sign-up page has to land in this very object.
    expect(h.myNav.optionsOf(SIGNUP_PAGE)?.param1).toBe(h.controller.userObject);
    expect(h.controller.userObject).toEqual({ email: 'ana@quati.beer' });
  });

  it('"Remind Me Later" closes the prompt and stores the counter as 1, sending nothing', async () => {
    const h = await setUp();
    // Differs from the 1 that `setUp` stores, so the check below can only pass if the button
    // writes the counter.
    h.backend.data.set(StoreKeys.countDownUntilRegister, '4');
    // Even with a valid address in the field, this button must not push the sign-up page.
    h.controller.setEmailText('ana@quati.beer');
    expect(promptShown(h.dialogs)).toBe(true);
    await h.controller.exitButton();
    expect(promptShown(h.dialogs)).toBe(false);
    // The controller stores the number 1; the backend holds it as a string.
    expect(h.backend.data.get(StoreKeys.countDownUntilRegister)).toBe('1');
    expect(h.myNav.stack).toHaveLength(1);
    expect(h.dialogs.plainAlerts).toEqual([]);
  });
});
