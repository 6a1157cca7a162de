import { basename } from 'node:path';
import { FIRST_SCREEN_JS_BUDGET, startScripts, totalOf, type ScriptFile } from '../scripts/firstScreen';
import { builds, expect, stored, test } from './fixtures';

/*
 * What a cold start costs: the first screen's scripts stay within the budget, no other screen's
 * chunk comes with them (the side menu's page follows the first paint; every other screen loads
 * when it is opened), and each start-up request goes out once.
 */

test.describe('a cold start', () => {
  test("fetches within the script budget and no other screen's chunk", async ({ page, backend }) => {
    const { firstScreen, menu } = await startScripts(page, `${backend.url}/`, builds.demo);
    const listing = firstScreen.map((s) => `${(s.gzipBytes / 1024).toFixed(1)} KB ${s.path}`).join('\n');
    expect(totalOf(firstScreen), `the first screen's scripts, gzipped:\n${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_JS_BUDGET);
    // The side menu's page comes after the first paint; no other screen comes at all.
    const pagesOf = (files: ScriptFile[]) =>
      files
        .map((s) => basename(s.path))
        .filter((name) => /Page-[\w-]+\.js$/.test(name))
        .map((name) => name.replace(/-[\w-]+\.js$/, ''));
    expect(pagesOf(firstScreen)).toEqual(['HomePage']);
    expect(pagesOf(menu)).toEqual(['MenuPage']);
  });

  test('sends each start-up request once and fetches the logo once', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const sent = new Map<string, { key: string }>();
    // A request answered from the browser's cache moves no bytes over the network.
    const overNetwork = new Set<string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const url = new URL(event.request.url);
      const key = event.request.method === 'PUT' ? `${url.pathname} ${event.request.postData ?? ''}` : url.pathname;
      sent.set(event.requestId, { key });
    });
    cdp.on('Network.loadingFinished', (event) => void (event.encodedDataLength > 0 && overNetwork.add(event.requestId)));
    const preloads = ['GetBeers', 'GetLocations', 'GetLocations'].map(() => page.waitForResponse(/\/api\/Content\/v2\/Get(Beers|Locations)$/));
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await Promise.all(preloads);
    await page.waitForLoadState('networkidle');

    const fromNetwork = [...sent].filter(([id]) => overNetwork.has(id)).map(([, { key }]) => key);
    const counts = new Map<string, number>();
    for (const key of fromNetwork) counts.set(key, (counts.get(key) ?? 0) + 1);
    const twice = [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n}× ${key}`);
    expect(twice).toEqual([]);
    expect(counts.get('/client/logo.svg')).toBe(1);
    expect([...counts.keys()].filter((key) => key.startsWith('/api/Content/v2/GetLocations'))).toHaveLength(2);
  });

  test('logs no error, and a browser without push registers the device all the same', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    page.on('pageerror', (error) => void errors.push(error.message));
    const registered = page.waitForRequest((r) => r.url().endsWith('/api/Content/v2/RegisterDevice'));
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The demo build has no Web Push: the device registers without a token.
    expect((await registered).postDataJSON()).toMatchObject({ DeviceType: 'WEB', DeviceTokenId: '', UniqueId: '' });
    await expect.poll(() => stored(page, 'vandraAppUUID')).toMatch(/\S/);
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
});
