import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { expect, test } from './cspGuard';
import { animationsDone, demoBrewery, demoTables, keyHeaders, menuSettles, openMenu, shots, stored } from './fixtures';

/*
 * "Where to Buy": the map of the nearest places and the paged list, against the real backend
 * and its seeded demo brewery, with the browser's position faked near the brewery in Pomerode.
 * No tile server is reachable here: every tile request gets a blank tile, and nothing waits
 * for one. The content security policy watches every journey: the tiles' host must be allowed.
 */

type Table = Record<string, string>;
/**
 * A null coordinate marks a place that can be listed but not pinned on the map.
 */
type WirePlace = { Id: number; Title: string; Latitude: number | null; Longitude: number | null };

const POMERODE = { latitude: -26.7406, longitude: -49.177 };
const table = (code: string): Table => demoTables[code]! as Table;
const brewery = demoBrewery.config as unknown as { mapTilesURL: string };

// A transparent 1 x 1 picture.
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

async function blankTiles(context: BrowserContext) {
  // Placeholders in braces, such as {z}, become 0 so that the template parses as a URL; only its
  // origin is used.
  const origin = new URL(brewery.mapTilesURL.replace(/\{[^}]*\}/g, '0')).origin;
  await context.route(`${origin}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE }));
}

/**
 * Calls the endpoint without the app to get the expected values. The cast to T is not checked at
 * run time, so the caller must name the right shape.
 */
async function put<T>(request: APIRequestContext, data: Record<string, unknown>): Promise<T> {
  const answer = await request.put('/api/Content/v2/GetLocations', { headers: keyHeaders, data });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * Map and list use the same address and method, so only IsMapView in the body tells them apart.
 * The body is read last, once method and address have matched.
 */
const listRequest = (request: Request) =>
  request.method() === 'PUT' && request.url().includes('/Content/v2/GetLocations') && (request.postDataJSON() as { IsMapView?: boolean }).IsMapView === false;

const mapPage = (page: Page) => page.getByTestId('where-to-buy-map-page');
const listPage = (page: Page) => page.getByTestId('where-to-buy-list-page');
const pins = (page: Page) => mapPage(page).locator('.map-pin');
/**
 * Titles come in DOM order, so index i here is the same marker as pins(page).nth(i).
 */
const pinTitles = (page: Page) => pins(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('title') ?? ''));
const windows = (page: Page) => mapPage(page).getByTestId('map-info');

/** One step closer with the map's "+" button, once the zoom has ended. */
async function zoomIn(page: Page) {
  // A marker's inline style holds its place on the map, so a change in it shows that the zoom has
  // begun.
  const before = await pins(page).first().getAttribute('style');
  await mapPage(page).locator('.leaflet-control-zoom-in').click();
  await expect(pins(page).first()).not.toHaveAttribute('style', before ?? '');
  // Leaflet keeps this class on the map while the zoom is animated; positions measured earlier
  // would be out of date.
  await expect(mapPage(page).locator('.leaflet-zoom-anim')).toHaveCount(0);
}

/** Two markers on screen, one well above the other: the positions of the highest and the lowest in view. */
async function twoApart(page: Page): Promise<[number, number]> {
  const view = (await mapPage(page).getByTestId('where-to-buy-map').boundingBox())!;
  const boxes = await pins(page).evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y })));
  // The index is attached before filtering and sorting, so it still points at the marker in the
  // DOM. Markers 0, 1 and 2 at heights 500, 300 and 400, if in view, give [1, 0]. For a map at y 0
  // and 800 high, "in view" means a y between 220 and 680.
  const shown = boxes
    .map((box, index) => ({ ...box, index }))
    // Below the search field, with room for a window above, and clear of the bottom controls.
    .filter((box) => box.x > 20 && box.x < view.width - 50 && box.y > view.y + 220 && box.y < view.y + view.height - 120);
  shown.sort((a, b) => a.y - b.y);
  // With a single marker left, both results would be the same index and the caller would click one
  // pin twice.
  expect(shown.length).toBeGreaterThan(1);
  return [shown[0]!.index, shown[shown.length - 1]!.index];
}

/** Starts the app and waits for the start-up preload of the map's places. */
async function start(page: Page) {
  await page.goto('/home');
  await expect(page.getByTestId('home-title')).toBeVisible();
  await expect.poll(() => stored(page, 'locationsLocal')).not.toBeNull();
}

async function openWhereToBuy(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-whereToBuy-tabs').click();
  await expect(page.getByTestId('where-to-buy-page')).toBeVisible();
  await menuSettles(page, false);
}

test.describe('where to buy, with the position near the brewery', () => {
  test.use({ geolocation: POMERODE, permissions: ['geolocation'] });
  test.beforeEach(async ({ context }) => blankTiles(context));

  test('the map marks the nearest places; two windows stay open; directions; the search narrows the markers', async ({ page, context, request }) => {
    const places = (await put<{ List: WirePlace[] }>(request, { PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true })).List;
    const placed = places.filter((p) => p.Latitude !== null && p.Longitude !== null);
    expect(placed.length).toBeLessThan(places.length);
    await start(page);
    await openWhereToBuy(page);

    // The Map tab is chosen first and marks every placed seller (fewer than 200 here).
    await expect(mapPage(page)).toBeVisible();
    await expect(page.getByTestId('where-to-buy-tab-map')).toHaveClass(/tab-selected/);
    await expect(mapPage(page).locator('ion-title')).toHaveText(table('pt-br')['where_to_buy_where_to_buy']!);
    await expect(pins(page)).toHaveCount(placed.length);
    expect((await pinTitles(page)).sort()).toEqual(placed.map((p) => p.Title).sort());
    await expect.poll(() => page.evaluate(() => window.__analyticsViews ?? [])).toContain('Where_to_buy_MAP');

    // Two windows, open together. Closer in, the places of the town spread out enough for two
    // windows one above the other.
    await zoomIn(page);
    await zoomIn(page);
    const [upper, lower] = await twoApart(page);
    await pins(page).nth(upper).dispatchEvent('click');
    await pins(page).nth(lower).dispatchEvent('click');
    await expect(windows(page)).toHaveCount(2);
    const titles = await pinTitles(page);
    expect((await windows(page).getByTestId('map-info-title').allTextContents()).sort()).toEqual([titles[upper], titles[lower]].sort());
    // In Portuguese the brewery measures in kilometres, with a decimal comma.
    await expect(windows(page).getByTestId('map-info-line')).toHaveText([/^\d+,\d{2} km de distância$/, /^\d+,\d{2} km de distância$/]);
    await page.screenshot({ path: `${shots}/where-to-buy-map-two-windows.png` });

    // "Get Directions" of a window opens that place in the web maps, in a new tab.
    await context.route('https://maps.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }));
    const chosen = titles[lower]!;
    const place = placed.find((p) => p.Title === chosen)!;
    const tab = context.waitForEvent('page');
    await windows(page).filter({ hasText: chosen }).getByTestId('map-info-directions').click();
    const maps = await tab;
    await maps.waitForLoadState();
    expect(maps.url()).toBe(`https://maps.google.com/maps?q=${place.Latitude},${place.Longitude}`);
    await maps.close();

    // The search narrows the markers by title as it is typed, and its clearing brings them back.
    const word = 'bAr';
    const matching = placed.filter((p) => p.Title.toLowerCase().includes(word.toLowerCase()));
    expect(matching.length).toBeGreaterThan(0);
    expect(matching.length).toBeLessThan(placed.length);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/Content/')) asked.push(r.url());
    });
    await mapPage(page).getByTestId('where-to-buy-map-search').locator('input').pressSequentially(word);
    await expect(pins(page)).toHaveCount(matching.length);
    expect((await pinTitles(page)).sort()).toEqual(matching.map((p) => p.Title).sort());
    await mapPage(page).getByTestId('where-to-buy-map-search').locator('input').fill('');
    await expect(pins(page)).toHaveCount(placed.length);
    expect(asked).toEqual([]);
  });

  test('opened by its address in a fresh profile the map marks the places, and again after a reload with the list stored', async ({ page, request }) => {
    const places = (await put<{ List: WirePlace[] }>(request, { PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true })).List;
    const placed = places.filter((p) => p.Latitude !== null && p.Longitude !== null);
    // The map is the first screen: its position comes before the start-up has fetched the places.
    await page.goto('/whereToBuy/tabs');
    await expect(mapPage(page)).toBeVisible();
    await expect(pins(page)).toHaveCount(placed.length);
    await expect.poll(() => stored(page, 'locationsLocal')).not.toBeNull();

    await page.reload();
    await expect(mapPage(page)).toBeVisible();
    await expect(pins(page)).toHaveCount(placed.length);
    expect((await pinTitles(page)).sort()).toEqual(placed.map((p) => p.Title).sort());
  });

  test('the List tab shows page 0 nearest first and pages forward; choosing a tab again sends a new first request', async ({ page, request }) => {
    // The app holds the position: the pages come nearest first.
    const body = { CustomerId: '66', CategoryId: 10061, IsMapView: false, SortBy: 'Distance', Latitude: POMERODE.latitude, Longitude: POMERODE.longitude };
    const page0 = await put<{ List: WirePlace[]; TotalRecords: number }>(request, body);
    const page1 = await put<{ List: WirePlace[] }>(request, { ...body, searchText: '', PageNumber: 1 });
    expect(page0.TotalRecords).toBeGreaterThan(20);
    await start(page);
    await openWhereToBuy(page);
    await expect(mapPage(page)).toBeVisible();

    const first = page.waitForRequest(listRequest);
    await page.getByTestId('where-to-buy-tab-list').click();
    expect((await first).postDataJSON()).toEqual(body);
    await expect(mapPage(page)).toHaveCount(0);
    await expect(listPage(page).getByTestId('where-to-buy-title')).toHaveText(page0.List.map((p) => p.Title.trim()));
    await expect(listPage(page).getByTestId('where-to-buy-loading')).toBeHidden();
    // The app holds the position: each place with one shows its distance.
    await expect(listPage(page).getByTestId('where-to-buy-distance').first()).toHaveText(/\d+,\d{2} km de distância\.$/);
    const kilometres = (await listPage(page).getByTestId('where-to-buy-distance').allTextContents()).map((line) =>
      Number(line.replace(/[^\d,]/g, '').replace(',', '.')),
    );
    expect(kilometres).toEqual([...kilometres].sort((a, b) => a - b));
    await expect.poll(() => page.evaluate(() => window.__analyticsViews ?? [])).toContain('Where_to_buy_LIST');
    await page.screenshot({ path: `${shots}/where-to-buy-list.png` });

    const next = page.waitForRequest(listRequest);
    await listPage(page).getByTestId('where-to-buy-next-page').click();
    expect((await next).postDataJSON()).toEqual({ searchText: '', PageNumber: 1, ...body });
    await expect(listPage(page).getByTestId('where-to-buy-title')).toHaveText(page1.List.map((p) => p.Title.trim()));

    // Away to the map and back: the list is built anew and asks for its first page again.
    await page.getByTestId('where-to-buy-tab-map').click();
    await expect(mapPage(page)).toBeVisible();
    await expect(listPage(page)).toHaveCount(0);
    const again = page.waitForRequest(listRequest);
    await page.getByTestId('where-to-buy-tab-list').click();
    expect((await again).postDataJSON()).toEqual(body);
    await expect(listPage(page).getByTestId('where-to-buy-title')).toHaveText(page0.List.map((p) => p.Title.trim()));
    await expect(listPage(page).getByTestId('where-to-buy-search').locator('input')).toHaveValue('');
  });

  test('a search that finds nothing shows the no-records row; in English the button still reads "Load 10 More"', async ({ page }) => {
    await page.addInitScript(() => {
      window.localStorage.setItem('CurrentLanguage', 'en-us');
      window.localStorage.setItem('CurrentCustomID', '65');
    });
    await start(page);
    await openWhereToBuy(page);
    await page.getByTestId('where-to-buy-tab-list').click();
    await expect(listPage(page).getByTestId('where-to-buy-next-page')).toHaveText('Load 10 More');
    await expect(listPage(page).getByTestId('where-to-buy-distance').first()).toHaveText(/\d+\.\d{2} mi away\.$/);

    const searched = page.waitForRequest((r) => listRequest(r) && (r.postDataJSON() as { searchText?: string }).searchText === 'zzqx');
    await listPage(page).getByTestId('where-to-buy-search').locator('input').pressSequentially('zzqx');
    expect((await searched).postDataJSON()).toMatchObject({ PageNumber: 0 });
    await expect(listPage(page).getByTestId('where-to-buy-no-records')).toHaveText(`${table('en-us')['common_no_records_found']}!`);
    await expect(listPage(page).getByTestId('where-to-buy-next-page')).toBeHidden();
  });
});

