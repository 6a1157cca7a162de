/*
 * Takes the browser through the loyalty screens and checks the outcome on the page, in the phone's
 * storage and in the backend's own answers. usedPhone fills the storage before the first load,
 * openSubMenu and goToLogin lead to the login form, and logIn submits it. The id in the stored
 * userAccount ties the sides together: with it the loyalty helper asks the backend about the very
 * member the page shows. Waits for requests, responses and plain alerts must be set up before the
 * click that causes them.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { keyHeaders, menuSettles, newMember, openMenu, shots, startLoggedIn, stored } from './fixtures';

/*
 * The loyalty program as a drinker meets it: the side menu's "Loyalty Program" line, logging in
 * with the demo member, the card and the point history, logging out, creating an account, the
 * password reminder, a wrong password and the login limit. Every journey starts on a phone that
 * has been used before, in the language it names; its welcome prompt is not due.
 */

mkdirSync(shots, { recursive: true });

/**
 * The login journey adds points to this member in each language and takes none away, so the tests
 * compare with totals read during the run, not with fixed numbers.
 */
const DEMO = { email: 'demo@quati.beer', password: 'quati123' };
const STAFF_PIN = '246813';

const languages = {
  'pt-br': {
    customer: '66',
    loyaltyProgram: 'Programa de Fidelidade',
    loginEntry: 'Entrar no Programa de Fidelidade',
    successTitle: 'Login bem-sucedido',
    about: 'Sobre o Programa de Fidelidade',
    myAccount: 'Minha Conta',
    logoutQuestion: 'Tem certeza que deseja sair?',
    wrongPassword: 'Senha ou e-mail incorreto.',
    pointsEarned: 'Pontos Ganhos',
    justNow: 'agora',
  },
  'en-us': {
    customer: '65',
    loyaltyProgram: 'Loyalty Program',
    loginEntry: 'Login For Loyalty',
    successTitle: 'Login Successful',
    about: 'About the Loyalty Program',
    myAccount: 'My Account',
    logoutQuestion: 'Are you sure you want to log out?',
    wrongPassword: 'Incorrect password or email.',
    pointsEarned: 'Points Earned',
    justNow: 'less than a minute ago',
  },
} as const;
/**
 * Taken from the table, so a language without texts and a customer is refused when the code is
 * type-checked.
 */
type Language = keyof typeof languages;

/** A phone that ran the app before, in the given language; set once, before the first page. */
async function usedPhone(page: Page, language: Language) {
  await page.addInitScript(
    ({ language, customer }) => {
      // The script runs at every load, and this line makes it act on the first one alone; later
      // loads keep what the app has stored.
      if (window.localStorage.getItem('has_run') !== null) return;
      window.localStorage.setItem('has_run', 'true');
      window.localStorage.setItem('countDownUntilRegister', '2');
      window.localStorage.setItem('CurrentLanguage', language);
      window.localStorage.setItem('CurrentCustomID', customer);
      window.localStorage.setItem('translationLanguage', language);
    },
    { language, customer: languages[language].customer },
  );
}

const subMenu = (page: Page) => page.getByTestId('loyalty-submenu');
/**
 * The test id is on the element around the field; fill and toHaveValue need the input inside it.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
/** A page pushed over another has finished sliding in once the page below is hidden. */
const coveredBy = async (page: Page, belowTestId: string) => expect(page.getByTestId(belowTestId)).toBeHidden();
/** The page framework's titled alerts and confirmations. */
const alertBox = (page: Page) => page.locator('ion-alert');

/**
 * Goes from a page, home unless told otherwise, through the menu list to the loyalty sub-menu. It
 * suits a menu that still shows its list: once opened, the sub-menu stays over the list, so later
 * steps call openMenu alone.
 */
async function openSubMenu(page: Page, language: Language, from: { page: string; button: string } = { page: 'home-page', button: 'menu-button' }) {
  await openMenu(page, from.page, from.button);
  // The brewery's line comes after the built-in ones, of which Contact Us is the last.
  const line = page.getByTestId('menu-loyaltyMenu');
  await expect(line).toHaveText(languages[language].loyaltyProgram);
  // Reads all the test ids in one step, in document order, so positions can be compared by index.
  const order = await page
    .getByTestId('menu-list')
    .locator('.menu-item')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
  expect(order.indexOf('menu-loyaltyMenu')).toBeGreaterThan(order.indexOf('menu-contact'));
  // A missing line has index -1, which would satisfy the comparison above. Asking for more than 0
  // rules that out and also says that Contact Us is not the first line.
  expect(order.indexOf('menu-contact')).toBeGreaterThan(0);
  await line.click();
  await expect(subMenu(page)).toBeVisible();
  await coveredBy(page, 'menu-list');
}

