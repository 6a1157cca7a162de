/*
 * One long test that walks a single page from the home screen to the menu and twice through the
 * language switch. Expected customers, colours, name and town are read from the brewery file,
 * while the translated labels are written out. The steps build on each other: the menu opened
 * midway stays open for both switches, and the last step returns to the language it began with.
 */
import { readFileSync } from 'node:fs';
import { expect, openMenu, shots, stored, test } from './fixtures';

/*
 * A second brewery is its brewery file: this build of the app is made from
 * e2e/second-brewery/brewery.json and nothing else differs. Its name, town, colours, customers
 * and extra menu line must all be its own.
 */

const brewery = JSON.parse(readFileSync(new URL('./second-brewery/brewery.json', import.meta.url), 'utf8')) as {
  customerNAME: string;
  town: string;
  customers: Record<string, string>;
  theme: { primary: string; accent: string };
};

/**
 * Turns a six-digit hex colour into the form computed styles use: "#c08a2e" is cut at 1, 3 and 5
 * into c0, 8a and 2e, giving "rgb(192, 138, 46)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

test('a second brewery shows its own name, town and colours and switches languages to its own customers', async ({ page }) => {
  // The wait is set up before the page opens, since a request sent during start-up would be over
  // before a later wait began.
  const beersRequest = page.waitForRequest(/\/api\/Content\/v2\/GetBeers$/);
  await page.goto('/');
  await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
  expect((await beersRequest).postDataJSON()).toMatchObject({ CustomerId: brewery.customers['pt-br'], LanguageCode: 'pt-br' });
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--brewery-primary').trim())).toBe(brewery.theme.primary);
  // The border is the accent at 90% opacity, so "rgb(192, 138, 46)" is rewritten as "rgba(192,
  // 138, 46, 0.9)" to match the computed value.
  await expect(page.getByTestId('social-facebook')).toHaveCSS('border-top-color', rgb(brewery.theme.accent).replace('rgb', 'rgba').replace(')', ', 0.9)'));
  await page.screenshot({ path: `${shots}/second-brewery-home.png` });

  await openMenu(page);
  await expect(page.getByText(brewery.customerNAME)).toBeVisible();
  await expect(page.getByTestId('menu-town')).toHaveText(brewery.town);
  await expect(page.getByTestId('menu-town')).toHaveCSS('color', rgb(brewery.theme.accent));
  // Its extra line comes after the built-in ones, labelled in the language shown.
  const labels = page.getByTestId('menu-list').locator('.menu-label');
  await expect(labels.last()).toHaveText('Nossos Rótulos');
  await expect(labels.first()).toHaveText('Home');
  await page.screenshot({ path: `${shots}/second-brewery-menu-pt.png` });

  await page.getByTestId('language-button').click();
  // The button names the language it would switch to, so "Portuguese" means English is now
  // showing. Waiting for it comes before the stored customer is read, as that read does not retry.
  await expect(page.getByTestId('language-button')).toHaveText('Portuguese');
  await expect(labels.last()).toHaveText('Our Labels');
  expect(await stored(page, 'CurrentCustomID')).toBe(brewery.customers['en-us']);
  await page.screenshot({ path: `${shots}/second-brewery-menu-en.png` });

  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-button')).toHaveText('Inglês');
  expect(await stored(page, 'CurrentCustomID')).toBe(brewery.customers['pt-br']);
});
