import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expect, test } from './cspGuard';
import { animationsDone, backendBeers, keyHeaders, menuSettles, newMember, openMenu, shots as keptShots, startLoggedIn } from './fixtures';

/*
 * The installable web app without a network: a drinker visits once online, the network goes,
 * and the app still starts with what the phone kept (home, the beers, the events, the card),
 * each saying how old it is; the offline notice follows the network; the manifest and the
 * worker make the app installable; and the quiet install offer comes on the third visit.
 */

const shots = '/work/shots/20';
mkdirSync(shots, { recursive: true });
mkdirSync(`${keptShots}/offline`, { recursive: true });

// These journeys are about the app's service worker (the others run without it).
test.use({ serviceWorkers: 'allow' });

const notice = (page: Page) => page.getByTestId('offlineMessage');

/** The worker is installed and answers this page's requests. */
async function workerInControl(page: Page) {
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), undefined, { timeout: 30_000 });
}

/** Dates the kept copy back, as if it had been kept that long ago. */
async function keptAgo(page: Page, key: string, ms: number) {
  await page.evaluate(
    ([name, age]) => {
      const times = JSON.parse(localStorage.getItem('keptTimes') ?? '{}') as Record<string, number>;
      times[name as string] = Date.now() - (age as number);
      localStorage.setItem('keptTimes', JSON.stringify(times));
    },
    [key, ms] as const,
  );
}

const HOUR = 3_600_000;