test.describe('where to buy, with the position refused', () => {
  test.use({ permissions: [] });
  test.beforeEach(async ({ context }) => blankTiles(context));

  test('the map shows the region with its places and a hint to allow location, and the app keeps working', async ({ page, request }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.context().clearPermissions();
    await start(page);
    await openWhereToBuy(page);
    await expect(mapPage(page)).toBeVisible();
    await expect.poll(() => lines.filter((line) => line === "Couldn't get the location of the user.").length).toBeGreaterThanOrEqual(2);
    // Instead of a blank page: a map of the region with the places, and what to do for the nearest ones.
    await expect(mapPage(page).locator('.leaflet-container')).toHaveCount(1);
    const sellers = (await put<{ List: (WirePlace & { City: string })[] }>(request, { CustomerId: '66', CategoryId: 10061, IsMapView: true })).List;
    const placed = sellers.filter((p) => p.Latitude !== null && p.Longitude !== null);
    await expect(pins(page)).toHaveCount(Math.min(placed.length, 200));
    await expect(mapPage(page).getByTestId('where-to-buy-location-hint')).toContainText('Permita a localização');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/where-to-buy-map-no-position-pt-br.png` });
    // The search finds places by town too.
    const town = placed[0]!.City;
    await mapPage(page).getByTestId('where-to-buy-map-search').locator('input').fill(town);
    await expect(pins(page)).toHaveCount(
      placed.filter((p) => p.City.toLowerCase().includes(town.toLowerCase()) || p.Title.toLowerCase().includes(town.toLowerCase())).length,
    );

    // The search field and the rest of the app still answer. The list, with no position to
    // measure from, comes by name.
    await mapPage(page).getByTestId('where-to-buy-map-search').locator('input').fill('bar');
    const byName = { CustomerId: '66', CategoryId: 10061, IsMapView: false, SortBy: 'Name' };
    const first = page.waitForRequest(listRequest);
    await page.getByTestId('where-to-buy-tab-list').click();
    expect((await first).postDataJSON()).toEqual(byName);
    const named = (await put<{ List: WirePlace[] }>(request, byName)).List.map((p) => p.Title.trim());
    const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });
    expect(named).toEqual([...named].sort(collator.compare));
    expect(named).not.toEqual(sellers.slice(0, named.length).map((p) => p.Title.trim()));
    await expect(listPage(page).getByTestId('where-to-buy-title')).toHaveText(named);
    await expect(listPage(page).getByTestId('where-to-buy-distance')).toHaveCount(0);
    await openMenu(page, 'where-to-buy-list-page', 'where-to-buy-menu-button');
    await page.getByTestId('menu-home').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

test.describe('the older map screens', () => {
  test.use({ geolocation: POMERODE, permissions: ['geolocation'] });
  test.beforeEach(async ({ context }) => blankTiles(context));

  test("where to drink marks the brewery's own places; our location shows the week", async ({ page, request }) => {
    const own = (await put<{ List: WirePlace[] }>(request, { PageNumber: 0, CustomerId: '66', CategoryId: 12, IsMapView: false })).List;
    await page.goto('/whereDrink');
    const drink = page.getByTestId('where-drink-page');
    await expect(drink.locator('.map-pin')).toHaveCount(own.length);
    await expect(drink.getByTestId('where-drink-activity')).toHaveCount(0);
    await expect(drink.locator('.pulse-marker .pin')).toHaveCount(1);
    await drink.locator('.map-pin').first().dispatchEvent('click');
    await expect(drink.getByTestId('map-info-line').last()).toHaveText(/^\d+,\d{2} km de distância$/);
    await page.screenshot({ path: `${shots}/where-drink.png` });

    await page.goto('/locationHardcoded');
    const ours = page.getByTestId('location-hardcoded-page');
    // In Portuguese, the title and the days come from its table.
    await expect(ours.locator('ion-title')).toHaveText('Onde Estamos');
    await expect(ours.getByTestId('single-place-day')).toHaveText([
      /^Segunda-feira/,
      /^Terça-feira/,
      /^Quarta-feira/,
      /^Quinta-feira/,
      /^Sexta-feira/,
      /^Sábado/,
      /^Domingo/,
    ]);
    await expect(ours.locator('.map-pin.map-pin--bounce')).toHaveCount(1);
    await page.screenshot({ path: `${shots}/location-hardcoded.png` });
  });
});
