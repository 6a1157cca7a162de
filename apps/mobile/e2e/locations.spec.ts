/*
 * Drives the place screens in a browser and compares them with answers fetched straight from the
 * backend: put asks the same operations the app asks, and its answers become the expected texts.
 * start sets the language and waits until the app's start-up requests are out, then openFromMenu
 * leads to the list. A journey sets up its own request waits and counters after start, so they
 * don't catch the start-up's requests. The open-now tests fix the browser's clock and compare with
 * written-out texts instead.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, keyHeaders, menuSettles, openMenu, shots, test, demoBrewery, demoTables } from './fixtures';

/*
 * "Our Location": the brewery's places, a place's detail with its tabs, the beers on tap and the
 * events held there, and the directions hand-off, against the real backend and its seeded demo
 * brewery, in both languages.
 */

type Table = Record<string, string>;
type WirePlace = { Id: number; Title: string };
/**
 * The values beside the two named fields stay in the type as unknown, because the tap search check
 * looks through all of them.
 */
type WireTap = { BeerId: number; BeerName: string } & Record<string, unknown>;
/**
 * Just the fields the tests read. The type is a claim about the answer; nothing checks it at run
 * time.
 */
type WireDetail = {
  Title: string;
  Latitude: number;
  Longitude: number;
  OpenHours: { Hours: string }[];
  BeerLocationMapping: WireTap[] | null;
  OnTapCount: { Count: number; Title: string }[];
};
type WireEvent = { Id: number; Title: string };

/**
 * The cast states the one part of the config used here: the customer id for each language code.
 */
const brewery = demoBrewery.config as unknown as { customers: Record<string, string> };
const table = (code: string): Table => demoTables[code]! as Table;

/**
 * Asks the backend directly, outside the page, so the page's request listeners and waits don't see
 * it. It checks the HTTP status; the shape T is the caller's word.
 */