/** From the logged-out sub-menu to the login screen. */
async function goToLogin(page: Page) {
  await subMenu(page).getByTestId('loyalty-submenu-menu_login_for_loyalty').click();
  await menuSettles(page, false);
  // The sub-menu's entry leads to the loyalty menu page, not to the form; the line on that page
  // opens it.
  await page.getByTestId('loyalty-login-entry').click();
  await expect(page.getByTestId('account-login-page')).toBeVisible();
  await coveredBy(page, 'loyalty-menu-page');
}

/** A used phone in that language, from its first screen to the login screen. */
async function startAtLogin(page: Page, language: Language) {
  // Must come before goto, because an init script takes effect from the next load on.
  await usedPhone(page, language);
  await page.goto('/');
  await openSubMenu(page, language);
  await goToLogin(page);
}

/**
 * Returns after the click without waiting for an outcome, so the caller decides what to wait for:
 * the home page on success, or a plain alert on a refusal, which has to be listened for before
 * this call.
 */
async function logIn(page: Page, credentials: { email: string; password: string }) {
  await field(page, 'login-email').fill(credentials.email);
  await field(page, 'login-password').fill(credentials.password);
  await page.getByTestId('login-button').click();
}

/** The next plain alert of the web view: its text, once dismissed. */
function nextPlainAlert(page: Page): Promise<string> {
  // Call it before the action that raises the alert and await the result after it. It listens for
  // one dialog, so each further alert needs a new call.
  return new Promise((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      // With a dialog listener in place Playwright no longer closes dialogs itself, and the page's
      // script would stay blocked until this one is answered.
      void dialog.accept();
    });
  });
}

/**
 * The account as the app stored it. With no entry, or the "{}" left by logging out, the result is
 * an empty object, so id can be relied on just after a login.
 */
async function member(page: Page): Promise<{ id: string; loginStatus?: boolean; email?: string }> {
  return JSON.parse((await stored(page, 'userAccount')) ?? '{}') as { id: string };
}

/**
 * Asks the backend directly, outside the page. A refused operation still comes as a successful
 * HTTP answer with Status false, so callers check Status themselves.
 */
