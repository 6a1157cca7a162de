/*
 * Browser journeys that cut the app off from its backend, then reconnect it and watch the screens
 * recover. The list and About journeys share one order: store language and customer, block the
 * content operations, open the page, check the failure line, unblock, tap the retry. The contact
 * journey swaps request handlers on one address to take a single form through offline, refused,
 * too long and sent. The last journey takes the whole browser context offline instead. Failure and
 * status wording is read from the app's language tables, so rewording a text there needs no change
 * here.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { animationsDone, menuSettles, openMenu, shots } from './fixtures';

/*
 * When the backend cannot be reached and the phone holds nothing yet: every list says it could
 * not load and offers a retry (no spinner that never stops, no false "no records"), and once the
 * backend answers again the retry shows the list. The contact form says it is sending, then why
 * a message was not taken, and keeps what was typed. Both languages.
 */

const folder = `${shots}/failures`;
// With `recursive`, missing parents are created and an existing folder is no error, so several
// workers can load this module.
mkdirSync(folder, { recursive: true });

type Table = Record<string, string>;
/**
 * The path is resolved against this module, not the working directory. A leading byte order mark
 * has to go because `JSON.parse` rejects it.
 */
const table = (code: string): Table =>
  JSON.parse(readFileSync(new URL(`../public/languages/${code}.json`, import.meta.url), 'utf8').replace(/^\uFEFF/, '')) as Table;

const LANGUAGES = [
  { language: 'pt-br', customer: '66' },
  { language: 'en-us', customer: '65' },
] as const;

async function speaks(page: Page, language: string, customer: string) {
  // Call this before `goto`: an init script runs ahead of the page's own scripts on each
  // navigation, so the app finds both values when it starts. They travel as an argument because
  // the function runs in the browser and cannot see this scope.
  await page.addInitScript(
    ({ code, id }) => {
      window.localStorage.setItem('CurrentLanguage', code);
      window.localStorage.setItem('CurrentCustomID', id);
    },
    { code: language, id: customer },
  );
}

/** The backend's operations fail as they do without a network, until the returned function lets them through again. */
async function backendUnreachable(page: Page): Promise<() => Promise<void>> {
  const abort = (route: { abort(reason: string): Promise<void> }) => route.abort('internetdisconnected');
  // The pattern covers the content operations alone, so the app's own scripts and styles still
  // load and the page can show its failure line.
  await page.route('**/api/Content/**', abort);
  // Passing the same function removes just this handler. Await the result before tapping a retry,
  // or the new request may still be aborted.
  return () => page.unroute('**/api/Content/**', abort);
}

/**
 * `prefix` builds three test ids, for example `beer-list-failed`, `beer-list-no-records` and
 * `beer-list-retry`. The screen, row and spinner ids follow no shared pattern, so they are spelled
 * out.
 */
const LISTS = [
  {
    name: 'the places list',
    path: '/brewerLocations/locations',
    screen: 'locations-page',
    prefix: 'locations',
    row: 'location-row',
    spinner: 'locations-loading',
  },
  { name: 'the beer list', path: '/beers/beerList', screen: 'beer-list-rows-page', prefix: 'beer-list', row: 'beer-row', spinner: 'beer-list-activity' },
  { name: 'the events', path: '/events', screen: 'events-list-page', prefix: 'events', row: 'event-row', spinner: 'events-busy' },
] as const;

for (const { language, customer } of LANGUAGES) {
  test.describe(`in ${language}, with nothing kept and no backend`, () => {
    for (const { name, path, screen, prefix, row, spinner } of LISTS) {
      test(`${name} says it could not load, without a spinner or "no records", and the retry shows it`, async ({ page }) => {
        await speaks(page, language, customer);
        const reachable = await backendUnreachable(page);
        await page.goto(path);
        const list = page.getByTestId(screen);
        const failed = list.getByTestId(`${prefix}-failed`);
        // This wait has to come before the two absence checks: a count of 0 also passes while the
        // page has not drawn anything yet.
        await expect(failed).toContainText(table(language)['common_load_failed']!);
        await expect(list.getByTestId(`${prefix}-no-records`)).toHaveCount(0);
        await expect(list.getByTestId(spinner)).toHaveCount(0);
        await animationsDone(page);
        await page.screenshot({ path: `${folder}/${prefix}-${language}.png` });

        await reachable();
        await failed.getByTestId(`${prefix}-retry`).click();
        await expect(list.getByTestId(row).first()).toBeVisible();
        // The locator is looked up afresh at this point, so it tells whether the failure line left
        // once the rows came.
        await expect(failed).toHaveCount(0);
      });
    }

    test('where to buy: the list says it could not load and its retry shows it', async ({ page }) => {
      await speaks(page, language, customer);
      const reachable = await backendUnreachable(page);
      await page.goto('/whereToBuy/tabs');
      await page.getByTestId('where-to-buy-tab-list').click();
      const list = page.getByTestId('where-to-buy-list-page');
      await expect(list.getByTestId('where-to-buy-failed')).toContainText(table(language)['common_load_failed']!);
      await expect(list.getByTestId('where-to-buy-no-records')).toHaveCount(0);
      await expect(list.getByTestId('where-to-buy-loading')).toHaveCount(0);
      await animationsDone(page);
      await page.screenshot({ path: `${folder}/where-to-buy-${language}.png` });
      await reachable();
      await list.getByTestId('where-to-buy-retry').click();
      await expect(list.getByTestId('where-to-buy-row').first()).toBeVisible();
    });

    test('About says it could not load, in a line rather than a raw alert, and asks again on a retry', async ({ page }) => {
      await speaks(page, language, customer);
      const dialogs: string[] = [];
      // Once a listener is registered Playwright stops dismissing dialogs itself, and an open one
      // blocks the page, hence the dismissal here. Registering before `goto` catches a dialog from
      // the first load too.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const reachable = await backendUnreachable(page);
      await page.goto('/about');
      const about = page.getByTestId('about-page');
      await expect(about.getByTestId('about-failed')).toContainText(table(language)['common_load_failed']!);
      await animationsDone(page);
      await page.screenshot({ path: `${folder}/about-${language}.png` });
      await reachable();
      await about.getByTestId('about-retry').click();
      await expect(about.getByTestId('about-description')).not.toBeEmpty();
      await expect(about.getByTestId('about-failed')).toHaveCount(0);
      // Compared last, so a dialog from either the failed load or the retry fails the journey.
      expect(dialogs).toEqual([]);
    });
  });
}

