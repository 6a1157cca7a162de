import { test, expect } from './cspGuard';
import { shots } from './fixtures';

/*
 * Every page of the page table under the backend's content security policy: a blocked script,
 * style, picture, tile, worker or request fails the journey. Pages that can be the main page
 * are opened at their address; pages that only show inside a navigator or as a dialog have
 * their code and styles fetched, and are checked on screen by their own journeys (taking `test`
 * from ./cspGuard). The list comes from the running app, so a page added to the table is
 * visited too.
 */

interface TestHook {
  pages(): { name: string; main: boolean }[];
  loadPage(name: string): Promise<boolean>;
}
type WithHook = { __brewery: TestHook };

test('every page opens without anything blocked by the content security policy', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const entries = await page.evaluate(() => (window as unknown as WithHook).__brewery.pages());
  expect(entries.map((e) => e.name)).toContain('home');

  for (const entry of entries.filter((e) => e.main)) {
    await test.step(entry.name, async () => {
      await page.goto(`/${entry.name}`);
      await expect(page).toHaveURL(new RegExp(`/${entry.name}$`));
      // A tab page's unchosen tab is a page the framework hides too.
      await expect(page.locator('.ion-page:not(.ion-page-hidden):not(.tab-hidden)').last()).toBeVisible();
      // Pictures, tiles, workers and requests the page starts have all been answered.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `${shots}/page-${entry.name.replace(/\//g, '-')}.png` });
    });
  }
  for (const entry of entries.filter((e) => !e.main)) {
    await test.step(`${entry.name} (code only)`, async () => {
      expect(await page.evaluate((name) => (window as unknown as WithHook).__brewery.loadPage(name), entry.name)).toBe(true);
      await page.waitForLoadState('networkidle');
    });
  }
});
