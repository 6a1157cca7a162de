import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

/*
 * The shell: start-up, the side menu, the language switch and the key headers, as a drinker
 * meets them on a phone.
 */

const brewery = JSON.parse(readFileSync(new URL('../brewery/brewery.json', import.meta.url), 'utf8')) as { authorizationKey: string };
const apiKey = process.env.API_KEY || brewery.authorizationKey;
const shots = process.env.SHOTS_DIR ?? '/tmp/shots';

const menu = (page: Page) => page.getByTestId('side-menu');
const languageButton = (page: Page) => page.getByTestId('language-button');

async function openMenu(page: Page) {
  await page.getByTestId('home-page').getByTestId('menu-button').click();
  await expect.poll(() => menu(page).evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(true);
  // The reveal animation has settled once the main page has slid aside.
  await page.waitForTimeout(400);
}

async function stored(page: Page, key: string) {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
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

  test('the menu lists the screens built so far and offers English', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await openMenu(page);
    const labels = await page.getByTestId('menu-list').locator('ion-label').allInnerTexts();
    expect(labels[0]).toBe('Home');
    expect(labels).toEqual(expect.arrayContaining(['Home']));
    expect(labels.every((label) => !label.includes('_'))).toBe(true);
    await expect(languageButton(page)).toHaveText('Inglês');
    await page.screenshot({ path: `${shots}/menu-pt.png` });
  });

  test('switching to English changes every label at once, stores the choice and survives a reload', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await openMenu(page);
    const before = await page.getByTestId('menu-list').locator('ion-label').allInnerTexts();

    await languageButton(page).click();

    await expect(languageButton(page)).toHaveText('Portuguese');
    await expect(page.getByTestId('home-title')).toHaveText('Welcome');
    const after = await page.getByTestId('menu-list').locator('ion-label').allInnerTexts();
    expect(after).toHaveLength(before.length);
    if (before.includes('Nossas Cervejas')) expect(after).toContain('Our Beers');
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
    expect(await stored(page, 'CurrentCustomID')).toBe('66');
  });

  test('the menu entry Home makes a fresh home screen the main page and closes the menu', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await expect.poll(() => stored(page, 'countDownUntilRegister')).toBe('1');
    await openMenu(page);
    await page.getByTestId('menu-home').click();
    await expect.poll(() => menu(page).evaluate((element) => (element as HTMLIonMenuElement).isOpen())).toBe(false);
    // Each opening of the home screen counts towards the welcome prompt.
    await expect.poll(() => stored(page, 'countDownUntilRegister')).toBe('2');
    await expect(page.getByTestId('home-title')).toBeVisible();
  });
});

test.describe('the API key', () => {
  test('goes with the string table and with no request to another host', async ({ page }) => {
    const table = page.waitForRequest(/\/languages\/pt-br\.json$/);
    await page.goto('/home');
    const headers = await (await table).allHeaders();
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
