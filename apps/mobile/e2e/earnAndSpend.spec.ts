/*
 * Plays the demo member through the screens that earn or spend points, comparing each screen with
 * what the backend answers to direct calls. Each test logs in first, which also prepares the
 * phone's storage, then reads the balance or the list it is about to change, and derives the
 * expected numbers from that. The backend keeps its state between the tests of a worker, so fixed
 * totals would depend on which tests ran before. Names that may be used only once, such as a
 * transaction ID or a friend's address, are made from the time and a random part.
 */
import { mkdirSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { alertBox, answerAlert, asDemoMember, call, dialogSettled, programOf } from './demoMember';
import { expect, test } from './cspGuard';
import { animationsDone, menuSettles, openMenu, shots } from './fixtures';

/*
 * Earning and spending points as the demo member, with the demo staff PIN: the points shop, the
 * mug club, the passport, the purchase screen and a referral. Journeys of one worker share its
 * backend, so each reads the balance and lists before it acts and looks at what changed.
 */

mkdirSync(shots, { recursive: true });

const STAFF_PIN = '246813';

/**
 * Asks the backend directly and not the screen, so a test can check the shown balance against the
 * stored one.
 */
const balanceOf = async (request: APIRequestContext, token: string) =>
  (await call<{ TotalLoyaltyPoint: number }>(request, 'GetLoyaltyCardInfo', { UserUniqueId: token })).TotalLoyaltyPoint;
const pinField = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

test('the shop: a wrong PIN, then the right one; the balance falls in the list and in the history', async ({ page, request }) => {
  const token = await asDemoMember(page, request);
  const before = await balanceOf(request, token);
  // The rewards come in the order the shop shows them; the checks below match titles, colours and
  // rows by index.
  const rewards = (await call<{ List: { Title: string; PointRequire: number }[] }>(request, 'GetLoyaltyRewardList', { UserUniqueId: token, ProgramType: 3 }))
    .List;
  expect(rewards.length).toBeGreaterThan(2);

  // The sub-menu's entry makes the shop the main page.
  await page.goto('/');
  await openMenu(page);
  await page.getByTestId('menu-loyaltyMenu').click();
  await page.getByTestId('loyalty-submenu').getByTestId('loyalty-submenu-menu_spend_your_points').click();
  // The menu has to be closed before the list is used, or it would still lie over the page.
  await menuSettles(page, false);
  const list = page.getByTestId('loyalty-shop-list');
  await expect(list.getByTestId('loyalty-shop-points')).toHaveText(String(before));
  await expect(list.getByTestId('loyalty-shop-title')).toHaveText(rewards.map((r) => r.Title));
  // Prices the balance pays for in green, the others in red.
  const colours = await list.getByTestId('loyalty-shop-price').evaluateAll((prices) => prices.map((p) => p.getAttribute('data-colour')));
  // A price equal to the balance counts as affordable: with 200 points, a reward for 200 is green
  // and one for 201 red.
  expect(colours).toEqual(rewards.map((r) => (r.PointRequire <= before ? 'green' : 'red')));
  // Both colours have to occur, otherwise a screen that paints all prices alike could pass. This
  // needs a balance that lies between the cheapest and the dearest reward.
  expect(colours).toContain('green');
  expect(colours).toContain('red');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/shop.png` });

  // On equal prices the earlier reward stays, because the comparison is strict. It can be paid
  // for, since at least one price was green, and its index is also its row, as the titles were
  // compared in order.
  const cheapest = rewards.reduce((a, b) => (b.PointRequire < a.PointRequire ? b : a));
  await list.getByTestId('loyalty-shop-row').nth(rewards.indexOf(cheapest)).click();
  const item = page.getByTestId('loyalty-shop-item');
  // The list is hidden but still in the document while the reward is open; the element handle
  // taken further down depends on that.
  await expect(list).toBeHidden();
  await expect(item.getByTestId('loyalty-shop-item-title')).toHaveText(cheapest.Title);
  await expect(item.getByTestId('loyalty-shop-item-price')).toHaveText(`${cheapest.PointRequire} Points`);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/reward.png` });

  await item.getByTestId('loyalty-shop-item-buy').click();
  const dialog = page.getByTestId('buy-pin');
  await expect(dialog).toContainText(`Buying '${cheapest.Title}' requires a pin to buy.`);
  await pinField(page, 'buy-pin-pin').fill('1357');
  await dialog.getByTestId('buy-pin-submit').click();
  // The number of tries is left open to any single digit, and the pattern takes both "1 try" and
  // "2 tries".
  await answerAlert(page, 'Whoops', /^Wrong PIN\. \d tries? left\.$/);
  // A wrong PIN empties the field and leaves the dialog open, so the second attempt goes on in the
  // same dialog.
  await expect(pinField(page, 'buy-pin-pin')).toHaveValue('');
  await expect(dialog).toBeVisible();

  // A handle stays bound to this one element, while the locator `list` would also find its
  // successor. It has to be taken before the purchase replaces the list.
  const oldList = await list.elementHandle();
  await pinField(page, 'buy-pin-pin').fill(STAFF_PIN);
  await dialogSettled(page);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/pin-dialog.png` });
  await dialog.getByTestId('buy-pin-submit').click();
  await answerAlert(page, 'Success!', `You have successfully redeemed ${cheapest.Title}`);
  await expect(dialog).toHaveCount(0);
  // Back on a list made anew, with the new balance.
  await expect(item).toHaveCount(0);
  // The old element has left the document, so the list on screen is a new one and not the old one
  // shown again.
  await expect.poll(() => oldList?.evaluate((element) => element.isConnected)).toBe(false);
  await expect(page.getByTestId('loyalty-shop-points')).toHaveText(String(before - cheapest.PointRequire));
  // The screen could have subtracted the price by itself; the backend has to agree.
  expect(await balanceOf(request, token)).toBe(before - cheapest.PointRequire);

  // This loads the app anew. The init script of the login runs again but returns early, because
  // `has_run` is already stored, so it does not overwrite what the app has saved since.
  await page.goto('/loyalty/loyalty');
  await page.getByTestId('loyalty-history-entry').click();
  const history = page.getByTestId('loyalty-history-page');
  await expect(history.getByTestId('loyalty-history-total')).toHaveText(String(before - cheapest.PointRequire));
  // The newest entry comes first, so the purchase just made is in the first row.
  await expect(history.getByTestId('loyalty-history-row').first()).toContainText(`Points Spent ${cheapest.PointRequire}`);
  await expect(history.getByTestId('loyalty-history-row').first()).toContainText(cheapest.Title);
});

test('the mug club: 7 of 12 left; a tasting confirmed with the PIN moves the beer to "Tasted"', async ({ page, request }) => {
  const token = await asDemoMember(page, request);
  // Program type 2 lists the beers of the mug club; the passport tests ask for type 1 in the same
  // way.
  const beers = await programOf(request, token, 2);
  const togo = beers.filter((b) => b.Attended === false);
  const tasted = beers.filter((b) => b.Attended === true);
  // Only the total is fixed. How many are left is counted from the answer, so the test does not
  // rely on the number in its name.
  expect(beers).toHaveLength(12);

  await page.goto('/loyalty/loyaltyMugClub');
  const club = page.getByTestId('mug-club-page');
  await expect(club.getByTestId('mug-club-banner-line')).toHaveText(`${togo.length} beers left to try.`);
  await expect(club.getByTestId('mug-club-banner-line').locator('strong')).toHaveText(String(togo.length));
  const rows = club.getByTestId('mug-club-list-row');
  // An array checks the number of rows, their texts and their order, so `togo[0]` is known to be
  // the first row when it is clicked later.
  await expect(rows).toHaveText(togo.map((b) => b.Title));
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/mug-club.png` });

  // A tasted beer opens nothing.
  await club.getByTestId('mug-club-list-done').click();
  // Both tabs use the same row test id, so the count shows that the tasted beers have replaced the
  // open ones before a row is read or clicked.
  await expect(rows).toHaveCount(tasted.length);
  await expect(rows.first()).toContainText(/ago$/);
  await rows.first().click();
  await expect(page.getByTestId('mug-club-pin')).toHaveCount(0);

  // Back to the open beers, as the tasted tab was the last one shown.
  await club.getByTestId('mug-club-list-togo').click();
  const beer = togo[0]!;
  await rows.first().click();
  const dialog = page.getByTestId('mug-club-pin');
  await expect(dialog).toContainText(`'${beer.Title}' requires a pin to activate.`);
  await pinField(page, 'mug-club-pin-pin').fill(STAFF_PIN);
  await dialogSettled(page);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/mug-club-pin.png` });
  await dialog.getByTestId('mug-club-pin-submit').click();
  await answerAlert(page, 'Congradulations!', 'You have added a beer to your Mug Club. Keep up the good work!');
  await expect(dialog).toHaveCount(0);
  await expect(club.getByTestId('mug-club-banner-line')).toHaveText(`${togo.length - 1} beers left to try.`);
  // The array form looks through all rows for one with this title; a plain string would require
  // the locator to match a single row.
  await expect(rows).not.toContainText([beer.Title]);
  await club.getByTestId('mug-club-list-done').click();
  // The beer has to turn up on the other tab as well, with a fresh time, and not merely vanish
  // from the open ones.
  await expect(rows.filter({ hasText: beer.Title })).toContainText('less than a minute ago');
});

/*
 * The browser hands out a position it found less than a minute ago (the check-in accepts one
 * up to 60 s old), so each position is a context, and so a journey, of its own.
 */
test.describe('the passport at a passport place', () => {
  // Granting the permission here keeps the browser from asking, and the coordinates are those at
  // which the check-in below expects to earn the stamp of the beer garden.
  test.use({ geolocation: { latitude: -26.487915, longitude: -49.079148 }, permissions: ['geolocation'] });

  test('check in (a stamp is added), then again (the stamp is there already)', async ({ page, request }) => {
    const token = await asDemoMember(page, request);
    const places = await programOf(request, token, 1);
    const open = places.filter((p) => !p.Attended);
    const garden = places.find((p) => p.Title === 'Quati Beer Garden Jaraguá');
    // The first check-in needs this stamp to be open still. A place missing from the list fails
    // here too, because undefined is not false, so `garden!` below can be relied on.
    expect(garden?.Attended).toBe(false);

    await page.goto('/loyalty/passport');
    const passport = page.getByTestId('passport-page');
    await expect(passport.getByTestId('passport-banner-line')).toHaveText(`${open.length} stamps until next reward`);
    await expect(passport.getByTestId('passport-list-row')).toHaveText(open.map((p) => p.Title));
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/passport.png` });

    await passport.getByTestId('passport-check-in').click();
    await answerAlert(page, 'Congradulations!', 'You have added a stamp to your passport. Keep up the good work!');
    // One stamp fewer than before: with 6 open places the line goes from 6 to 5.
    await expect(passport.getByTestId('passport-banner-line')).toHaveText(`${open.length - 1} stamps until next reward`);
    await passport.getByTestId('passport-list-done').click();
    await expect(passport.getByTestId('passport-list-row').filter({ hasText: garden!.Title })).toContainText('less than a minute ago');

    await passport.getByTestId('passport-check-in').click();
    await answerAlert(page, 'Whoops!', 'Based on your location, you have already gotten this stamp. Go to a different place to get a new stamp.');
    // The refused check-in leaves the count where the first one put it; a second stamp would have
    // made it `open.length - 2`.
    await expect(passport.getByTestId('passport-banner-line')).toHaveText(`${open.length - 1} stamps until next reward`);
  });
});

