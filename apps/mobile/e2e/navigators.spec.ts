import type { Page } from '@playwright/test';
import { expect, menuSettles, test } from './fixtures';

/*
 * Page navigators in a browser: a pushed page carries its options, the browser's back button
 * pops it, and the history stays in step with the pages the app itself pops or leaves. The
 * navigator here is the journeys' own page pair (navigatorCheck), which only their build has.
 */

const list = (page: Page) => page.getByTestId('check-list');
const item = (page: Page) => page.getByTestId('check-item');
const historyDepth = (page: Page) => page.evaluate(() => (history.state as Record<string, unknown> | null)?.navigatorDepth ?? 0);

async function openItem(page: Page) {
  await list(page).getByTestId('check-push').click();
  await expect(item(page).getByTestId('check-param')).toHaveText('3');
  await expect(list(page)).toBeHidden();
}

test.describe('page navigators', () => {
  test("the browser's back button pops the pushed page and leaves the page below as it was", async ({ page }) => {
    await page.goto('/navigatorCheck');
    await expect(list(page).getByTestId('check-created')).toBeVisible();
    const created = await list(page).getByTestId('check-created').textContent();

    await openItem(page);
    await expect(item(page)).toContainText('Oktoberfest');
    expect(await historyDepth(page)).toBe(1);

    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(item(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/navigatorCheck$/);
    // Uncovered, not made again.
    await expect(list(page).getByTestId('check-created')).toHaveText(created ?? '');
    expect(await historyDepth(page)).toBe(0);

    // The item can be opened again and popped the same way.
    await openItem(page);
    await page.goBack();
    await expect(item(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });

  test('a refreshing pop creates the page below anew; a pop by the app takes its history entry along', async ({ page }) => {
    await page.goto('/navigatorCheck');
    const created = Number(await list(page).getByTestId('check-created').textContent());

    await openItem(page);
    await item(page).getByTestId('check-back-refresh').click();
    await expect(list(page).getByTestId('check-created')).toHaveText(String(created + 1));
    await expect(item(page)).toHaveCount(0);
    await expect.poll(() => historyDepth(page)).toBe(0);

    await openItem(page);
    await item(page).getByTestId('check-back').click();
    await expect(item(page)).toHaveCount(0);
    await expect.poll(() => historyDepth(page)).toBe(0);
    await expect(page).toHaveURL(/\/navigatorCheck$/);
  });

  test("a new main page takes the old one's pushed pages off the history", async ({ page }) => {
    await page.goto('/navigatorCheck');
    await openItem(page);
    expect(await historyDepth(page)).toBe(1);

    // The menu opens over the pushed page, and Home replaces the navigator with all it holds.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await menuSettles(page, true);
    await page.getByTestId('menu-home').click();
    await expect(page.getByTestId('home-title')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('navigator-check')).toHaveCount(0);
    expect(await historyDepth(page)).toBe(0);

    // Back from the new main page leaves the app, as from any main page, instead of finding the old pages.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
