/*
 * Drives the slide show with taps and real touch events, opens a beer's detail from a slide, and
 * compares both with the backend's answers. Most tests go through openCarousel, which waits until
 * the slides can be swiped; the late-list test goes to the address directly because that wait
 * could not end while the list is held back. Routes on the page delay, change, fail or cut off the
 * app's requests, and have to be set before the request they are meant to catch. The direct
 * backend requests do not pass through those routes, so the expected values stay available even
 * then.
 */
import type { Locator, Page } from '@playwright/test';
import { backendBeers, expect, menuSettles, openMenu, sideMenu, test, type WireBeer } from './fixtures';

/*
 * "Our Beers": the carousel of the start-up beer list and the beer detail, against the real
 * backend and its seeded demo brewery.
 */

type WireDetail = Record<string, unknown> & { Name: string };

const carousel = (page: Page) => page.getByTestId('beer-slider-page');
const slides = (page: Page) => carousel(page).getByTestId('beer-slide');
const detail = (page: Page) => page.getByTestId('beer-detail-page');

/**
 * Reads the beer's place from data-index on the slide that carries Swiper's active class. Indexes
 * count from 0, so the third beer is 2. The check retries, which lets a sliding animation finish.
 */
async function expectActiveSlide(page: Page, index: number) {
  await expect(carousel(page).locator('.swiper-slide-active')).toHaveAttribute('data-index', String(index));
}

/**
 * The carousel can be swiped once the start-up list has arrived and the slide show has taken
 * its slides (one bullet per slide), and the menu has closed over it. The list may arrive after
 * the carousel is on screen; a swipe before then moves nothing.
 */
async function carouselReady(page: Page, beers: number) {
  await expect(carousel(page)).toBeVisible();
  await expect(slides(page)).toHaveCount(beers);
  await expect(carousel(page).locator('.swiper-initialized .swiper-pagination-bullet')).toHaveCount(beers);
  await menuSettles(page, false);
}

/** Starts the app and opens "Our Beers" from the side menu, as a drinker does. */
async function openCarousel(page: Page) {
  // page.request does not pass through page.route, so this count arrives even when a test has cut
  // the app off from the backend.
  const beers = await backendBeers(page.request);
  // A fresh page stands at about:blank and is sent to the start page; a test that has already
  // loaded the app keeps the page it is on.
  if (!page.url().startsWith('http')) await page.goto('/');
  await openMenu(page);
  await page.getByTestId('menu-beerSliderTest').click();
  await carouselReady(page, beers.length);
}

async function reopenCarouselFromMenu(page: Page, beers: number) {
  // The menu is opened from the carousel here, not from the start page, so its page and menu
  // button are named.
  await openMenu(page, 'beer-slider-page', 'beers-menu-button');
  await page.getByTestId('menu-beerSliderTest').click();
  await carouselReady(page, beers);
}

/** A finger swiping sideways across the slide show: real touch events, as a phone sends them. */
async function swipe(page: Page, fromX: number, toX: number, area: Locator = carousel(page).getByTestId('beer-slider')) {
  // The box gives only the height of the swipe, 60% down the area. fromX and toX are window
  // pixels, not offsets within the area.
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to swipe on screen');
  const y = Math.round(box.y + box.height * 0.6);
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Twelve even steps, the last landing exactly on toX. From 360 to 30 each is 27.5 pixels: the
    // first move goes to 333 after rounding, the twelfth to 30. With the pauses the swipe takes at
    // least 192 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(fromX + ((toX - fromX) * i) / steps), y }] });
    // A finger's pace, one move a frame: the slide show and the menu read a swipe by its speed.
    await page.waitForTimeout(16);
  }
  // A touchEnd lists the fingers still down, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function goToSlide(page: Page, index: number) {
  await carousel(page).locator('.swiper-pagination-bullet').nth(index).click();
  // The tap only starts the slide's movement; waiting for the active slide keeps a later tap from
  // hitting a moving one.
  await expectActiveSlide(page, index);
}