async function loyalty<T>(request: APIRequestContext, operation: string, body: Record<string, unknown>): Promise<T> {
  const answer = await request.put(`/api/Content/v2/${operation}`, { headers: keyHeaders, data: body });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

for (const language of Object.keys(languages) as Language[]) {
  const texts = languages[language];

  test(`${language}: log in from the loyalty menu, see the card and the history, log out`, async ({ page, request }) => {
    await usedPhone(page, language);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();

    await openSubMenu(page, language);
    // The header is expected in English in both languages; as an array of one, the check also says
    // that there is a single header.
    await expect(subMenu(page).getByTestId('loyalty-submenu-header')).toHaveText(['Earn Points']);
    await expect(subMenu(page).getByTestId('loyalty-submenu-menu_login_for_loyalty')).toHaveText(texts.loginEntry);
    await expect(subMenu(page).getByTestId('loyalty-submenu-myaccount')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/submenu-logged-out-${language}.png` });

    await goToLogin(page);
    await page.screenshot({ path: `${shots}/login-${language}.png` });
    await logIn(page, DEMO);

    // Home, with the success alert over it.
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(alertBox(page).locator('.alert-title')).toHaveText(texts.successTitle);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // The alert lies over the page, so it has to be gone before the next click on the menu button.
    await expect(alertBox(page)).toHaveCount(0);
    const account = await member(page);
    expect(account).toMatchObject({ loginStatus: true, email: DEMO.email });

    // Points earned at the bar show on the card and in the history.
    const before = await loyalty<{ TotalLoyaltyPoint: number }>(request, 'GetLoyaltyCardInfo', { CustomerId: texts.customer, UserUniqueId: account.id });
    // The purchase goes straight to the backend, with no screen involved. How many points it
    // brings is not assumed; the check below asks just for a higher total than before.
    const purchase = await loyalty<{ Status: boolean }>(request, 'AddLoyaltyRequest', {
      customerID: texts.customer,
      UserUniqueId: account.id,
      UserType: 1,
      LoyaltyEventType: 6,
      Quantity: 12,
      Pin: STAFF_PIN,
    });
    expect(purchase.Status).toBe(true);
    // The card and the history are compared with this total further down, so no other points may
    // be added for the member until then.
    const after = await loyalty<{ TotalLoyaltyPoint: number }>(request, 'GetLoyaltyCardInfo', { CustomerId: texts.customer, UserUniqueId: account.id });
    expect(after.TotalLoyaltyPoint).toBeGreaterThan(before.TotalLoyaltyPoint);
    const history = await loyalty<{ List: { Points: number; LoyaltyEventName: string }[] }>(request, 'GetLoyaltyHistory', {
      CustomerId: texts.customer,
      UserUniqueId: account.id,
      PageNumber: 0,
    });

    // The sub-menu, still over the menu list, now offers the member's entries.
    await openMenu(page);
    await expect(subMenu(page).getByTestId('loyalty-submenu-menu_login_for_loyalty')).toHaveCount(0);
    await expect(subMenu(page).getByTestId('loyalty-submenu-menu_about_loyalty_program')).toHaveText(texts.about);
    await expect(subMenu(page).getByTestId('loyalty-submenu-myaccount')).toHaveText(texts.myAccount);
    await page.screenshot({ path: `${shots}/submenu-logged-in-${language}.png` });

    // Its entries make their screen the main page and close the panel; the sub-menu stays.
    await subMenu(page).getByTestId('loyalty-submenu-menu_about_loyalty_program').click();
    await menuSettles(page, false);
    await expect(page.getByTestId('loyalty-about-page')).toBeVisible();
    // The sub-menu was left open, so opening the panel is enough; this page has a menu button of
    // its own, hence the two ids.
    await openMenu(page, 'loyalty-about-page', 'loyalty-about-menu-button');
    await subMenu(page).getByTestId('loyalty-submenu-myaccount').click();
    await menuSettles(page, false);
    await expect(page.getByTestId('loyalty-menu-email')).toHaveText(DEMO.email);
    await page.screenshot({ path: `${shots}/my-account-${language}.png` });
    await page.getByTestId('loyalty-card-entry').click();
    const card = page.getByTestId('loyalty-card-page');
    await coveredBy(page, 'loyalty-menu-page');
    // The words before the values are expected in English in both languages.
    await expect(card.getByTestId('loyalty-card-points')).toHaveText(`Points: ${after.TotalLoyaltyPoint}`);
    await expect(card.getByTestId('loyalty-card-account')).toHaveText(`Account: ${DEMO.email}`);
    const qr = card.getByTestId('loyalty-card-qr');
    await expect(qr).toHaveAttribute('src', /^data:image\/JPEG;base64,[A-Za-z0-9+/]+=*$/);
    // The pattern above checks just the form of the data. A natural width above 0 shows that the
    // browser could decode it as an image.
    await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/card-${language}.png` });

    await card.getByTestId('loyalty-card-back').click();
    await page.getByTestId('loyalty-history-entry').click();
    const historyPage = page.getByTestId('loyalty-history-page');
    await coveredBy(page, 'loyalty-menu-page');
    await expect(historyPage.getByTestId('loyalty-history-total')).toHaveText(String(after.TotalLoyaltyPoint));
    const rows = historyPage.getByTestId('loyalty-history-row');
    await expect(rows).toHaveCount(history.List.length);
    // The backend's first entry must be in the first row. The newest comes first, which is why the
    // purchase just made is expected here.
    await expect(rows.first()).toContainText(`${texts.pointsEarned} ${history.List[0]!.Points}`);
    await expect(rows.first()).toContainText(history.List[0]!.LoyaltyEventName);
    // The purchase is a few steps old, so its age is still in the lowest step; a long pause before
    // this line would change the text.
    await expect(rows.first()).toContainText(texts.justNow);
    await page.screenshot({ path: `${shots}/history-${language}.png` });

    await historyPage.getByTestId('loyalty-history-back').click();
    await expect(historyPage).toHaveCount(0);
    // A handle to this very element, not a locator: a locator would search again by test id and
    // find the new menu page, while the handle can tell that the old element has left the
    // document.
    const memberMenu = await page.getByTestId('loyalty-menu-page').elementHandle();
    // Started before the logout is confirmed and awaited further down, so the answer can't slip by
    // in between.
    const loggedOut = page.waitForResponse((response) => response.url().endsWith('/api/Content/v2/Logout'));
    await page.getByTestId('loyalty-logout-entry').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText(texts.logoutQuestion);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // A new menu page takes the old one's place.
    await expect.poll(() => memberMenu?.evaluate((element) => element.isConnected)).toBe(false);
    await expect(page.getByTestId('loyalty-login-entry')).toBeVisible();
    await expect(page.getByTestId('loyalty-card-entry')).toHaveCount(0);
    // Logging out leaves an empty object, unlike a phone on which nobody has logged in, where the
    // entry is missing and reads as null.
    expect(await stored(page, 'userAccount')).toBe('{}');
    // The session ended on the backend too: the token the phone held opens nothing any more.
    expect((await loggedOut).ok()).toBe(true);
    expect(await loyalty(request, 'GetLoyaltyCardInfo', { CustomerId: texts.customer, UserUniqueId: account.id })).toMatchObject({
      Status: false,
      Reason: 'not_logged_in',
    });

    await openMenu(page, 'loyalty-menu-page', 'loyalty-menu-button');
    await expect(subMenu(page).getByTestId('loyalty-submenu-menu_login_for_loyalty')).toHaveText(texts.loginEntry);
    await expect(subMenu(page).getByTestId('loyalty-submenu-myaccount')).toHaveCount(0);
  });
}

