import type { APIRequestContext, Page } from '@playwright/test';
import { expect, keyHeaders, menuSettles, test } from './fixtures';

/*
 * Page navigators in a browser, on the points shop: a pushed reward carries its options, the
 * browser's back button pops it and leaves the list as it was, a claim pops back with a refresh
 * that makes the list anew, and the history stays in step with the pages the app itself pops or
 * leaves.
 */

const list = (page: Page) => page.getByTestId('loyalty-shop-list');
const item = (page: Page) => page.getByTestId('loyalty-shop-item');
const historyDepth = (page: Page) => page.evaluate(() => (history.state as Record<string, unknown> | null)?.navigatorDepth ?? 0);

/** The demo member logged in on a phone that ran the app before. */
async function openShop(page: Page, request: APIRequestContext) {
  const answer = await request.put('/api/Content/v2/Login', {
    headers: keyHeaders,
    data: { CustomerId: '65', email: 'demo@quati.beer', password: 'quati123' },
  });
  const login = (await answer.json()) as { UserUniqueId: string; UserType: number };
  await page.addInitScript(
    (account) => {
      if (window.localStorage.getItem('userAccount') !== null) return;
      window.localStorage.setItem('has_run', 'true');
      window.localStorage.setItem('countDownUntilRegister', '2');
      window.localStorage.setItem('userAccount', JSON.stringify(account));
    },
    { loginStatus: true, userType: login.UserType, id: login.UserUniqueId, email: 'demo@quati.beer' },
  );
  await page.goto('/loyalty/loyaltyShop');
  await expect(list(page).getByTestId('loyalty-shop-row').first()).toBeVisible();
}

async function openReward(page: Page, position = 0) {
  const title = await list(page).getByTestId('loyalty-shop-title').nth(position).textContent();
  await list(page).getByTestId('loyalty-shop-row').nth(position).click();
  await expect(item(page).getByTestId('loyalty-shop-item-title')).toHaveText(title ?? '');
  await expect(list(page)).toBeHidden();
}

test.describe('page navigators', () => {
  test("the browser's back button pops the pushed page and leaves the page below as it was", async ({ page, request }) => {
    await openShop(page, request);
    const below = await list(page).elementHandle();

    await openReward(page, 1);
    expect(await historyDepth(page)).toBe(1);

    await page.goBack();
    await expect(list(page)).toBeVisible();
    await expect(item(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/loyalty\/loyaltyShop$/);
    // Uncovered, not made again.
    expect(await below?.evaluate((element) => element.isConnected)).toBe(true);
    expect(await historyDepth(page)).toBe(0);

    // The reward can be opened again and popped the same way.
    await openReward(page);
    await page.goBack();
    await expect(item(page)).toHaveCount(0);
    await expect(list(page)).toBeVisible();
  });

  test('a refreshing pop creates the page below anew; a pop by the app takes its history entry along', async ({ page, request }) => {
    await openShop(page, request);
    const below = await list(page).elementHandle();

    // A claimed reward pops back with a refresh.
    await openReward(page);
    await item(page).getByTestId('loyalty-shop-item-buy').click();
    await page.getByTestId('buy-pin-pin').locator('input').fill('246813');
    await page.getByTestId('buy-pin-submit').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(item(page)).toHaveCount(0);
    await expect.poll(() => below?.evaluate((element) => element.isConnected)).toBe(false);
    await expect(list(page)).toBeVisible();
    await expect.poll(() => historyDepth(page)).toBe(0);

    await openReward(page);
    await item(page).getByTestId('loyalty-shop-item-back').click();
    await expect(item(page)).toHaveCount(0);
    await expect.poll(() => historyDepth(page)).toBe(0);
    await expect(page).toHaveURL(/\/loyalty\/loyaltyShop$/);
  });

  test("a new main page takes the old one's pushed pages off the history", async ({ page, request }) => {
    await openShop(page, request);
    await openReward(page);
    expect(await historyDepth(page)).toBe(1);

    // The menu opens over the pushed page, and Home replaces the navigator with all it holds.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await menuSettles(page, true);
    await page.getByTestId('menu-home').click();
    await expect(page.getByTestId('home-title')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('loyalty-shop')).toHaveCount(0);
    expect(await historyDepth(page)).toBe(0);

    // Back from the new main page leaves the app, as from any main page, instead of finding the old pages.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