test.describe('beer carousel', () => {
  test('shows one slide per beer of the backend, in its order, with the caption lines', async ({ page, request }) => {
    const beers = await backendBeers(request);
    // Other tests here use the third beer by its index, so the seeded brewery must hold at least
    // three.
    expect(beers.length).toBeGreaterThanOrEqual(3);
    await openCarousel(page);

    await expect(slides(page)).toHaveCount(beers.length);
    await expect(carousel(page).getByTestId('beer-caption-name')).toHaveText(beers.map((b) => b.Name));
    await expect(carousel(page).locator('.swiper-pagination-bullet')).toHaveCount(beers.length);
    await expectActiveSlide(page, 0);
    // The caption's third line keeps its two spaces.
    const stats = await slides(page).first().getByTestId('beer-caption-stats').textContent();
    // The raw textContent is matched because toHaveText folds runs of spaces into one and would
    // accept a single space. Each value may be any run of characters without a space, even an
    // empty one.
    expect(stats).toMatch(/^\S*% {2}\S* IBU$/);
    // The list on window may not exist yet or may still lack the view, so an empty array stands in
    // and the poll tries again.
    await expect.poll(() => page.evaluate(() => (window as { __analyticsViews?: string[] }).__analyticsViews ?? [])).toContain('Beer_Showcase');
  });

  test('swiping moves the slides and never opens the side menu', async ({ page }) => {
    await openCarousel(page);
    const width = page.viewportSize()?.width ?? 390;
    // The menu announces every opening it starts, even one it would take back.
    await sideMenu(page).evaluate((menu) => {
      // The count starts after openCarousel has used the menu, so that opening is not included. It
      // lives on window and would be lost on a page load.
      (window as { __menuOpenings?: number }).__menuOpenings = 0;
      menu.addEventListener('ionWillOpen', () => ((window as { __menuOpenings?: number }).__menuOpenings! += 1));
    });

    // On a window 390 wide the finger goes from 360 to 30, leftwards, which brings in the next
    // slide.
    await swipe(page, width - 30, 30);
    await expectActiveSlide(page, 1);
    // A swipe that starts at the very edge, where the menu's own swipe would begin.
    await swipe(page, 2, width - 20);
    // The edge swipe must do the slide show's work, going back one slide, and not merely leave the
    // menu shut.
    await expectActiveSlide(page, 0);
    expect(await page.evaluate(() => (window as { __menuOpenings?: number }).__menuOpenings)).toBe(0);
  });

  test('the caption and the picture of the third beer both open its detail; Back returns to the third slide', async ({ page, request }) => {
    const beers = await backendBeers(request);
    const third = beers[2]!;
    await openCarousel(page);

    for (const layer of ['beer-caption', 'beer-picture'] as const) {
      await goToSlide(page, 2);
      // Set up before the tap, so that a quick answer is not missed.
      const detailAnswer = page.waitForResponse((r) => r.url().endsWith('/GetBeerDetail'));
      await slides(page).nth(2).getByTestId(layer).click();
      await expect(detail(page)).toBeVisible();
      // The request body shows which beer the app asked for, apart from what the screen says.
      const sent = (await detailAnswer).request().postDataJSON() as { BeerId: number };
      expect(sent.BeerId).toBe(third.Id);
      await expect(detail(page).getByTestId('beer-detail-name')).toHaveText(third.Name);

      await detail(page).getByTestId('beer-detail-back').click();
      await expect(carousel(page)).toBeVisible();
      await expectActiveSlide(page, 2);
      // Moves away after the first round, so the second has to travel to the third slide again
      // instead of finding it already active.
      if (layer === 'beer-caption') await goToSlide(page, 0);
    }

    // Reopened from the menu later, the carousel still starts on the beer last opened.
    await reopenCarouselFromMenu(page, beers.length);
    // The last beer opened was the third, through its picture, so the expected index is 2 and not
    // the 0 of a first start.
    await expectActiveSlide(page, 2);
  });
});

test.describe('beer carousel, list arriving late', () => {
  test('a carousel on screen before the start-up list arrives gets its slides when it does', async ({ page, request }) => {
    const beers = await backendBeers(request);
    // The promise runs its function at once, so release is set before anything can call it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/Content/v2/GetBeers', async (route) => {
      await held;
      await route.continue();
    });
    // The route is already in place when the page loads, so the app's first list request is the
    // one held.
    await page.goto('/beerSliderTest');
    await expect(carousel(page)).toBeVisible();
    // With the list held back the page itself must be visible, but without slides.
    await expect(slides(page)).toHaveCount(0);

    release();
    await expect(slides(page)).toHaveCount(beers.length);
    await expect(carousel(page).locator('.swiper-pagination-bullet')).toHaveCount(beers.length);
    await expectActiveSlide(page, 0);
    // Checks that slides added late can be reached, not just counted: the bullet must bring the
    // third caption into view.
    await goToSlide(page, 2);
    await expect(slides(page).nth(2).getByTestId('beer-caption-name')).toBeInViewport();
  });
});