async function put<T>(request: APIRequestContext, operation: string, data: Record<string, unknown>): Promise<T> {
  const answer = await request.put(`/api/Content/v2/${operation}`, { headers: keyHeaders, data });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

const list = (page: Page) => page.getByTestId('locations-page');
const detail = (page: Page) => page.getByTestId('location-page');
const rows = (page: Page) => list(page).getByTestId('location-row');

/**
 * Returns a test for requests, to hand to waitForRequest or to call inside a listener. It matches
 * part of the address, so an operation whose name merely begins with the given one would match
 * too; GetEvents and GetEventDetail stay apart.
 */
const sentTo = (operation: string) => (request: Request) => request.method() === 'PUT' && request.url().includes(`/Content/v2/${operation}`);
/** The list screen's requests; the start-up's map list (IsMapView) may go out at any time, once the position is known. */
const listRequest = (request: Request) => sentTo('GetLocations')(request) && (request.postDataJSON() as { IsMapView?: boolean }).IsMapView !== true;

/** Starts the app in a language, as a drinker who chose it earlier would. */
async function start(page: Page, code: string) {
  // Runs before the app's code at every load, so the language and its customer id are both in
  // place when the app first reads them.
  await page.addInitScript(
    ([language, customer]) => {
      window.localStorage.setItem('CurrentLanguage', language!);
      window.localStorage.setItem('CurrentCustomID', customer!);
    },
    [code, brewery.customers[code]!],
  );
  // The app's own two place lists go once the first screen is shown; the journey's requests come after them.
  let preloads = 0;
  // The count goes up just for GetLocations, map list included. The listener is set before goto
  // because requests sent earlier would be missed.
  const counting = (request: Request) => void (sentTo('GetLocations')(request) && (preloads += 1));
  page.on('request', counting);
  await page.goto('/home');
  await expect(page.getByTestId('home-title')).toHaveText(table(code)['home_welcome']!);
  await expect.poll(() => preloads).toBe(2);
  page.off('request', counting);
}

/**
 * Waits for the panel to settle after the list is visible, so that the next click meets the list
 * and not a panel still in motion.
 */
async function openFromMenu(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-brewerLocations-locations').click();
  await expect(list(page)).toBeVisible();
  await menuSettles(page, false);
}

for (const code of ['pt-br', 'en-us']) {
  const texts = table(code);
  const customer = brewery.customers[code]!;

  test.describe(`our locations (${code})`, () => {
    test('menu → list → search → detail → each tab → a beer → Back → Back to the list as it was', async ({ page, request }) => {
      const places = (await put<{ List: WirePlace[] }>(request, 'GetLocations', { CustomerId: customer, CategoryId: 12, IsMapView: false })).List;
      // The search below leaves one row; with three places or more that is clearly a different
      // list from the full one.
      expect(places.length).toBeGreaterThanOrEqual(3);
      await start(page, code);

      // Set up before the menu is opened: the request goes out inside openFromMenu, and a wait
      // started after it would miss it.
      const first = page.waitForRequest(listRequest);
      await openFromMenu(page);
      // The whole body is compared, so this also says that the first request carries no
      // searchText.
      expect((await first).postDataJSON()).toEqual({ PageNumber: 0, CustomerId: customer, CategoryId: 12, IsMapView: false });
      await expect(list(page).locator('ion-title')).toHaveText(texts['location_select_brewery_location']!);
      await expect(list(page).getByTestId('location-title')).toHaveText(places.map((p) => p.Title));
      await expect(list(page).getByTestId('locations-loading')).toBeHidden();
      // Polled because the view may be recorded after the rows are shown; the empty list stands in
      // until the page has the array.
      await expect.poll(() => page.evaluate(() => (window as { __analyticsViews?: string[] }).__analyticsViews ?? [])).toContain('Our_location');
      await page.screenshot({ path: `${shots}/locations-list-${code}.png` });

      // One search per letter, each for page 0 with the text so far.
      const searches: unknown[] = [];
      page.on('request', (r) => {
        if (listRequest(r)) searches.push(r.postDataJSON());
      });
      // Typed key by key, because fill would set the word in one step. "Blu" gives three requests,
      // with "B", "Bl" and "Blu".
      await list(page).getByTestId('locations-search').locator('input').pressSequentially('Blu');
      await expect.poll(() => searches.length).toBe(3);
      expect(searches).toEqual(['B', 'Bl', 'Blu'].map((searchText) => ({ PageNumber: 0, CustomerId: customer, CategoryId: 12, IsMapView: false, searchText })));
      const blumenau = places.find((p) => p.Title.includes('Blumenau'))!;
      await expect(list(page).getByTestId('location-title')).toHaveText([blumenau.Title]);

      // Opening a place sends both requests, so both waits stand ready before the click.
      const detailSent = page.waitForRequest(sentTo('GetLocationDetail'));
      const eventsSent = page.waitForRequest(sentTo('GetEvents'));
      await rows(page).first().click();
      await expect(detail(page)).toBeVisible();
      // The detail request may carry further fields, so three are picked out; the events request
      // is compared whole.
      expect((await detailSent).postDataJSON()).toMatchObject({ LocationId: blumenau.Id, CustomerId: customer, LanguageCode: code });
      expect((await eventsSent).postDataJSON()).toEqual({ CustomerId: customer, LocationId: blumenau.Id, PageNumber: 0, IsAssociation: false });

      const place = await put<WireDetail>(request, 'GetLocationDetail', { CustomerId: customer, LocationId: blumenau.Id, LanguageCode: code });
      await expect(detail(page).getByTestId('location-name')).toHaveText(place.Title);
      await expect(detail(page).getByTestId('location-strip')).toBeVisible();
      await expect(detail(page).getByTestId('location-street')).toHaveText('Rua dos Tecelões, 418,');
      await expect(detail(page).getByTestId('location-town')).toHaveText('Blumenau, SC 89010-310');

      // Details: the hours Monday to Sunday, whatever day it is.
      const days = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];
      const hourRows = detail(page).getByTestId('location-hour');
      await expect(hourRows).toHaveCount(7);
      // Row and OpenHours entry share an index, so the backend's list must run from Monday at 0 to
      // Sunday at 6, as the days array does.
      for (let day = 0; day < 7; day++) {
        await expect(hourRows.nth(day)).toContainText(texts[`location_${days[day]}`]!);
        await expect(hourRows.nth(day).locator('ion-badge')).toHaveText(place.OpenHours[day]!.Hours);
      }
      await expect(detail(page).getByTestId('location-description')).not.toBeEmpty();

      // On tap: the summary, every beer, then the device-side search over any value.
      await detail(page).getByTestId('location-tab-on-tap').click();
      const taps = place.BeerLocationMapping ?? [];
      expect(taps.length).toBeGreaterThan(3);
      // Each group becomes its count and title, joined by a bar: 3 of A and 2 of B read "3 A | 2
      // B".
      await expect(detail(page).getByTestId('location-tap-summary')).toHaveText(place.OnTapCount.map((c) => `${c.Count} ${c.Title}`).join(' | '));
      await expect(detail(page).getByTestId('location-tap-name')).toHaveText(taps.map((t) => t.BeerName));
      const word = 'sToUt';
      // The expected beers are worked out over all of a tap's values, in lower case, so a beer
      // with the word in a field other than its name is kept too.
      const kept = taps.filter((t) => JSON.stringify(Object.values(t)).toLowerCase().includes(word.toLowerCase()));
      // The word must keep some beers and drop others. If it kept them all, a search that did
      // nothing would pass.
      expect(kept.length).toBeGreaterThan(0);
      expect(kept.length).toBeLessThan(taps.length);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/Content/')) asked.push(r.url());
      });
      await detail(page).getByTestId('location-tap-search').locator('input').fill(word);
      await expect(detail(page).getByTestId('location-tap-name')).toHaveText(kept.map((t) => t.BeerName));
      // Read once the filtered rows are on the screen: the search reached its result without a
      // content request.
      expect(asked).toEqual([]);

      // A beer from the tap list, and Back to this place as it was left.
      const beer = kept[0]!;
      // The filtered rows keep the order of the taps, so kept[0] is the beer in the first row.
      const beerSent = page.waitForRequest(sentTo('GetBeerDetail'));
      await detail(page).getByTestId('location-tap-row').first().click();
      await expect(page.getByTestId('beer-detail-page')).toBeVisible();
      expect((await beerSent).postDataJSON()).toMatchObject({ BeerId: beer.BeerId });
      await expect(page.getByTestId('beer-detail-name')).toHaveText(beer.BeerName);
      await page.getByTestId('beer-detail-back').click();
      await expect(detail(page)).toBeVisible();
      // The filtered names again: the tab and its search outlived the visit to the beer.
      await expect(detail(page).getByTestId('location-tap-name')).toHaveText(kept.map((t) => t.BeerName));

      // Events: each event held there.
      await detail(page).getByTestId('location-tab-events').click();
      const events = (
        await put<{ List: WireEvent[] }>(request, 'GetEvents', { CustomerId: customer, LocationId: blumenau.Id, PageNumber: 0, IsAssociation: false })
      ).List;
      await expect(detail(page).getByTestId('location-event-title')).toHaveText(events.map((e) => e.Title));

      // Back to the list as it was: the search still typed, its one row shown.
      await detail(page).getByTestId('location-back').click();
      await expect(list(page)).toBeVisible();
      await expect(list(page).getByTestId('locations-search').locator('input')).toHaveValue('Blu');
      await expect(list(page).getByTestId('location-title')).toHaveText([blumenau.Title]);

      // The field's clear button is a search too: the unfiltered page 0 comes back.
      const cleared = page.waitForRequest((r) => sentTo('GetLocations')(r) && (r.postDataJSON() as { searchText?: string }).searchText === '');
      await list(page).getByTestId('locations-search').locator('input').focus();
      await list(page).getByTestId('locations-search').locator('.searchbar-clear-button').click();
      // The wait looks for an empty searchText, not a missing one, so a list request without that
      // field can't be taken for the cleared search.
      expect((await cleared).postDataJSON()).toMatchObject({ PageNumber: 0 });
      await expect(list(page).getByTestId('location-title')).toHaveText(places.map((p) => p.Title));
    });

    test('an event from the events tab opens its detail, and its Back returns to the place', async ({ page, request }) => {
      const places = (await put<{ List: WirePlace[] }>(request, 'GetLocations', { CustomerId: customer, CategoryId: 12, IsMapView: false })).List;
      const events = (
        await put<{ List: WireEvent[] }>(request, 'GetEvents', { CustomerId: customer, LocationId: places[0]!.Id, PageNumber: 0, IsAssociation: false })
      ).List;
      // The test opens the second event, so one would not be enough.
      expect(events.length).toBeGreaterThan(1);
      await start(page, code);
      await openFromMenu(page);
      // The first row is places[0], the place whose events were asked for above.
      await rows(page).first().click();
      await detail(page).getByTestId('location-tab-events').click();
      await expect(detail(page).getByTestId('location-event-title')).toHaveText(events.map((e) => e.Title));

      const chosen = events[1]!;
      const sent = page.waitForRequest(sentTo('GetEventDetail'));
      // The second row rather than the first: a page that opened the first event whatever was
      // clicked would fail here.
      await detail(page).getByTestId('location-event-row').nth(1).click();
      expect((await sent).postDataJSON()).toEqual({ CustomerId: customer, EventId: chosen.Id });
      const eventPage = page.getByTestId('event-detail-page');
      await expect(eventPage).toBeVisible();
      await expect(eventPage.getByTestId('event-detail-title')).toHaveText(chosen.Title);

      await eventPage.getByTestId('event-detail-back').click();
      await expect(eventPage).toBeHidden();
      await expect(detail(page).getByTestId('location-event-title')).toHaveText(events.map((e) => e.Title));
      // The browser's own back button leaves the place for the list, as the toolbar's does.
      await page.goBack();
      await expect(detail(page)).toBeHidden();
      // No search was typed in this test, so the list must show all the places again.
      await expect(rows(page)).toHaveCount(places.length);
    });
  });
}

