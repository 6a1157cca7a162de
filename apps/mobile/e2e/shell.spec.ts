import type { Page } from '@playwright/test';
import { apiKey, expect, menuSettles, openMenu, shots, stored, test, demoBrewery, demoTables } from './fixtures';

/*
 * The shell: start-up, the side menu, the language switch and the key headers, as a drinker
 * meets them on a phone.
 */

const table = (code: string) => demoTables[code]! as Record<string, string>;
const TABLES = { 'pt-br': table('pt-br'), 'en-us': table('en-us') };
const brewery = demoBrewery.config as unknown as {
  town: string;
  extraMenu?: { labelKey?: string; label?: Record<string, string> }[];
};

/** What the brewery's extra lines show in a language, in the file's order, after the built-in lines. */
const extraTexts = (code: 'pt-br' | 'en-us') => (brewery.extraMenu ?? []).map((line) => (line.labelKey ? TABLES[code][line.labelKey] : line.label?.[code]));

// The built-in menu's lines in their order; a build shows those whose screens it has.
const MENU_ORDER = [
  'menu_home',
  'menu_B[AR]_Trick',
  'menu_[AR]_Instructions',
  'menu_our_beers',
  'menu_Our_Brewery_Location',
  'menu_AboutUs',
  'menu_Where_toBuy',
  'menu_Events',
  'menu_contact_us',
];

const languageButton = (page: Page) => page.getByTestId('language-button');

/** The menu's lines: each one's string-table key and the text it shows. */
async function menuLines(page: Page): Promise<{ key: string | null; text: string }[]> {
  return page
    .getByTestId('menu-list')
    .locator('.menu-item')
    .evaluateAll((items) =>
      items.map((item) => ({ key: item.getAttribute('data-label-key'), text: (item.querySelector('.menu-label')?.textContent ?? '').trim() })),
    );
}

/**
 * Every built-in line shows its key's text in that language's table and the keys keep the menu's
 * order; the brewery's extra lines follow, each with its own text in that language.
 */
async function expectMenuIn(page: Page, code: 'pt-br' | 'en-us') {
  const extra = extraTexts(code);
  const builtIn = async () => (await menuLines(page)).slice(0, -extra.length || undefined);
  await expect.poll(async () => (await builtIn()).every((line) => line.key !== null && line.text === TABLES[code][line.key])).toBe(true);
  expect((await menuLines(page)).slice((await builtIn()).length).map((line) => line.text)).toEqual(extra);
  const keys = (await builtIn()).map((line) => line.key ?? '');
  expect(keys[0]).toBe('menu_home');
  expect(keys).toContain('menu_our_beers');
  expect(keys).toEqual(MENU_ORDER.filter((key) => keys.includes(key)));
}

test.describe('start-up and the side menu', () => {
  test('a first start shows the home screen in Portuguese and marks the first run', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await expect(page.getByTestId('social-facebook')).toBeVisible();
    await expect(page.getByTestId('social-instagram')).toBeVisible();
    await expect(page.getByTestId('social-twitter')).toBeVisible();
    await expect.poll(() => stored(page, 'has_run')).toBe('true');
    // The first run sets the counter to "0" and the home screen's countdown counts that opening.
    await expect.poll(() => stored(page, 'countDownUntilRegister')).toBe('1');
    await page.screenshot({ path: `${shots}/home-pt.png` });
  });

  test("the menu lists the screens built so far under the brewery's name and town, and offers English", async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await openMenu(page);
    await expectMenuIn(page, 'pt-br');
    await expect(page.getByTestId('menu-town')).toHaveText(brewery.town);
    await expect(languageButton(page)).toHaveText('Inglês');
    await page.screenshot({ path: `${shots}/menu-pt.png` });
  });

  test('switching to English changes every label at once, stores the choice and survives a reload', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await openMenu(page);
    const before = await menuLines(page);

    await languageButton(page).click();

    await expect(languageButton(page)).toHaveText('Portuguese');
    await expect(page.getByTestId('home-title')).toHaveText('Welcome');
    await expectMenuIn(page, 'en-us');
    expect((await menuLines(page)).map((line) => line.key)).toEqual(before.map((line) => line.key));
    expect(await stored(page, 'CurrentLanguage')).toBe('en-us');
    expect(await stored(page, 'CurrentCustomID')).toBe('65');
    await page.screenshot({ path: `${shots}/menu-en.png` });

    await page.reload();
    await expect(page.getByTestId('home-title')).toHaveText('Welcome');
    await page.screenshot({ path: `${shots}/home-en.png` });
    await openMenu(page);
    await expect(languageButton(page)).toHaveText('Portuguese');

    await languageButton(page).click();
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await expect(languageButton(page)).toHaveText('Inglês');
    await expectMenuIn(page, 'pt-br');
    expect(await stored(page, 'CurrentCustomID')).toBe('66');
  });

  test('the menu entry Home makes a fresh home screen the main page and closes the menu', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await expect.poll(() => stored(page, 'countDownUntilRegister')).toBe('1');
    await openMenu(page);
    await page.getByTestId('menu-home').click();
    await menuSettles(page, false);
    // Each opening of the home screen counts towards the welcome prompt.
    await expect.poll(() => stored(page, 'countDownUntilRegister')).toBe('2');
    await expect(page.getByTestId('home-title')).toBeVisible();
  });
});

test.describe('the API key', () => {
  // The page's security policy refuses other hosts before the request client sees the request;
  // this checks the client itself, which a build served from elsewhere relies on.
  test.use({ bypassCSP: true });

  test('goes with the string table and with no request to another host', async ({ page }) => {
    // The start language's table is built into the app; another language's is fetched.
    await page.goto('/home');
    await page.getByTestId('menu-button').click();
    const tableRequest = page.waitForRequest(/\/languages\/en-us\.json$/);
    await languageButton(page).click();
    const headers = await (await tableRequest).allHeaders();
    expect(headers['authorization']).toBe(apiKey);
    expect(headers['mysecuritytoken']).toBe(apiKey);

    let elsewhere: Record<string, string> | undefined;
    await page.route('https://elsewhere.example/**', async (route) => {
      elsewhere = await route.request().allHeaders();
      await route.fulfill({ status: 200, body: 'ok', headers: { 'access-control-allow-origin': '*' } });
    });
    const status = await page.evaluate(async () => {
      const app = (window as unknown as { __brewery: { client: () => { send(url: string, init?: RequestInit): Promise<Response> } } }).__brewery;
      const answer = await app.client().send('https://elsewhere.example/ping', { headers: { Authorization: 'leak?' } });
      return answer.status;
    });
    expect(status).toBe(200);
    expect(elsewhere).toBeDefined();
    expect(elsewhere?.['authorization']).toBeUndefined();
    expect(elsewhere?.['mysecuritytoken']).toBeUndefined();
  });
});