test('logging out is done at once on the phone even when the backend cannot be reached', async ({ page, request }) => {
  // A member of its own, because this test leaves the session open on the backend.
  const someone = await newMember(request, 'logout');
  await usedPhone(page, 'pt-br');
  // The request is broken off in the browser, so it fails like a lost connection while direct
  // calls to the backend still work.
  await page.route('**/api/Content/v2/Logout', (route) => route.abort('internetdisconnected'));
  await startLoggedIn(page, someone);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goto('/loyalty/loyalty');
  // Waits for the request and not for a response, since the aborted request never gets one.
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/Content/v2/Logout'));
  await page.getByTestId('loyalty-logout-entry').click();
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  expect(JSON.parse((await asked).postData() ?? '{}')).toMatchObject({ CustomerId: '66', UserUniqueId: someone.token });
  // Logging out puts a new menu page in the old one's place; for a moment both are in the page.
  await expect(page.getByTestId('loyalty-login-entry')).toHaveCount(1);
  // Needs the count of one above: Playwright refuses this check on a locator that matches two
  // elements.
  await expect(page.getByTestId('loyalty-login-entry')).toBeVisible();
  expect(await stored(page, 'userAccount')).toBe('{}');
  // The backend never heard of it: that session ends with its idle limit instead.
  expect(await loyalty(request, 'GetLoyaltyCardInfo', { CustomerId: '66', UserUniqueId: someone.token })).toMatchObject({ Status: true });
});