test.describe('our locations: open now', () => {
  // Each entry holds the code, the text while open and the text while closed. Both are about the
  // same Tuesday: at 19:30 the taproom closes at 23:00, and from Monday noon its next opening is
  // Tuesday at 17:00.
  for (const [code, open, closed] of [
    ['en-us', 'Open now · closes 23:00', 'Closed · opens Tue 17:00'],
    ['pt-br', 'Aberto agora · fecha às 23:00', 'Fechado · abre ter. às 17:00'],
  ] as const) {
    test(`the Blumenau taproom says whether it is open on its own clock, marks today and has Call and Directions (${code})`, async ({ page }) => {
      const texts = table(code);
      // 22:30 UTC on Tuesday 2027-01-05 is 19:30 in Blumenau: open, Tuesday to Thursday 17:00 - 23:00.
      await page.clock.install({ time: new Date('2027-01-05T22:30:00Z') });
      // Has to follow clock.install, so that the app finds the set time from its first load on.
      await start(page, code);
      await openFromMenu(page);
      await list(page).getByTestId('locations-search').locator('input').fill('Blumenau');
      // Waits until the search has cut the list to one row; a click before that would open
      // whichever place heads the full list.
      await expect(rows(page)).toHaveCount(1);
      await rows(page).first().click();
      await expect(detail(page).getByTestId('location-open-now')).toHaveText(open);
      const hourRows = detail(page).getByTestId('location-hour');
      // Rows count from Monday at 0, so row 1 is the Tuesday the clock was set to.
      await expect(hourRows.nth(1)).toHaveAttribute('aria-current', 'date');
      await expect(hourRows.nth(1).getByTestId('location-hour-today')).toContainText(texts['location_today']!);
      // Exactly one mark in the whole detail, so no other day is shown as today.
      await expect(detail(page).getByTestId('location-hour-today')).toHaveCount(1);
      // The phone is a button of its own, beside the directions; the address itself opens nothing.
      await expect(detail(page).getByTestId('location-call')).toHaveText(texts['location_call']!);
      await expect(detail(page).getByTestId('location-directions')).toHaveText(texts['location_directions']!);
      await expect(detail(page).getByTestId('location-address').locator('button')).toHaveCount(0);
      await page.screenshot({ path: `${shots}/location-open-now-${code}.png` });
    });

    test(`a closed place says when it opens next (${code})`, async ({ page }) => {
      // Monday 2027-01-04 at noon in Blumenau: closed on Mondays.
      await page.clock.install({ time: new Date('2027-01-04T15:00:00Z') });
      // Noon is 15:00 UTC less three hours, the same step that makes 22:30 into 19:30 in the test
      // above.
      await start(page, code);
      await openFromMenu(page);
      await list(page).getByTestId('locations-search').locator('input').fill('Blumenau');
      await expect(rows(page)).toHaveCount(1);
      await rows(page).first().click();
      await expect(detail(page).getByTestId('location-open-now')).toHaveText(closed);
      await page.screenshot({ path: `${shots}/location-closed-${code}.png` });
    });
  }
});

