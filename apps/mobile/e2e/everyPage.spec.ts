import type { Page } from '@playwright/test';
import { test, expect } from './cspGuard';

/*
 * Every page the app has, opened directly under the backend's content security policy: a
 * blocked script, style, picture, tile, worker or request fails the journey. The pages come
 * from the running app's router, so a screen added to the page table is visited too.
 */

const shots = process.env.SHOTS_DIR ?? '/tmp/shots';

interface TestHook {
  pages(): string[];
  currentPage(): string | undefined;
}
type WithHook = { __brewery: TestHook };
const currentPage = (page: Page) => page.evaluate(() => (window as unknown as WithHook).__brewery.currentPage());

test('every page opens without anything blocked by the content security policy', async ({ page }) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect.poll(() => currentPage(page)).toBe('home');
  const names = await page.evaluate(() => (window as unknown as WithHook).__brewery.pages());
  expect(names).toContain('home');

  for (const name of names) {
    await test.step(name, async () => {
      await page.goto(`/${name}`);
      await expect.poll(() => currentPage(page)).toBe(name);
      // Pictures, tiles, workers and requests a page starts have all been answered.
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: `${shots}/page-${name.replace(/\//g, '-')}.png` });
    });
  }
});