test.describe('beer detail', () => {
  test('shows the chosen list beer until the detail answer comes', async ({ page, request }) => {
    const beers = await backendBeers(request);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the detail request is held; the list request passes, so the carousel fills as usual.
    await page.route('**/api/Content/v2/GetBeerDetail', async (route) => {
      await held;
      await route.continue();
    });
    await openCarousel(page);
    await slides(page).first().getByTestId('beer-caption').click();
    const d = detail(page);
    // The answer is still held, so this name can come only from the list beer that was tapped.
    await expect(d.getByTestId('beer-detail-name')).toHaveText(beers[0]!.Name);
    await expect(d.getByTestId('beer-stat-abv')).toBeVisible();
    // A list beer has no glassware and no pictures for the strip.
    await expect(d.getByTestId('beer-stat-glassware')).toHaveCount(0);
    await expect(d.getByTestId('beer-detail-strip')).toHaveCount(0);
    release();
    // These two appear only after release, which shows that the answer replaced the list beer.
    await expect(d.getByTestId('beer-stat-glassware')).toBeVisible();
    await expect(d.getByTestId('beer-detail-strip')).toBeVisible();
  });

  test("shows the answer's rows", async ({ page, request }) => {
    const beers = await backendBeers(request);
    await openCarousel(page);
    await goToSlide(page, 2);
    const answerPromise = page.waitForResponse((r) => r.url().endsWith('/GetBeerDetail'));
    await slides(page).nth(2).getByTestId('beer-caption').click();
    // The same answer the app received is the source of the expected rows, so seeded values can
    // change without touching the test.
    const answer = (await (await answerPromise).json()) as WireDetail;
    expect(answer.Name).toBe(beers[2]!.Name);

    const d = detail(page);
    await expect(d.getByTestId('beer-detail-name')).toHaveText(answer.Name);
    // Each entry is the row's id, the raw value and the expected text. Label and value sit
    // together without a space where the page has none between them: an IBU of 30 reads IBU30.
    const expected: [string, unknown, string][] = [
      ['style', answer.BeerStyle, `Estilo ${String(answer.BeerStyle)}`],
      ['abv', answer.ABV, `Teor Alcoólico${String(answer.ABV)} %`],
      ['ibu', answer.IBU, `IBU${String(answer.IBU)}`],
      ['colour', answer.ColorSRM, `Cor (SRM)${String(answer.ColorSRM)}`],
      ['temperature', answer.ServingTemperature, `Temperatura de Serviço${String(answer.ServingTemperature)}`],
      ['organic', answer.IsOrganic, `Orgânica${answer.IsOrganic ? 'Sim' : 'Não'}`],
    ];
    for (const [id, value, text] of expected) {
      const row = d.getByTestId(`beer-stat-${id}`);
      // A value that is null or absent must leave out its row. False is neither, so a beer that is
      // not organic still gets a row, with Não.
      if (value === null || value === undefined) await expect(row).toHaveCount(0);
      else await expect(row).toHaveText(text);
    }
    // Gives the first entry's name, or undefined for an empty or missing list. The seeded beer
    // needs an entry in both lists, or the expected text below would end in the word undefined.
    const first = (entries: unknown) => (Array.isArray(entries) ? (entries[0] as { Name: string } | undefined)?.Name : undefined);
    await expect(d.getByTestId('beer-stat-availability')).toHaveText(`Disponível em${first(answer.AvailableIn)}`);
    await expect(d.getByTestId('beer-stat-glassware')).toHaveText(`Copo Ideal${first(answer.Glassware)}`);

    const images = answer.Images as string[];
    // The swipe below needs a second picture to arrive at.
    expect(images.length).toBeGreaterThan(1);
    await expect(d.getByTestId('beer-detail-picture')).toHaveCount(images.length);
    const strip = d.getByTestId('beer-detail-strip');
    // The pictures are CSS backgrounds, so the computed style is compared, and the browser writes
    // the address inside url with double quotes.
    await expect(strip.locator('.swiper-slide-active')).toHaveCSS('background-image', `url("${images[0]}")`);
    await swipe(page, 340, 40, strip);
    await expect(strip.locator('.swiper-slide-active')).toHaveCSS('background-image', `url("${images[1]}")`);
    expect(answer.UnTappedURL).toMatch(/^https:/);
    await expect(d.getByTestId('beer-untappd-link')).toHaveText(String(answer.UnTapped));
    // In a browser the Untappd page opens in a new tab; the app stays where it was.
    await page.context().route('https://untappd.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Untappd</title>' }));
    // The wait begins before the tap that opens the tab. The stubbed answer is set on the context
    // because a route on this page would not cover a new tab.
    const tab = page.context().waitForEvent('page');
    await d.getByTestId('beer-untappd-link').click();
    await (await tab).waitForURL(String(answer.UnTappedURL));
    await expect(d.getByTestId('beer-detail-name')).toHaveText(answer.Name);
  });

  test('HTML in a description never runs script', async ({ page }) => {
    await page.route('**/api/Content/v2/GetBeerDetail', async (route) => {
      // Takes the real answer and changes only the description, so the rest of the detail renders
      // as usual.
      const response = await route.fetch();
      const json = (await response.json()) as WireDetail;
      // Each of the three ways to run script sets its own number, so a failing check tells which
      // one ran: 1 the picture, 2 the script element, 3 the link.
      json.Description = '<p>Lupulada</p><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">x</a>';
      await route.fulfill({ response, json });
    });
    await openCarousel(page);
    await slides(page).first().getByTestId('beer-caption').click();
    const description = detail(page).getByTestId('beer-detail-description');
    await expect(description).toContainText('Lupulada');
    await expect(description.locator('p')).toHaveText('Lupulada');
    // The broken picture has failed to load, so an error handler would have run by now.
    await expect.poll(() => description.locator('img').evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    // The p check above shows the description was rendered as HTML, so an undefined value here
    // does not come from markup shown as plain text.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    await expect(description.locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
    // The link kept no address to run; tapping it does nothing.
    await expect(description.locator('a')).not.toHaveAttribute('href', /./);
    await description.locator('a').click();
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });

  test('a failed detail request leaves an empty record, headings and the Untappd label stay', async ({ page }) => {
    await page.route('**/api/Content/v2/GetBeerDetail', (route) => route.fulfill({ status: 500, json: { error: 'Internal', message: 'down' } }));
    await openCarousel(page);
    await slides(page).first().getByTestId('beer-caption').click();
    const d = detail(page);
    await expect(d.getByTestId('beer-stat-untappd')).toBeVisible();
    // The list beer's name may stand until the failure arrives; the check retries until it is
    // gone. The failed answer clears that beer too, not just the parts the list lacks.
    await expect(d.getByTestId('beer-detail-name')).toHaveCount(0);
    await expect(d.getByTestId('beer-detail-stats').locator('tr')).toHaveCount(0);
    await expect(d.getByTestId('beer-detail-strip')).toHaveCount(0);
    await expect(d.getByText('Ficha Técnica')).toBeVisible();
  });
});

test.describe('stored beers', () => {
  // The first load fills localStorage, and the reload then has nothing but that to draw from for
  // its beers.
  test('the first start stores the lists; a start without the backend still shows the stored beers', async ({ page, request }) => {
    const beers = await backendBeers(request);
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('beersLocal') !== null, localStorage.getItem('locationsLocal') !== null]), { timeout: 15000 })
      .toEqual([true, true]);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('beersLocal') ?? 'null') as { List: WireBeer[] });
    // Comparing the ids in order shows that the list is stored complete and in the backend's
    // sequence.
    expect(stored.List.map((b) => b.Id)).toEqual(beers.map((b) => b.Id));

    // Set only after both lists are stored, as it stops all content requests of the page.
    // localStorage outlives the reload that follows.
    await page.route('**/api/Content/**', (route) => route.abort());
    await page.reload();
    // The address is already an http one, so openCarousel stays on the reloaded page, and its own
    // count still comes from the backend.
    await openCarousel(page);
    await expect(slides(page)).toHaveCount(beers.length);
    await expect(carousel(page).getByTestId('beer-caption-name')).toHaveText(beers.map((b) => b.Name));
  });
});