test.describe('the passport far from every passport place', () => {
  // The permission is granted here as well, so the check-in does reach the backend and the refusal
  // is about distance, not about a missing position.
  test.use({ geolocation: { latitude: -23.5505, longitude: -46.6333 }, permissions: ['geolocation'] });

  test("check in: the backend's message names the nearest open place and its distance", async ({ page, request }) => {
    const token = await asDemoMember(page, request);
    const open = (await programOf(request, token, 1)).filter((p) => !p.Attended).map((p) => p.Title);
    await page.goto('/loyalty/passport');
    const passport = page.getByTestId('passport-page');
    await expect(passport.getByTestId('passport-list-row')).toHaveCount(open.length);
    await passport.getByTestId('passport-check-in').click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Whoops!');
    const message = await alertBox(page).locator('.alert-message').textContent();
    // The name is whatever stands between the fixed words, commas included; the distance needs one
    // decimal, as in "312.4 mi". A message of another form gives null, the empty array leaves
    // `nearest` undefined, and the next check fails.
    const [, nearest] = /^The nearest passport stop, (.+), is \d+\.\d mi away\.$/.exec(message ?? '') ?? [];
    expect(open).toContain(nearest);
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    // No stamp was added: as many places are open as before.
    await expect(passport.getByTestId('passport-list-row')).toHaveCount(open.length);
  });
});