test.describe('our locations: the way in and the way there', () => {
  test('the location pin on the home screen opens the list as the main page', async ({ page }) => {
    await start(page, 'pt-br');
    await page.getByTestId('home-page').getByTestId('location-button').click();
    await expect(list(page)).toBeVisible();
    // The pattern ends with the list's own path, so the address of something below it would not
    // pass.
    await expect(page).toHaveURL(/\/brewerLocations\/locations$/);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('home-page')).toBeHidden();
  });

  test('in a browser the Directions button writes its line and opens the web maps address in a new tab', async ({ page, context, request }) => {
    // The customer must be the one start stores for pt-br; with another, the expected place might
    // not be the one in the first row.
    const places = (await put<{ List: WirePlace[] }>(request, 'GetLocations', { CustomerId: '66', CategoryId: 12, IsMapView: false })).List;
    const place = await put<WireDetail>(request, 'GetLocationDetail', { CustomerId: '66', LocationId: places[0]!.Id, LanguageCode: 'pt-br' });
    // The maps service is outside this machine: the new tab gets a page of our own.
    await context.route('https://maps.google.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }));
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await start(page, 'pt-br');
    await openFromMenu(page);
    await rows(page).first().click();
    await expect(detail(page).getByTestId('location-name')).toHaveText(place.Title);
    await page.screenshot({ path: `${shots}/location-detail-pt-br.png` });

    // The wait for the new tab starts before the click, or its event could pass unseen.
    const tab = context.waitForEvent('page');
    await detail(page).getByTestId('location-directions').click();
    const maps = await tab;
    // A new tab can still have a blank address when its event comes, so the address is read after
    // it has loaded.
    await maps.waitForLoadState();
    expect(maps.url()).toBe(`https://maps.google.com/maps?q=${place.Latitude},${place.Longitude}`);
    // Other lines may be written to the console as well, so the list has to contain this one
    // rather than equal it.
    expect(lines).toContain(`Device is not iOS or Android, get directions button clicked ${place.Latitude},${place.Longitude}`);
    // The app stays as it was in its own tab.
    await expect(detail(page).getByTestId('location-name')).toHaveText(place.Title);
  });
});