test('after one visit online, the app starts without a network and shows what it kept, with when', async ({ page, context, request }) => {
  test.setTimeout(120_000);
  const member = await newMember(request, 'offline');
  const beers = await backendBeers(request);
  await startLoggedIn(page, member);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await workerInControl(page);

  // The visit: the carousel, the events and the card, each fetched once while the network is there.
  await page.goto('/beerSliderTest');
  await expect(page.getByTestId('beer-slide')).toHaveCount(beers.length);
  await page.goto('/events');
  const rows = page.getByTestId('event-row');
  await expect(rows.first()).toBeVisible();
  const eventTitles = await page.getByTestId('event-row-title').allTextContents();
  await page.goto('/loyalty/loyalty');
  await page.getByTestId('loyalty-card-entry').click();
  await expect(page.getByTestId('loyalty-card-qr')).toBeVisible();
  const points = await page.getByTestId('loyalty-card-points').textContent();
  await expect(page.getByTestId('kept-line')).toHaveCount(0);

  await context.setOffline(true);

  // Home: the start page and its picture come from the phone; the notice says what is shown.
  await page.goto('/');
  await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
  await expect(notice(page)).toHaveText('Sem rede: mostrando o que ficou guardado.');
  await expect(page.locator('img.home-picture')).toHaveJSProperty('complete', true);
  expect(await page.locator('img.home-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: `${shots}/offline-home.png` });

  // The carousel: the beers kept under "beersLocal", kept two hours ago.
  await keptAgo(page, 'beersLocal', 2 * HOUR + 60_000);
  await page.goto('/beerSliderTest');
  await expect(page.getByTestId('beer-slide')).toHaveCount(beers.length);
  await expect(page.getByTestId('beer-slider-page').getByTestId('kept-line')).toHaveText('atualizado há 2 h');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/offline-beers.png` });

  // The events: the page kept when it was last shown.
  await page.goto('/events');
  await expect(page.getByTestId('event-row-title')).toHaveText(eventTitles);
  await expect(page.getByTestId('events-list-page').getByTestId('kept-line')).toHaveText(/^atualizado (agora|há \d+ min)$/);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/offline-events.png` });

  // The card: the kept code and balance.
  await keptAgo(page, 'loyaltyCardQR', 26 * HOUR);
  await page.goto('/loyalty/loyalty');
  await page.getByTestId('loyalty-card-entry').click();
  await expect(page.getByTestId('loyalty-card-qr')).toBeVisible();
  expect(await page.getByTestId('loyalty-card-qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId('loyalty-card-points')).toHaveText(points ?? '');
  await expect(page.getByTestId('loyalty-card-page').getByTestId('kept-line')).toHaveText('atualizado há 1 dia');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/offline-card.png` });

  // A screen that needs the network says so in one line.
  await page.goto('/contact');
  await expect(notice(page)).toHaveText('Esta tela precisa de internet.');

  await context.setOffline(false);
  await expect(notice(page)).toBeHidden();
});

test('after one visit to the home screen, screens never opened online open without a network with what the app holds, and the lists ask again when it returns', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const beers = await backendBeers(request);
  const own = (await (
    await request.put('/api/Content/v2/GetLocations', { headers: keyHeaders, data: { CustomerId: '66', CategoryId: 12, PageNumber: 0 } })
  ).json()) as {
    List: { Title: string; Phone: string }[];
  };
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await workerInControl(page);
  // The start's preloads kept the beers and both kinds of places; About is kept once it was read.
  await page.waitForFunction(() => ['beersLocal', 'locationsLocal', 'brewerLocationsLocal'].every((key) => localStorage.getItem(key) !== null));
  await page.goto('/about');
  await expect(page.getByTestId('about-description')).not.toBeEmpty();
  const aboutText = await page.getByTestId('about-description').textContent();

  await context.setOffline(true);
  const folder = `${keptShots}/offline`;

  for (const language of ['pt-br', 'en-us'] as const) {
    await page.evaluate((code) => localStorage.setItem('CurrentLanguage', code), language);
    const updated = language === 'pt-br' ? /^atualizado (agora|há \d+ min)$/ : /^updated (just now|\d+ min ago)$/;

    // The places: the kept ones, with their age and a retry; no spinner, no "no records".
    await page.goto('/brewerLocations/locations');
    const places = page.getByTestId('locations-page');
    await expect(places.getByTestId('location-title')).toHaveText(own.List.map((place) => place.Title.slice(0, 55)));
    await expect(places.getByTestId('kept-line')).toHaveText(updated);
    await expect(places.getByTestId('locations-retry')).toBeVisible();
    await expect(places.getByTestId('locations-loading')).toHaveCount(0);
    await expect(places.getByTestId('locations-no-records')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${folder}/places-${language}.png` });

    // The call button: the kept second place's number.
    await page.goto('/contact');
    await expect(page.getByTestId('contact-phone')).toHaveText(own.List[1]!.Phone);

    // The beer list: the beers the start kept, not "no records".
    await page.goto('/beers/beerList');
    const beerList = page.getByTestId('beer-list-rows-page');
    await expect(beerList.getByTestId('beer-row')).toHaveCount(beers.length);
    await expect(beerList.getByTestId('kept-line')).toHaveText(updated);
    await expect(beerList.getByTestId('beer-list-no-records')).toHaveCount(0);
    await animationsDone(page);
    await page.screenshot({ path: `${folder}/beer-list-${language}.png` });

    // Where to buy: the list shows the kept map places.
    await page.goto('/whereToBuy/tabs');
    await page.getByTestId('where-to-buy-tab-list').click();
    const buyList = page.getByTestId('where-to-buy-list-page');
    await expect(buyList.getByTestId('where-to-buy-row').first()).toBeVisible();
    await expect(buyList.getByTestId('kept-line')).toHaveText(updated);
    await animationsDone(page);
    await page.screenshot({ path: `${folder}/where-to-buy-${language}.png` });
  }

  // About: the text kept for its customer, with its age; the English customer's was never read.
  await page.evaluate(() => localStorage.setItem('CurrentLanguage', 'pt-br'));
  await page.goto('/about');
  await expect(page.getByTestId('about-description')).toHaveText(aboutText ?? '');
  await expect(page.getByTestId('about-page').getByTestId('kept-line')).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${folder}/about-pt-br.png` });

  // The network returns: the places list asks again by itself, and the kept line goes.
  await page.goto('/brewerLocations/locations');
  await expect(page.getByTestId('locations-page').getByTestId('kept-line')).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('locations-page').getByTestId('kept-line')).toHaveCount(0);
  await expect(page.getByTestId('location-row')).toHaveCount(own.List.length);
});

test('screens never opened online open from the side menu without a network: the BAC calculator works, the VR tour says it needs the network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await workerInControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await openMenu(page);
  await page.getByTestId('menu-bac').click();
  const bac = page.getByTestId('bac-page');
  await expect(bac).toBeVisible();
  await menuSettles(page, false);
  await bac.getByTestId('bac-drinks').fill('2');
  await animationsDone(page);
  await page.screenshot({ path: `${keptShots}/offline/bac-pt-br.png` });

  await openMenu(page, 'bac-page', 'bac-menu-button');
  await page.getByTestId('menu-VR-VR').click();
  await expect(page.getByTestId('vr-page')).toBeVisible();
  await expect(notice(page)).toHaveText('Esta tela precisa de internet.');
  await context.setOffline(false);
});

test('the offline notice is up while the network is gone and goes when it returns', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The side menu is made once the first screen is up: the network goes while the app is in use.
  await expect(page.getByTestId('menu-home')).toBeAttached();
  await expect(notice(page)).toBeHidden();
  await context.setOffline(true);
  await expect(notice(page)).toBeVisible();
  // The app stays usable under it: the menu still opens.
  await page.getByTestId('menu-button').click();
  await expect(page.getByTestId('menu-home')).toBeVisible();
  await context.setOffline(false);
  await expect(notice(page)).toBeHidden();
});

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.indexOf('IDAT')).toBeGreaterThan(0);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test('the app is installable: manifest, icons, a worker in control, and the start address without a network', async ({ page, context, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await request.get(href!);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose?: string }[] };
  expect(manifest).toMatchObject({
    name: 'Cervejaria Quati',
    short_name: 'Quati',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#0e4d4a',
    background_color: '#0e4d4a',
  });
  expect(String(manifest.short_name).length).toBeLessThanOrEqual(12);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#0e4d4a$/i);

  // Installing asks for 192 and 512 pixel icons, a maskable one for the launchers' shapes.
  for (const wanted of ['192x192', '512x512'])
    expect(manifest.icons.some((icon) => icon.sizes === wanted && icon.type === 'image/png' && icon.purpose !== 'maskable')).toBe(true);
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const file = await request.get(icon.src);
    expect(file.ok(), icon.src).toBe(true);
    const { width, height } = pngSize(await file.body());
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(apple!)).body())).toEqual({ width: 180, height: 180 });

  // The worker: served fresh every time (never kept as immutable), and in control of the page.
  const worker = await request.get('/sw.js');
  expect(worker.ok()).toBe(true);
  expect(worker.headers()['content-type']).toMatch(/javascript/);
  expect(worker.headers()['cache-control']).toBe('no-cache');
  await workerInControl(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)).toBe(new URL('/', page.url()).href);

  // The start address answers without a network, from the worker.
  await context.setOffline(true);
  const offline = await page.evaluate(async (start) => {
    const res = await fetch(start, { headers: { Accept: 'text/html' }, mode: 'same-origin' });
    return { status: res.status, html: (await res.text()).includes('<div id="main">') };
  }, String(manifest.start_url));
  expect(offline).toEqual({ status: 200, html: true });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await context.setOffline(false);
});

test.describe('the install offer', () => {
  const thirdVisit = (page: Page) =>
    page.addInitScript(() => {
      if (!sessionStorage.getItem('visitsSet')) {
        sessionStorage.setItem('visitsSet', '1');
        localStorage.setItem('appVisits', JSON.stringify({ count: 2, lastAt: Date.now() - 86_400_000 }));
      }
    });

  test('on the third visit the browser prompt is offered in a line; turned down, it stays away', async ({ page }) => {
    await thirdVisit(page);
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    // A browser offers its prompt when it thinks the app installable; here it is handed over by hand.
    await page.evaluate(() => {
      const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      (window as unknown as { promptShown: number }).promptShown = 0;
      event.prompt = async () => void ((window as unknown as { promptShown: number }).promptShown += 1);
      event.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(event);
    });
    const offer = page.getByTestId('install-offer');
    await expect(offer).toContainText('Adicionar o app à tela inicial?');
    await page.screenshot({ path: `${shots}/install-offer.png` });
    await offer.getByTestId('install-offer-add').click();
    await expect(offer).toBeHidden();
    expect(await page.evaluate(() => (window as unknown as { promptShown: number }).promptShown)).toBe(1);
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('menu-button')).toBeVisible();
    expect(await page.evaluate(() => Number(localStorage.getItem('installOfferDismissedAt')))).toBeGreaterThan(0);
    await expect(offer).toHaveCount(0);
  });

  test.describe('on an iPhone', () => {
    test.use({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1',
    });

    test('the offer shows the two steps of the share sheet, and "not now" puts it away for 30 days', async ({ page }) => {
      await thirdVisit(page);
      await page.goto('/');
      const offer = page.getByTestId('install-offer');
      await offer.getByTestId('install-offer-add').click();
      await expect(offer.getByTestId('install-ios-steps')).toHaveText(/1\. Toque em Compartilhar\s*2\. Escolha “Adicionar à Tela de Início”/);
      await page.screenshot({ path: `${shots}/install-offer-ios.png` });
      await offer.getByTestId('install-offer-dismiss').click();
      await expect(offer).toHaveCount(0);
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible();
      await expect(page.getByTestId('menu-button')).toBeVisible();
      await expect(offer).toHaveCount(0);
    });
  });

  test('two visits bring no offer', async ({ page }) => {
    await page.addInitScript(() => {
      if (!localStorage.getItem('appVisits')) localStorage.setItem('appVisits', JSON.stringify({ count: 1, lastAt: 0 }));
    });
    await page.goto('/');
    await page.evaluate(() => {
      const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & Record<string, unknown>;
      event.prompt = async () => {};
      event.userChoice = Promise.resolve({ outcome: 'dismissed' });
      window.dispatchEvent(event);
    });
    await expect(page.getByTestId('menu-button')).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('appVisits') ?? '{}').count)).toBe(2);
    await expect(page.getByTestId('install-offer')).toHaveCount(0);
  });
});
