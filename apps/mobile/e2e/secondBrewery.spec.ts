import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { demoBrewery, expect, openMenu, secondBrewery, shots, stored, tablesOf, test } from './fixtures';

/*
 * A second brewery is its folder (breweries/<name>/) and nothing else: this build is made with
 * BREWERY naming it, and its backend holds only its own content file. Every screen, in each of
 * its languages, must show nothing of the demo: no demo name or town in the visible text, no
 * request for a demo customer, and no brewery file (picture, film, table) served byte for byte
 * as the demo's.
 */

const brewery = secondBrewery.config as typeof secondBrewery.config & {
  social: Record<string, string>;
  extraMenu: { label?: Record<string, string>; labelKey?: string }[];
  languages: Record<string, { name: string }>;
};
const tables = tablesOf(secondBrewery);

/** The demo's names and places, as words; any of them on a screen of the second brewery is a leak. */
const demoWords = (() => {
  const file = demoBrewery.config as unknown as {
    customerNAME: string;
    town: string;
    ownPlaces?: Record<string, { title: string }>;
    about?: { maker?: { name?: string } };
  };
  const words = [file.customerNAME, file.town, ...Object.values(file.ownPlaces ?? {}).map((place) => place.title), file.about?.maker?.name ?? '']
    .flatMap((text) => text.split(/[^\p{L}]+/u))
    .filter((word) => word.length >= 5 && !/^(cervejaria|brewery|taproom)$/i.test(word));
  return new RegExp(`\\b(${[...new Set(words)].join('|')})\\b`, 'i');
})();
const demoCustomers = new Set(Object.values(demoBrewery.config.customers));

/** Every file of the demo's own folder, by the hash of its bytes. */
const demoFiles = (() => {
  const hashes = new Map<string, string>();
  const publicDir = join(demoBrewery.dir, 'public');
  for (const file of readdirSync(publicDir, { recursive: true }) as string[]) {
    try {
      hashes.set(
        createHash('sha256')
          .update(readFileSync(join(publicDir, file)))
          .digest('hex'),
        file,
      );
    } catch {
      // a folder
    }
  }
  for (const [code, table] of Object.entries(tablesOf(demoBrewery)))
    hashes.set(
      createHash('sha256')
        .update(`\uFEFF${JSON.stringify(table, null, 2)}\n`)
        .digest('hex'),
      `languages/${code}.json`,
    );
  return hashes;
})();

/** What the app's origin served that is the brewery's (its public files), not the app's code. */
const BREWERY_FILE = /^\/(client|AR|VR|VRVideo|languages|media)\//;

interface Leak {
  screen: string;
  what: string;
}

/** Watches the page's requests and answers for the demo's customers and files. */
function watch(page: Page, leaks: Leak[], where: () => string) {
  const onRequest = (request: Request) => {
    const body = request.postData() ?? '';
    const url = new URL(request.url());
    for (const customer of demoCustomers) {
      if (new RegExp(`"CustomerId"\\s*:\\s*"?${customer}"?\\b`).test(body) || url.searchParams.get('CustomerId') === customer)
        leaks.push({ screen: where(), what: `a request for the demo's customer ${customer}: ${url.pathname}` });
    }
  };
  const onResponse = async (response: Response) => {
    const url = new URL(response.url());
    if (!BREWERY_FILE.test(url.pathname) || response.status() !== 200) return;
    try {
      const hash = createHash('sha256')
        .update(await response.body())
        .digest('hex');
      const demo = demoFiles.get(hash);
      if (demo) leaks.push({ screen: where(), what: `${url.pathname} is the demo's ${demo}, byte for byte` });
    } catch {
      // a response the page dropped (a video it stopped)
    }
  };
  page.on('request', onRequest);
  page.on('response', onResponse);
}

interface TestHook {
  pages(): { name: string; main: boolean }[];
}

test('a second brewery shows nothing of the demo on any screen, in any of its languages', async ({ page }) => {
  test.setTimeout(300_000);
  const leaks: Leak[] = [];
  let screen = 'start';
  watch(page, leaks, () => screen);

  const beersRequest = page.waitForRequest(/\/api\/Content\/v2\/GetBeers$/);
  await page.goto('/');
  const [first] = secondBrewery.languages;
  await expect(page.getByTestId('home-title')).toHaveText(tables[first!]!['home_welcome']!);
  expect((await beersRequest).postDataJSON()).toMatchObject({ CustomerId: brewery.customers[first!], LanguageCode: first });
  expect(await page.title()).toBe(brewery.customerNAME);
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--brewery-primary').trim())).toBe(brewery.theme.primary);
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: brewery.customerNAME, theme_color: brewery.theme.primary });

  const screens = (await page.evaluate(() => (window as unknown as { __brewery: TestHook }).__brewery.pages()))
    .filter((entry) => entry.main)
    .map((entry) => entry.name);
  expect(screens).toContain('home');

  for (const code of secondBrewery.languages) {
    await test.step(code, async () => {
      screen = `menu (${code})`;
      await page.goto('/');
      await openMenu(page);
      // More than two languages: a list, each language by its own name.
      await page.getByTestId(`language-${code}`).click();
      await expect(page.getByTestId(`language-${code}`)).toHaveAttribute('aria-current', 'true');
      expect(await stored(page, 'CurrentCustomID')).toBe(brewery.customers[code]);
      await expect(page.getByText(brewery.customerNAME)).toBeVisible();
      await expect(page.getByTestId('menu-town')).toHaveText(brewery.town);
      const labels = page.getByTestId('menu-list').locator('.menu-label');
      await expect(labels.first()).toHaveText(tables[code]!['menu_home']!);
      await expect(labels.last()).toHaveText(brewery.extraMenu.at(-1)!.label![code]!);
      // No VR tour and no 360 video: the brewery has neither, so its menu offers neither.
      await expect(page.getByTestId('menu-list')).not.toContainText(/VR|360/);
      expect(await page.locator('body').innerText()).not.toMatch(demoWords);
      await page.screenshot({ path: `${shots}/second-brewery-menu-${code}.png` });

      for (const name of screens) {
        screen = `${name} (${code})`;
        await page.goto(`/${name}`);
        await expect(page.locator('.ion-page:not(.ion-page-hidden):not(.tab-hidden)').last()).toBeVisible();
        await page.waitForLoadState('networkidle');
        const text = await page.locator('body').innerText();
        expect(text, `the demo shows through on ${screen}`).not.toMatch(demoWords);
        // Every text is the language's own: no string-table key shows raw.
        expect(text, `a raw key on ${screen}`).not.toMatch(/\b(menu|common|aboutus|location|events|beerdetails|loyalty)_[A-Za-z_[\]]+\b/);
        if (name === 'home' || name === 'aboutUs' || name === 'about') await page.screenshot({ path: `${shots}/second-brewery-${name}-${code}.png` });
      }
    });
  }
  expect(leaks).toEqual([]);
});
