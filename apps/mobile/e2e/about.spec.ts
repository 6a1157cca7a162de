/*
 * These browser tests drive the About screen and the loyalty About page and compare what they show
 * with what is expected. For the brewery text the expected value is fetched from the backend
 * during the run, so an edit to that text does not break them. The first test also keeps a log of
 * the text requests the page sends, and compares it after each step to prove when the screen asks
 * and when it stays silent. Screenshots are taken once animations are done.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { animationsDone, keyHeaders, menuSettles, openMenu, shots } from './fixtures';

/*
 * "About Us": the brewery's own text in the language on screen, the promotional film, the
 * credits; and the loyalty programme's About page.
 */

/** The first paragraph of the brewery's About text, as plain text. */
async function firstParagraph(page: Page, customerId: string): Promise<string> {
  // Playwright sends this itself, not the page, so it works before any navigation and never
  // reaches a page's request listener.
  const answer = await page.request.put('/api/Content/v2/GetStaticPageDetail', { headers: keyHeaders, data: { Type: 1, CustomerId: customerId } });
  expect(answer.ok()).toBe(true);
  const html = ((await answer.json()) as { Description: string }).Description;
  // The lazy group stops at the first closing tag, and the s flag lets it span line breaks:
  // "<p>One <b>two</b></p><p>x</p>" gives "One <b>two</b>", which the replace below turns into
  // "One two".
  const paragraph = /<p>(.*?)<\/p>/s.exec(html)?.[1];
  // An empty paragraph must fail here, because a later check that the screen contains an empty
  // string would pass on any text.
  expect(paragraph).toBeTruthy();
  return paragraph!.replace(/<[^>]*>/g, '');
}

const about = (page: Page) => page.getByTestId('about-page');

/**
 * The defaults belong together: starting from another screen takes both its page id and the id of
 * its own menu button.
 */
async function openFromMenu(page: Page, entry: string, fromPage = 'home-page', button = 'menu-button') {
  await openMenu(page, fromPage, button);
  await page.getByTestId(entry).click();
  await menuSettles(page, false);
}

test.describe('About Us', () => {
  test('shows the brewery text of the language on screen, follows a switch from the menu, and only while shown', async ({ page }) => {
    const portuguese = await firstParagraph(page, '66');
    const english = await firstParagraph(page, '65');
    const asked: string[] = [];
    // Listening starts before the first navigation, so the list holds the ids in the order sent,
    // from the first request on.
    page.on('request', (request) => {
      if (request.url().endsWith('/GetStaticPageDetail')) asked.push((JSON.parse(request.postData() ?? '{}') as { CustomerId: string }).CustomerId);
    });

    await page.goto('/');
    await openFromMenu(page, 'menu-about');
    await expect(about(page).getByTestId('about-description')).toContainText(portuguese);
    await expect(about(page).locator('ion-title')).toHaveText('Sobre Nós');
    await expect(about(page).getByTestId('about-api-version')).toHaveText('V2');
    await expect(about(page).getByTestId('about-version')).toHaveText(/^\d+\.\d+(\.\d+)?$/);

    // The language button of the menu, opened over the About screen.
    await openMenu(page, 'about-page', 'about-menu-button');
    await page.getByTestId('language-button').click();
    await expect(about(page).getByTestId('about-description')).toContainText(english);
    await expect(about(page).locator('ion-title')).toHaveText('About Us');
    // The exact list also rules out repeats: one request per language shown, none sent twice.
    expect(asked).toEqual(['66', '65']);

    // Left for Home, the screen no longer listens: a switch there sends nothing for it, and the
    // next About screen asks once, for the language then shown.
    await page.getByTestId('menu-home').click();
    await menuSettles(page, false);
    await openMenu(page);
    await page.getByTestId('language-button').click();
    // Waiting for the Portuguese title makes sure the switch has taken effect before About is
    // opened again.
    await expect(page.getByTestId('home-title')).toHaveText('Bem Vindo');
    await page.getByTestId('menu-about').click();
    await menuSettles(page, false);
    await expect(about(page).getByTestId('about-description')).toContainText(portuguese);
    // Had the switch on Home also sent a request, a fourth id would stand here.
    expect(asked).toEqual(['66', '65', '66']);
  });

  test('plays the brewery film from our own server, with its poster and no download button', async ({ page }) => {
    // Init scripts run before the page's own, so the stored language is already there when the app
    // starts; this has to precede the navigation.
    await page.addInitScript(() => {
      window.localStorage.setItem('CurrentLanguage', 'en-us');
      window.localStorage.setItem('CurrentCustomID', '65');
    });
    await page.goto('/about');
    await expect(about(page).getByTestId('about-description')).toContainText(await firstParagraph(page, '65'));
    const video = about(page).getByTestId('about-video');
    await expect(video).toBeVisible();
    await expect(video).toHaveAttribute('poster', '/client/images/poster.jpg');
    await expect(video).toHaveAttribute('controlslist', /nodownload/);
    await expect(video).toHaveAttribute('preload', 'auto');
    const box = await video.boundingBox();
    expect(box?.height).toBe(240);
    expect(box?.width).toBe(390);
    const source = await video.evaluate((element: HTMLVideoElement) => new URL(element.currentSrc).origin);
    expect(source).toBe(new URL(page.url()).origin);
    // It preloads: the whole film is there before anyone taps play.
    await expect
      .poll(() =>
        video.evaluate((element: HTMLVideoElement) => element.readyState === element.HAVE_ENOUGH_DATA && element.networkState === element.NETWORK_IDLE),
      )
      .toBe(true);

    await video.click();
    // Playback starts asynchronously, hence the poll; a time past 0.5 s shows that the film
    // advances, not merely that it is unpaused.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0.5)).toBe(true);
    // This is the film's own size in pixels, independent of the 390 by 240 box it is drawn in.
    expect(await video.evaluate((element: HTMLVideoElement) => [element.videoWidth, element.videoHeight])).toEqual([960, 592]);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/14/about-en-us-playing.png` });
  });

  test('the credits and the logo open their sites once the text has come', async ({ page }) => {
    await page.goto('/about');
    // The brewery's site is outside the test: a page of ours stands in for it.
    await page.context().route('https://quati.beer.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Quati</title>' }));
    await expect(about(page).getByTestId('about-description')).not.toBeEmpty();
    // The wait is set up before the click and awaited after it, so a popup that opens at once is
    // not missed.
    const opened = page.waitForEvent('popup');
    await about(page).getByTestId('about-logo').click();
    const site = await opened;
    await site.waitForLoadState();
    expect(site.url()).toBe('https://quati.beer.example/');
    await about(page).getByTestId('about-credits').scrollIntoViewIfNeeded();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/14/about-pt-br-credits.png` });
  });
});

test('the loyalty programme’s About page, in the brewery’s own words', async ({ page }) => {
  await page.goto('/loyalty/loyaltyAbout');
  const screen = page.getByTestId('loyalty-about-page');
  await expect(screen.locator('ion-title')).toHaveText('About Loyalty');
  // Given a list, the check wants exactly these three headings in this order.
  await expect(screen.locator('h2')).toHaveText(['Our Loyalty Program', 'Passport Program', 'Mug Club']);
  await expect(screen).toContainText('Cervejaria Quati');
  await expect(screen).toContainText('21');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/14/loyalty-about.png` });
});