test.describe('signing up', () => {
  // A phone on which nobody has signed up yet (the prompt stays away: its countdown is not due).
  test.use({ welcomePrompt: true });

  test('en-us: create an account from the login screen; it is logged in at once', async ({ page }) => {
    await startAtLogin(page, 'en-us');
    // Missing before and "true" at the end, so it is this sign-up that sets the mark.
    expect(await stored(page, 'has_signed_up')).toBeNull();

    await page.getByTestId('login-create-account').click();
    const dialog = page.getByTestId('create-account-dialog');
    await expect(dialog).toBeVisible();
    // The time plus up to six random characters, so repeated or parallel runs don't sign up with
    // an address already taken.
    const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quati.test`;
    await field(page, 'create-account-email').fill(email);
    await field(page, 'create-account-phone').fill('47 3387-0000');
    await field(page, 'create-account-password').fill('lupulo42');
    await field(page, 'create-account-confirm').fill('lupulo43');
    await page.screenshot({ path: `${shots}/create-account-en-us.png` });
    // Listens before the submit, because the alert comes as an answer to that click.
    const differ = nextPlainAlert(page);
    await page.getByTestId('create-account-submit').click();
    expect(await differ).toBe('passwords do not match');

    // The dialog is still open with its other fields filled, so correcting the confirmation is
    // enough to submit again.
    await field(page, 'create-account-confirm').fill('lupulo42');
    await page.getByTestId('create-account-submit').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Account Created');
    await expect(dialog).toHaveCount(0);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await stored(page, 'has_signed_up')).toBe('true');
    // Polled from the storage, because the home page being visible doesn't prove that the account
    // has been written yet.
    await expect.poll(async () => (await member(page)).loginStatus).toBe(true);
    expect((await member(page)).email).toBe(email);

    await openMenu(page);
    await expect(subMenu(page).getByTestId('loyalty-submenu-myaccount')).toBeVisible();
    await subMenu(page).getByTestId('loyalty-submenu-myaccount').click();
    await page.getByTestId('loyalty-card-entry').click();
    await expect(page.getByTestId('loyalty-card-points')).toHaveText('Points: 0');
  });
});

test('pt-br: a wrong password shows the validation alert and keeps what was typed', async ({ page }) => {
  await startAtLogin(page, 'pt-br');

  // Listens before logIn, which clicks the button and returns at once.
  const refused = nextPlainAlert(page);
  await logIn(page, { email: DEMO.email, password: 'not-the-password' });
  expect(await refused).toBe(languages['pt-br'].wrongPassword);
  await expect(page.getByTestId('account-login-page')).toBeVisible();
  await expect(field(page, 'login-email')).toHaveValue(DEMO.email);
  await expect(field(page, 'login-password')).toHaveValue('not-the-password');
  // Null rather than "{}": a refused login writes no account at all.
  expect(await stored(page, 'userAccount')).toBeNull();
});

test('pt-br: the password reminder confirms at once and opens clear the next time', async ({ page }) => {
  await startAtLogin(page, 'pt-br');

  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forgot-password-form')).toBeVisible();
  await field(page, 'forgot-password-email').fill(DEMO.email);
  await page.getByTestId('forgot-password-submit').click();
  await expect(page.getByTestId('forgot-password-message')).toHaveText('A senha é enviada para o seu e-mail.');
  await page.screenshot({ path: `${shots}/forgot-password-pt-br.png` });
  await page.getByTestId('forgot-password-ok').click();
  await expect(page.getByTestId('forgot-password-dialog')).toHaveCount(0);

  await page.getByTestId('login-forgot-password').click();
  await expect(page.getByTestId('forgot-password-form')).toBeVisible();
  // The address was typed and sent in the dialog before, so an empty field shows that closing it
  // dropped the text.
  await expect(field(page, 'forgot-password-email')).toHaveValue('');
});

test("en-us: a login the backend's limit refuses shows the backend's message, not a wrong password", async ({ page, request }) => {
  await startAtLogin(page, 'en-us');
  // Counted per typed address, account or not: an address of this journey's own.
  const address = `e2e-limit-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quati.test`;

  const wrong = nextPlainAlert(page);
  // The first wrong password goes through the form, which keeps the address and password for the
  // last attempt.
  await logIn(page, { email: address, password: 'wrong-1' });
  expect(await wrong).toBe(languages['en-us'].wrongPassword);

  // Up to the limit of wrong passwords for the address (ten), the rest sent straight to the backend.
  // The tenth wrong password is still answered as one; the next attempt is refused by the limit.
  let last = '';
  // Attempt 1 was made in the form, so the loop adds nine, 2 to 10, for ten in all. They go one
  // after the other, so last ends up with the tenth answer.
  for (let attempt = 2; attempt <= 10; attempt += 1) {
    const answer = await loyalty<{ Status: boolean; Message: string }>(request, 'Login', {
      CustomerId: '65',
      email: address,
      Email: address,
      password: `wrong-${attempt}`,
    });
    expect(answer.Status).toBe(false);
    last = answer.Message;
  }
  // If the limit came one attempt sooner, the tenth answer would already ask to try again and this
  // line would fail.
  expect(last).not.toMatch(/try again/i);

  const limited = nextPlainAlert(page);
  // The form still holds the address and the wrong password, so the click alone sends the eleventh
  // attempt.
  await page.getByTestId('login-button').click();
  // The minutes left depend on the time already passed, so the pattern takes any whole number, and
  // "minute" as well as "minutes".
  expect(await limited).toMatch(/^Too many wrong passwords for this address\. Please try again in \d+ minutes?\.$/);
  await expect(page.getByTestId('account-login-page')).toBeVisible();
  // The refusal by the limit leaves the storage without an account, as a wrong password does.
  expect(await stored(page, 'userAccount')).toBeNull();
});
