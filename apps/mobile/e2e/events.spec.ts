/*
 * Compares the events and news screens with the backend's own answers to the same queries, so
 * titles, counts and order are mostly read and not written down. Customer 66 stands for the
 * Portuguese content and 65 for the English. A page of the list replaces the one before it, which
 * is why each step expects the titles of one page only. Where the real backend cannot produce the
 * case, the tests step in between: a route holds back or alters an answer, or the browser is taken
 * offline.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, keyHeaders, menuSettles, openMenu, shots, test } from './fixtures';

/*
 * Events and news against the real backend and its seeded demo brewery: the lists with their
 * pages, search and stored fallback, the event detail and the news post.
 */

type WireOccurrence = { EventDate: string; EventTimeFrom: string; EventTimeTo: string };
/**
 * An event is one row however many dates it has; `EventRecurring` holds the dates, and its length
 * is compared with the date lines on screen.
 */
type WireEvent = { Id: number; Title: string; EventRecurring: WireOccurrence[] };
type WirePost = { Id: number; Title: string };
/**
 * `List` is a single page, while `TotalRecords` counts the matches on all pages; page counts and
 * the search for a unique word rely on the difference.
 */
type WireList<T> = { List: T[]; TotalRecords: number };

async function backendList<T>(request: APIRequestContext, operation: 'GetEvents' | 'GetPosts', body: Record<string, unknown>): Promise<WireList<T>> {
  const answer = await request.put(`/api/Content/v2/${operation}`, { headers: keyHeaders, data: body });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as WireList<T>;
}

/**
 * Pages count from 0. Without a search text the property is undefined and drops out of the JSON,
 * so the backend gets a plain list request.
 */
const eventsPage = (request: APIRequestContext, page: number, customer = '66', searchText?: string) =>
  backendList<WireEvent>(request, 'GetEvents', { CustomerId: customer, IsAssociation: false, PageNumber: page, searchText });

/** A word that the backend's search finds in exactly one event, whose title holds it. */
async function wordOfOneTitle(request: APIRequestContext): Promise<{ word: string; event: WireEvent }> {
  const all = [...(await eventsPage(request, 0)).List, ...(await eventsPage(request, 1)).List, ...(await eventsPage(request, 2)).List];
  for (const event of all) {
    // Splits at whatever is not a letter, and `\p{L}` keeps accented letters inside a word. "Noite
    // do Chope: Edição 3" gives Noite, Chope and Edição; "do" is shorter than five letters and
    // falls out.
    for (const word of event.Title.split(/[^\p{L}]+/u).filter((w) => w.length >= 5)) {
      const found = await eventsPage(request, 0, '66', word);
      // The backend's own search decides: one match over all pages, and that match is this event.
      // A word that also finds another event is passed over.
      if (found.TotalRecords === 1 && found.List[0]?.Id === event.Id) return { word, event };
    }
  }
  // Without such a word the search tests have nothing to type, so they stop with a clear message
  // instead of a puzzling mismatch later.
  throw new Error('no title word names exactly one event');
}

/**
 * Locators look the element up anew each time they are used, so these helpers stay valid after the
 * list has been drawn again or the page reloaded.
 */
const list = (page: Page) => page.getByTestId('events-list-page');
const rows = (page: Page) => list(page).getByTestId('event-row');
const detail = (page: Page) => page.getByTestId('event-detail-page');

/**
 * The menu has to be open already; on return it has closed and the list is visible.
 */
async function openEventsFromMenu(page: Page) {
  await page.getByTestId('menu-events').click();
  await expect(list(page)).toBeVisible();
  await menuSettles(page, false);
}

async function expectTitles(page: Page, events: WireEvent[]) {
  // The array form waits until the number of rows, their titles and their order all match, so it
  // also serves as the wait for a new page.
  await expect(rows(page).getByTestId('event-row-title')).toHaveText(events.map((e) => e.Title));
}