/**
 * The test id sits on an element around the control, while `fill` and `toHaveValue` need the
 * native input or textarea inside it.
 */
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea');

async function fillContact(page: Page, comment: string) {
  await expect(field(page, 'contact-comment')).toBeVisible();
  await field(page, 'contact-first').fill('Ana');
  await field(page, 'contact-last').fill('Schmitt');
  await field(page, 'contact-email').fill('ana@example.com');
  await field(page, 'contact-comment').fill(comment);
}

for (const { language, customer } of LANGUAGES) {
  test(`in ${language}, the contact form says it is sending, then why it was refused, and keeps the message`, async ({ page }) => {
    await speaks(page, language, customer);
    const texts = table(language);
    await page.goto('/contact');
    const screen = page.getByTestId('contact-page');
    const status = screen.getByTestId('contact-status');
    // Both languages give 35 characters, so the counter should read "35 / 5000".
    const comment = `Vocês entregam em Curitiba? (${language})`;
    await fillContact(page, comment);
    await expect(screen.getByTestId('contact-count')).toHaveText(`${comment.length} / 5000`);

    // Without a network: "sending…" while it tries, then the reason; the message stays.
    let letGo!: () => void;
    // The handler below waits on this promise, which keeps the request pending and the "sending"
    // text on screen until `letGo` is called. Aborting at once could replace that text before it
    // is checked.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await page.route('**/api/LeadCapture', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    await screen.getByTestId('contact-send').click();
    await expect(status).toHaveText(texts['contactus_sending']!);
    letGo();
    await expect(status).toHaveText(texts['contactus_offline']!);
    await expect(field(page, 'contact-comment')).toHaveValue(comment);
    await animationsDone(page);
    await page.screenshot({ path: `${folder}/contact-offline-${language}.png` });
    await page.unroute('**/api/LeadCapture');

    // Too many messages from here: the backend's limit.
    await page.route('**/api/LeadCapture', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ statusCode: 429, error: 'Too Many Requests' }) }),
    );
    // Nothing is typed again before this second send; it relies on the form having kept its
    // content after the failure.
    await screen.getByTestId('contact-send').click();
    await expect(status).toHaveText(texts['contactus_too_many']!);
    await expect(field(page, 'contact-first')).toHaveValue('Ana');
    await page.unroute('**/api/LeadCapture');

    // Too long: counted on the screen and never sent.
    let sent = 0;
    // Requests are counted but still passed on. The handler stays in place, so the final send
    // reaches the backend through it.
    await page.route('**/api/LeadCapture', (route) => {
      sent += 1;
      return route.continue();
    });
    // One character over the limit, the shortest message that must be refused.
    await field(page, 'contact-comment').fill('x'.repeat(5001));
    await expect(screen.getByTestId('contact-count')).toHaveText('5001 / 5000');
    await screen.getByTestId('contact-send').click();
    await expect(status).toHaveText(texts['contactus_too_long']!);
    // Read after the refusal text has appeared, when the tap has been dealt with; earlier, 0 would
    // prove nothing.
    expect(sent).toBe(0);
    await animationsDone(page);
    await page.screenshot({ path: `${folder}/contact-too-long-${language}.png` });

    // Sent at last: the confirmation as before, the form emptied, nothing more said.
    await field(page, 'contact-comment').fill(comment);
    // Listening starts before the tap so the dialog cannot be missed. It then stays open until
    // accepted below.
    const confirmed = page.waitForEvent('dialog');
    await screen.getByTestId('contact-send').click();
    const dialog = await confirmed;
    expect(dialog.message()).toBe('Your message has been successfully received.');
    await dialog.accept();
    await expect(status).toHaveCount(0);
    await expect(field(page, 'contact-comment')).toHaveValue('');
  });
}

test('a menu tap on a screen whose code cannot be fetched says why instead of doing nothing, and the line goes when the network returns', async ({
  page,
  context,
}) => {
  // The journeys run without the service worker: nothing but what this page fetched is on the phone.
  await page.goto('/home');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openMenu(page);
  // Blocking the API would not be enough, as the screen's code comes from the app's own address.
  // The home page and the menu are therefore brought up first, while the network still works.
  await context.setOffline(true);
  await page.getByTestId('menu-bac').click();
  const notice = page.getByTestId('offlineMessage');
  // No language was stored for this journey, so it counts on the app starting in Portuguese.
  await expect(notice).toHaveText(table('pt-br')['common_screen_not_kept']!);
  await expect(page.getByTestId('bac-page')).toHaveCount(0);
  await page.screenshot({ path: `${folder}/screen-not-kept-pt-br.png` });
  await context.setOffline(false);
  await expect(notice).toBeHidden();
  // A menu that is still closing takes the main page's touches, and the menu button tapped next is
  // on that page.
  await menuSettles(page, false);
  await openMenu(page);
  // The same tap as before, now showing that the earlier failed fetch does not keep the screen
  // from opening.
  await page.getByTestId('menu-bac').click();
  await expect(page.getByTestId('bac-page')).toBeVisible();
});