test.describe('the passport with location denied', () => {
  // No geolocation permission: the browser refuses the position at once, as a phone whose owner said no.
  for (const [code, title, message] of [
    ['en-us', 'Location needed', /Allow location for the app in your phone’s settings/],
    ['pt-br', 'Localização necessária', /Permita a localização para o app nos ajustes do celular/],
  ] as const) {
    test(`check in says at once why nothing happened and what to do (${code})`, async ({ page, request }) => {
      // The token is not needed, as this test makes no calls of its own; the login is wanted for
      // the member's stored account.
      await asDemoMember(page, request);
      if (code === 'pt-br') {
        // The login stores English settings, so the Portuguese case writes its own language and
        // customer.
        await page.addInitScript(() => {
          for (const [key, value] of Object.entries({ CurrentLanguage: 'pt-br', CurrentCustomID: '66', translationLanguage: 'pt-br' }))
            localStorage.setItem(key, value);
        });
      }
      await page.goto('/loyalty/passport');
      const passport = page.getByTestId('passport-page');
      // The button is pressed only once the list is in, so the alert that follows comes from the
      // check-in and not from loading the page.
      await expect(passport.getByTestId('passport-list-row').first()).toBeVisible();
      const sent: string[] = [];
      page.on('request', (r) => void (r.url().includes('AddLoyaltyRequest') && sent.push(r.url())));
      await passport.getByTestId('passport-check-in').click();
      // Well before the check-in overlay's eight seconds would have run out.
      await expect(alertBox(page).locator('.alert-title')).toHaveText(title, { timeout: 3000 });
      await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
      await expect(page.getByText('Checking Into Passport...')).toBeHidden();
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/passport-location-denied-${code}.png` });
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      // Looked at only after the alert has been closed, so a request sent at any point since the
      // click would have been recorded.
      expect(sent).toEqual([]);
    });
  }
});

test('a purchase earns points once: the same transaction ID again is refused', async ({ page, request }) => {
  const token = await asDemoMember(page, request);
  const before = await balanceOf(request, token);
  // The backend remembers transaction IDs, so a fixed one would be refused the next time the test
  // met the same data. The random part is four characters from behind the "0." of the number.
  const transaction = `E2E-${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;

  await page.goto('/loyalty/loyaltyPurchase');
  const form = page.getByTestId('purchase-page');
  // All three fields are filled each time, because a recorded purchase empties all of them and a
  // refused one empties the PIN.
  const fill = async (amount: string) => {
    await form.getByTestId('purchase-amount').locator('input').fill(amount);
    await form.getByTestId('purchase-transaction').locator('input').fill(transaction);
    await form.getByTestId('purchase-pin').locator('input').fill(STAFF_PIN);
  };
  await fill('42.50');
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/purchase.png` });
  await form.getByTestId('purchase-submit').click();
  // An amount of 42.50 earns 42 points: the half brings nothing.
  await answerAlert(page, 'Congradulations!', 'Your purchase of 42.50 was recorded: 42 points earned.');
  for (const field of ['purchase-amount', 'purchase-transaction', 'purchase-pin']) await expect(form.getByTestId(field).locator('input')).toHaveValue('');
  expect(await balanceOf(request, token)).toBe(before + 42);

  await fill('42.50');
  await form.getByTestId('purchase-submit').click();
  await answerAlert(page, 'Whoops!', `A purchase with the transaction ID ${transaction} was recorded already.`);
  await expect(form.getByTestId('purchase-pin').locator('input')).toHaveValue('');
  // After a refusal the transaction ID stays in its field for correction; only the PIN has to be
  // typed again.
  await expect(form.getByTestId('purchase-transaction').locator('input')).toHaveValue(transaction);
  // Still 42 above the start and not 84, so the repeated purchase was not counted.
  expect(await balanceOf(request, token)).toBe(before + 42);
});

test('refer a friend from the my-account menu; both earn points when the friend creates an account', async ({ page, request }) => {
  const token = await asDemoMember(page, request);
  const before = await balanceOf(request, token);
  // New on each run, because the friend is registered below and the address must not belong to an
  // account already.
  const friend = `e2e-friend-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@quati.test`;

  await page.goto('/loyalty/loyalty');
  await page.getByTestId('loyalty-refer-entry').click();
  const dialog = page.getByTestId('refer-friend-dialog');
  await expect(dialog).toContainText("Enter your friend's email and when they sign up for the app, you both get rewarded!");
  await dialog.getByTestId('refer-friend-email').locator('input').fill(friend);
  await dialogSettled(page);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/refer-friend.png` });
  await dialog.getByTestId('refer-friend-send').click();
  const sent = page.getByTestId('general-success-dialog');
  await expect(sent.getByTestId('general-success-title')).toHaveText('Referral sent');
  await expect(sent.getByTestId('general-success-message')).toHaveText(`Thanks! When ${friend} creates an account, you both earn 50 points.`);
  // The success dialog takes the place of the form, so the form has to be gone while the new
  // dialog is still open.
  await expect(dialog).toHaveCount(0);
  await sent.getByTestId('general-success-ok').click();
  await expect(sent).toHaveCount(0);

  // The friend signs up straight at the backend, without the app. `call` checks only the HTTP
  // status, so the `Status` in the body is checked here.
  expect((await call<{ Status: boolean }>(request, 'RegisterDeviceUser', { email: friend, password: 'lupulo42' })).Status).toBe(true);
  // The referrer's points arrive with the friend's sign-up: `before` was read ahead of the
  // referral, and nothing else in this test changes the balance.
  expect(await balanceOf(request, token)).toBe(before + 50);
});