test.describe('events list', () => {
  test('opens from the menu, pages forward twice, searches, opens an event and comes back to the list as it was', async ({ page, request }) => {
    // The demo's events have fixed dates and the list holds only those to come: as many pages as are left.
    const pageCount = Math.ceil((await eventsPage(request, 0)).TotalRecords / 10);
    // At least one press of the button is needed to test paging. With 23 events to come, 2.3 is
    // rounded up to 3 pages.
    expect(pageCount).toBeGreaterThanOrEqual(2);
    // The pages are fetched side by side, but Promise.all keeps their order, so `pages[i]` is page
    // i.
    const pages = await Promise.all(Array.from({ length: pageCount }, (_, i) => eventsPage(request, i)));
    const { word, event } = await wordOfOneTitle(request);

    await page.goto('/');
    await openMenu(page);
    await openEventsFromMenu(page);
    await expect(page.getByTestId('events-activity')).toHaveCount(0);
    await expectTitles(page, pages[0]!.List);
    // Polled, because the view may be recorded a moment after the list appears; until then the
    // array may not exist.
    await expect.poll(() => page.evaluate(() => window.__analyticsViews ?? [])).toContain('News_feed');
    const loadMore = list(page).getByTestId('events-load-more');
    await expect(loadMore).toHaveText('Carregar 10 mais');
    await page.screenshot({ path: `${shots}/events-list-pt.png` });

    // `i` counts from the second page. With three pages, i = 0 loads page 1 and the button has to
    // stay, as 0 < 1; i = 1 loads page 2, the last, and the button is checked to be gone after the
    // loop.
    for (const [i, next] of pages.slice(1).entries()) {
      await loadMore.click();
      await expectTitles(page, next.List);
      if (i < pages.length - 2) await expect(loadMore).toBeVisible();
    }
    await expect(loadMore).toHaveCount(0);

    const search = list(page).getByTestId('events-search').locator('input');
    // Typed key by key like a person would, and in lower case, so the search also has to ignore
    // case.
    await search.pressSequentially(word.toLowerCase());
    await expectTitles(page, [event]);
    await expect(list(page).getByTestId('events-load-more')).toHaveCount(0);

    const sent = page.waitForRequest((r) => r.url().endsWith('/GetEventDetail'));
    await rows(page).first().click();
    // toEqual compares the whole body: the app asks with the number of the tapped event and the
    // current customer, and sends nothing else.
    expect((await sent).postDataJSON()).toEqual({ CustomerId: '66', EventId: event.Id });
    await expect(detail(page)).toBeVisible();
    await expect(detail(page).getByTestId('event-detail-title')).toHaveText(event.Title);
    await expect(detail(page).getByTestId('event-detail-date')).toHaveCount(event.EventRecurring.length);
    // Closing the detail must not reload the full list: the search text and its single row are
    // still there.
    await detail(page).getByTestId('event-detail-back').click();
    await expect(detail(page)).toHaveCount(0);
    await expectTitles(page, [event]);
    await expect(search).toHaveValue(word.toLowerCase());

    // The browser's back button does the same.
    await rows(page).first().click();
    await expect(detail(page)).toBeVisible();
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    await expectTitles(page, [event]);

    // Clearing the field brings the first page and its button back.
    await search.fill('');
    await expectTitles(page, pages[0]!.List);
    await expect(loadMore).toBeVisible();
  });

  test('a late answer to an earlier search never replaces the rows of the latest one', async ({ page, request }) => {
    const { word, event } = await wordOfOneTitle(request);
    const typed = word.toLowerCase();
    // One letter is what the app searches for first when the word is typed key by key.
    const first = typed.slice(0, 1);
    // The answer for the first letter alone would show other rows than the whole word.
    expect((await eventsPage(request, 0, '66', first)).TotalRecords).toBeGreaterThan(1);
    // The promise runs its function at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so, as it cannot see this.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Only the request for the first letter waits; the others go straight on. That turns the order
    // round: the answer to the oldest search arrives last.
    await page.route('**/api/Content/v2/GetEvents', async (route) => {
      if ((route.request().postDataJSON() as { searchText?: string }).searchText === first) await released;
      await route.continue();
    });
    await page.goto('/events');
    await expect(rows(page)).toHaveCount(10);
    // Set up before typing, but it resolves only after `release()`, as the route holds the request
    // until then.
    const late = page.waitForResponse((r) => r.url().endsWith('/GetEvents') && (r.request().postDataJSON() as { searchText?: string }).searchText === first);

    await list(page).getByTestId('events-search').locator('input').pressSequentially(typed);
    // The rows of the whole word are in while the earlier search is still held back; only then is
    // it let go.
    await expectTitles(page, [event]);
    release();
    // Waits for the end of the body and not just for the headers, so the app has the complete late
    // answer.
    await (await late).finished();
    // Two frames later the app has handled the late answer, had it meant to.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(list(page).getByTestId('events-busy')).toHaveCount(0);
    await expectTitles(page, [event]);
    // The stored copy, which the list falls back on, has to belong to the latest search too. A
    // late answer could leave the screen alone and still overwrite this.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('eventsLocal') ?? '[]').map((e: { Id: number }) => e.Id))).toEqual([event.Id]);
  });

  test('opens in English with the English events', async ({ page, request }) => {
    const english = await eventsPage(request, 0, '65');
    await page.goto('/');
    await openMenu(page);
    // The app starts in Portuguese here, so one press changes it to English, and with it the
    // customer whose events are loaded.
    await page.getByTestId('language-button').click();
    await expect(page.getByTestId('menu-events')).toHaveText('Events');
    await openEventsFromMenu(page);
    await expect(list(page).locator('ion-title')).toHaveText('Events');
    await expectTitles(page, english.List);
    await expect(list(page).getByTestId('events-load-more')).toHaveText('Load 10 more');
    await expect(list(page).getByTestId('events-search').locator('input')).toHaveAttribute('placeholder', 'Search');
    await page.screenshot({ path: `${shots}/events-list-en.png` });
  });

  test('an event detail shows its pictures, place, every date and its description', async ({ page, request }) => {
    const first = (await eventsPage(request, 0)).List;
    // Three dates or more, so that showing just the first one or two would be noticed. The `!` is
    // backed by the check on the next line.
    const many = first.find((e) => e.EventRecurring.length >= 3)!;
    expect(many).toBeDefined();
    await page.goto('/events');
    const index = first.indexOf(many);
    await rows(page).nth(index).getByTestId('event-row-date').first().waitFor();
    // The first date was waited for above; now the row has to show all dates of the event and not
    // only the next one.
    await expect(rows(page).nth(index).getByTestId('event-row-date')).toHaveCount(many.EventRecurring.length);
    // The address and the pictures are taken from the app's own detail request. The waiter stands
    // before the click, or a quick answer could be missed.
    const answer = page.waitForResponse((r) => r.url().endsWith('/GetEventDetail'));
    await rows(page).nth(index).click();
    const body = (await (await answer).json()) as WireEvent & { Address: string; Images: string[] };
    const d = detail(page);
    await expect(d.getByTestId('event-detail-address')).toHaveText(body.Address);
    await expect(d.getByTestId('event-detail-date')).toHaveCount(many.EventRecurring.length);
    await expect(d.getByTestId('event-detail-strip-picture')).toHaveCount(body.Images.length);
    const strip = await d.getByTestId('event-detail-strip').boundingBox();
    // 55 % of a screen height of 844 is 464.2, compared as 464. Both sides are rounded because the
    // browser may lay the box out with fractions of a pixel.
    expect(Math.round(strip!.height)).toBe(Math.round(844 * 0.55));
    await expect(d.getByTestId('event-detail-description').locator('p').first()).toBeVisible();
    // The list is hidden once the detail has slid in.
    await expect(list(page)).toBeHidden();
    await page.screenshot({ path: `${shots}/event-detail-pt.png` });
  });

  test('lists no date that has gone by, and an event goes to the calendar as a file and to the share sheet as a text', async ({ page, request }) => {
    const first = (await eventsPage(request, 0)).List;
    // A day counts as to come until it has ended everywhere (UTC−12).
    const today = new Date(Date.now() - 12 * 3600_000).toISOString().slice(0, 10);
    // ISO dates sort as text, so `<` compares days. At 10:00 UTC on 5 June, twelve hours earlier
    // is still 4 June, so an occurrence on the 4th may be listed and one on the 3rd may not.
    expect(first.flatMap((e) => e.EventRecurring).filter((o) => o.EventDate.slice(0, 10) < today)).toEqual([]);
    const nextDates = first.map((e) => e.EventRecurring[0]!.EventDate);
    // Sorted as a copy: sort() changes its array in place, and without the copy the list would be
    // compared with itself.
    expect(nextDates).toEqual([...nextDates].sort());

    // This browser has a share sheet for texts, not for files: the calendar file is downloaded.
    await page.addInitScript(() => {
      // The script runs on each load and starts with an empty array, so what is read at the end
      // was shared in the current language's round.
      const shared: unknown[] = [];
      Object.assign(window, { sharedTexts: shared });
      // `navigator.share` cannot be replaced by a plain assignment, so the property is defined on
      // the object itself.
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
      Object.defineProperty(navigator, 'canShare', { value: () => false });
    });
    for (const [code, texts] of [
      ['pt-br', { calendar: 'Adicionar à agenda', share: 'Compartilhar' }],
      ['en-us', { calendar: 'Add to Calendar', share: 'Share' }],
    ] as const) {
      // In the second round the app is already open, so its localStorage can be written; the goto
      // below then starts the app in English.
      if (code === 'en-us') {
        await page.evaluate(() => {
          localStorage.setItem('CurrentLanguage', 'en-us');
          localStorage.setItem('CurrentCustomID', '65');
        });
      }
      await page.goto('/events');
      const events = (await eventsPage(request, 0, code === 'en-us' ? '65' : '66')).List;
      const event = events[0]!;
      await rows(page).first().click();
      const d = detail(page);
      await expect(d.getByTestId('event-detail-title')).toHaveText(event.Title);
      await expect(d.getByTestId('event-add-to-calendar')).toHaveText(texts.calendar);
      await expect(d.getByTestId('event-share')).toHaveText(texts.share);
      await expect(list(page)).toBeHidden();
      await page.screenshot({ path: `${shots}/event-detail-actions-${code}.png` });
      // Waits for the download from before the click, since the file may be ready at once.
      const downloading = page.waitForEvent('download');
      await d.getByTestId('event-add-to-calendar').click();
      const download = await downloading;
      // The file name is limited to lower-case ASCII letters, digits and hyphens, though titles
      // may hold accents and spaces.
      expect(download.suggestedFilename()).toMatch(/^[a-z0-9-]+\.ics$/);
      const file = await (await download.createReadStream()).toArray();
      const calendar = Buffer.concat(file).toString('utf8');
      // The calendar format ends its lines with CR LF, which is checked here on the first line.
      expect(calendar).toMatch(/^BEGIN:VCALENDAR\r\n/);
      // One entry per date of the event. Without any entry match() gives null, and the length
      // check fails on that as well.
      expect(calendar.match(/BEGIN:VEVENT/g)).toHaveLength(event.EventRecurring.length);
      await d.getByTestId('event-share').click();
      // Polled, because the app's call to `share` may come after the click has returned; until
      // then the array is empty and the title undefined.
      await expect.poll(() => page.evaluate(() => (window as unknown as { sharedTexts: { title: string }[] }).sharedTexts.at(-1)?.title)).toBe(event.Title);
    }
  });

  test('HTML in an event description never runs script', async ({ page }) => {
    await page.route('**/api/Content/v2/GetEventDetail', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Record<string, unknown>;
      // Two ways to run script: an image that fails to load and calls its handler, and a script
      // element. Either would leave a number in `__pwned`. The paragraph is harmless and shows
      // that the description was drawn.
      json.Description = '<p>Chope</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>';
      // Passing the real response along keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json });
    });
    await page.goto('/events');
    await rows(page).first().click();
    const description = detail(page).getByTestId('event-detail-description');
    await expect(description.locator('p')).toHaveText('Chope');
    await expect(description.locator('script, [onerror]')).toHaveCount(0);
    // Removing the elements could come too late if they had run before; an undefined `__pwned`
    // shows that they never did.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('when the list request fails after a first visit, the list shows the stored page', async ({ page, context, request }) => {
    const second = await eventsPage(request, 1);
    await page.goto('/');
    await openMenu(page);
    await openEventsFromMenu(page);
    // Moves on to the second page, so that the fallback has to bring back the page shown last and
    // not simply the first.
    await list(page).getByTestId('events-load-more').click();
    await expectTitles(page, second.List);

    // The app is already loaded and the list is opened again through the menu, without a page
    // load, so only the list request fails.
    await context.setOffline(true);
    await openMenu(page, 'events-list-page', 'events-menu-button');
    await openEventsFromMenu(page);
    await expect(page.getByTestId('events-activity')).toHaveCount(0);
    await expectTitles(page, second.List);
    // The failed request must not be taken for an empty result.
    await expect(list(page).getByTestId('events-no-records')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('news', () => {
  const posts = (page: Page) => page.getByTestId('news-list-page').getByTestId('post-row');
  const post = (page: Page) => page.getByTestId('news-post-page');

  test('opens at its address, pages, and opens a post and one without pictures', async ({ page, request }) => {
    const first = await backendList<WirePost>(request, 'GetPosts', { CustomerId: '66', PageNumber: 0 });
    const second = await backendList<WirePost>(request, 'GetPosts', { CustomerId: '66', PageNumber: 1 });
    // Fifteen posts make two pages of the list, the second one shorter, so one press of the button
    // reaches the end.
    expect(first.TotalRecords).toBe(15);

    await page.goto('/news');
    const newsList = page.getByTestId('news-list-page');
    await expect(newsList.locator('ion-title')).toHaveText('Fique por Dentro');
    await expect(posts(page).getByTestId('post-row-title')).toHaveText(first.List.map((p) => p.Title));
    await expect(posts(page).getByTestId('post-row-summary').first()).toHaveText(/\.\.\.$/);
    // Once the first page is in, the button reads like a refresh button.
    await expect(newsList.getByTestId('news-load-more')).toHaveText('Atualizar...');
    await page.screenshot({ path: `${shots}/news-list-pt.png` });

    const answer = page.waitForResponse((r) => r.url().endsWith('/GetPostDetail'));
    await posts(page).first().click();
    const body = (await (await answer).json()) as WirePost & { Images: string[] };
    await expect(post(page).getByTestId('news-post-title')).toHaveText(body.Title);
    await expect(post(page).getByTestId('news-post-strip-picture')).toHaveCount(body.Images.length);
    await expect(post(page).getByTestId('news-post-description').locator('p').first()).toBeVisible();
    await expect(newsList).toBeHidden();
    await page.screenshot({ path: `${shots}/news-post-pt.png` });
    await post(page).getByTestId('news-post-back').click();
    await expect(post(page)).toHaveCount(0);

    // A post without pictures shows the brewery's logo alone.
    const all = [...first.List, ...second.List];
    // The list answers are not typed with pictures, so the detail of each post is asked for. The
    // loop runs to its end, so with several such posts the last one is used.
    let bare: number | undefined;
    for (const [i, p] of all.entries()) {
      const full = await request.put('/api/Content/v2/GetPostDetail', { headers: keyHeaders, data: { CustomerId: '66', PostId: p.Id } });
      if (((await full.json()) as { Images: string[] }).Images.length === 0) bare = i;
    }
    // Index 0 is a valid result, so the check is for undefined and not for a falsy value.
    expect(bare).toBeDefined();

    await newsList.getByTestId('news-load-more').click();
    await expect(posts(page).getByTestId('post-row-title')).toHaveText(second.List.map((p) => p.Title));
    await expect(newsList.getByTestId('news-load-more')).toHaveCount(0);
    const title = all[bare!]!.Title;
    // Searching for the title finds the post on whichever of the two pages it stands.
    await newsList.getByTestId('news-search').locator('input').fill(title);
    await expect(newsList.getByTestId('news-load-more')).toHaveCount(0);
    await posts(page).filter({ hasText: title }).first().click();
    // The backend lists no pictures for this post, yet the strip shows one: the logo fills the
    // gap.
    await expect(post(page).getByTestId('news-post-strip-picture')).toHaveCount(1);
    await expect(post(page).getByTestId('news-post-strip-picture').locator('div')).toHaveCSS('background-image', /\/client\/logo\.svg"\)$/);
  });
});
