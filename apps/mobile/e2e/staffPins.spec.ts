import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { atRest, DESKTOP, PHONE, staffBrowser, unique, welcome } from './consoleStaff';
import { answerAlert, asDemoMember, asMember, call, dialogSettled, programOf } from './demoMember';
import { consoleOwner, keyHeaders, mailTo, setBreweryPin, shots } from './fixtures';

/*
 * A bartender's own PIN behind the bar: the console issues it and shows it once, they look the
 * demo member up by a picture of the card's QR, and confirm a tasting on the member's phone with
 * it; the member's history in the app and the console's lookup then name them. A new PIN, theirs
 * or the owner's brewery-wide one, ends the old one at once.
 */

const BARTENDER = 'Bia Bartender';
const DEMO_PIN = '246813';

/** A member of their own, so that the wrong PINs below count against nobody else's journey; answers their token. */
async function newMember(request: APIRequestContext, email = unique('pin-drinker')): Promise<string> {
  const send = async (operation: string, body: Record<string, unknown>) => {
    const answer = await request.put(`/api/Content/v2/${operation}`, { headers: keyHeaders, data: { CustomerId: '65', email, password: 'secret1', ...body } });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as { Status: boolean; UserUniqueId: string };
  };
  expect((await send('RegisterDeviceUser', {})).Status).toBe(true);
  return (await send('Login', {})).UserUniqueId;
}

/** A purchase of 1 on the member's phone, confirmed with `pin`: whether it was taken. */
async function purchaseWith(request: APIRequestContext, token: string, pin: string): Promise<boolean> {
  const answer = await request.put('/api/Content/v2/AddLoyaltyRequest', {
    headers: keyHeaders,
    data: { customerID: '65', UserUniqueId: token, UserType: 1, LoyaltyEventType: 6, Quantity: 1, Pin: pin },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { Status: boolean }).Status;
}

/** Presses the console's "OK" on its question. */
async function agree(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The PIN the console shows once; it is gone when noted. */
async function notePin(page: Page): Promise<string> {
  const shown = page.getByTestId('console-pin-shown');
  await expect(shown.getByTestId('console-pin-shown-digits')).toHaveText(/^[1-9][0-9]{5}$/);
  const pin = (await shown.getByTestId('console-pin-shown-digits').textContent())!.trim();
  await shown.getByTestId('console-pin-shown-done').click();
  await expect(shown).toHaveCount(0);
  return pin;
}

test('a bartender gets a PIN, shown once, finds the demo member by the QR picture and confirms a tasting with it, which the history names', async ({
  page,
  request,
  backend,
  browser,
  mailbox,
}) => {
  test.setTimeout(120_000);
  const ownerEmail = unique('owner');
  const bartenderEmail = unique('bartender');
  const folder = mkdtempSync(join(tmpdir(), 'brewery-card-'));

  // The owner invites the bartender.
  const owner = await staffBrowser(browser, backend, DESKTOP);
  await welcome(owner.page, await consoleOwner(backend, ownerEmail, { name: 'Olga Owner' }), 'the owner chose this one', { email: ownerEmail, role: 'owner' });
  await owner.page.getByTestId('console-menu-staff').click();
  await owner.page.getByTestId('console-invite-email').locator('input').fill(bartenderEmail);
  await owner.page.getByTestId('console-invite-name').locator('input').fill(BARTENDER);
  await owner.page.getByTestId('console-invite-send').click();
  await expect(owner.page.getByTestId(`console-staff-${bartenderEmail}`)).toContainText('invited');
  const link = /https?:\/\/\S+\/console\/welcome#token=[A-Za-z0-9_-]+/.exec((await mailTo(mailbox, bartenderEmail)).text)?.[0];
  expect(link).toBeDefined();

  // The bartender, on a phone, gets their PIN: shown this once.
  const bartender = await staffBrowser(browser, backend, PHONE);
  const bar = bartender.page;
  await welcome(bar, link!, 'behind the bar all night', { email: bartenderEmail, role: 'bartender' });
  await bar.goto('/console/pin');
  const pins = bar.getByTestId('console-pins');
  await expect(pins.getByTestId('console-pin-mine')).toContainText('You have none yet');
  await pins.getByTestId('console-pin-issue').click();
  await expect(pins.getByTestId('console-pin-shown')).toContainText('shown only this once');
  await atRest(bar);
  await bar.screenshot({ path: `${shots}/console-pin-phone.png` });
  const PIN = await notePin(bar);
  await expect(pins.getByTestId('console-pin-mine')).toContainText('Issued to you on');
  // Only the owner turns the brewery-wide PIN off or issues it anew.
  await expect(pins.getByTestId('console-pin-shared-toggle')).toHaveCount(0);
  await expect(pins.getByTestId('console-pin-shared-issue')).toHaveCount(0);
  await bar.reload();
  await expect(pins.getByTestId('console-pin-mine')).toContainText('Issued to you on');
  await expect(pins).not.toContainText(PIN);

  // The member shows their card; the bartender reads its QR from a picture.
  const token = await asDemoMember(page, request);
  const cardInfo = await call<{ QRCode: string; CardNumber: string; TotalLoyaltyPoint: number }>(request, 'GetLoyaltyCardInfo', { UserUniqueId: token });
  const picture = join(folder, 'card.jpg');
  writeFileSync(picture, Buffer.from(cardInfo.QRCode, 'base64'));
  const togo = (await programOf(request, token, 2)).filter((b) => !b.Attended);
  expect(togo.length).toBeGreaterThan(0);

  try {
    await bar.goto('/console/members');
    const lookup = bar.getByTestId('console-members');
    await expect(lookup).toBeVisible();
    await lookup.getByTestId('console-members-file').setInputFiles(picture);
    const member = lookup.getByTestId('console-member');
    await expect(member.getByTestId('console-member-email')).toHaveText('demo@quati.beer');
    await expect(lookup.getByTestId('console-members-search').locator('input')).toHaveValue(cardInfo.CardNumber);
    await expect(member.getByTestId('console-member-balance')).toContainText(String(cardInfo.TotalLoyaltyPoint));
    await expect(member.getByTestId('console-member-mug-club')).toContainText(`${togo.length}mug-club beers left`);
    // A bartender records and looks up, and reverses nothing.
    await expect(lookup.locator('[data-testid$="-reverse"]')).toHaveCount(0);
    await atRest(bar);
    await bar.screenshot({ path: `${shots}/console-member-lookup-phone.png` });

    // On the member's phone: the first beer to go, confirmed with the bartender's own PIN.
    const beer = togo[0]!;
    await page.goto('/loyalty/loyaltyMugClub');
    const club = page.getByTestId('mug-club-page');
    await club.getByTestId('mug-club-list-row').filter({ hasText: beer.Title }).click();
    const dialog = page.getByTestId('mug-club-pin');
    await expect(dialog).toContainText(`'${beer.Title}' requires a pin to activate.`);
    await page.getByTestId('mug-club-pin-pin').locator('input').fill(PIN);
    await dialogSettled(page);
    await dialog.getByTestId('mug-club-pin-submit').click();
    await answerAlert(page, 'Congradulations!', 'You have added a beer to your Mug Club. Keep up the good work!');

    // The member's history names the bartender.
    await page.goto('/loyalty/loyalty');
    await page.getByTestId('loyalty-history-entry').click();
    const newest = page.getByTestId('loyalty-history-page').getByTestId('loyalty-history-row').first();
    await expect(newest).toContainText(`Mug club: ${beer.Title}`);
    await expect(newest.getByTestId('loyalty-history-by')).toHaveText(`Confirmed by ${BARTENDER}`);
    await atRest(page);
    await page.screenshot({ path: `${shots}/app-history-confirmed-by.png` });

    // And so does the lookup, looked up again.
    await lookup.getByTestId('console-members-find').click();
    const line = lookup.getByTestId('console-member-history').locator('li').first();
    await expect(line.getByTestId('console-line-name')).toHaveText(`Mug club: ${beer.Title}`);
    await expect(line.getByTestId('console-line-by')).toHaveText(BARTENDER);
    await expect(member.getByTestId('console-member-mug-club')).toContainText(`${togo.length - 1}mug-club beers left`);
    await line.scrollIntoViewIfNeeded();
    await atRest(bar);
    await bar.screenshot({ path: `${shots}/console-member-history-phone.png` });

    // The owner, at a desk, reverses the tasting with a reason: a line of its own, and the beer is to go again.
    await owner.page.goto('/console/members');
    const desk = owner.page.getByTestId('console-members');
    await desk.getByTestId('console-members-search').locator('input').fill('demo@quati.beer');
    await desk.getByTestId('console-members-find').click();
    const tasting = desk.getByTestId('console-member-history').locator('li').first();
    await expect(tasting.getByTestId('console-line-by')).toHaveText(BARTENDER);
    await tasting.locator('[data-testid$="-reverse"]').click();
    await desk.getByTestId('console-reversal-reason').locator('input').fill('poured the wrong beer');
    await desk.getByTestId('console-reversal-confirm').click();
    const reversal = desk.getByTestId('console-member-history').locator('li').first();
    await expect(reversal.getByTestId('console-line-name')).toHaveText(`Reversed: Mug club: ${beer.Title} (poured the wrong beer)`);
    await expect(reversal.getByTestId('console-line-by')).toHaveText('Olga Owner');
    await expect(desk.getByTestId('console-member-mug-club')).toContainText(`${togo.length}mug-club beers left`);
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-member-reversal-desktop.png` });
    expect((await programOf(request, token, 2)).find((b) => b.Id === beer.Id)?.Attended).toBe(false);

    // The bartender asks for a new PIN: the old one stops at once.
    const buyer = await newMember(request);
    await bar.goto('/console/pin');
    await pins.getByTestId('console-pin-issue').click();
    await agree(bar);
    const renewed = await notePin(bar);
    expect(renewed).not.toBe(PIN);
    expect(await purchaseWith(request, buyer, PIN)).toBe(false);
    expect(await purchaseWith(request, buyer, renewed)).toBe(true);

    // The owner issues a new brewery-wide PIN, shown once; the demo's stops.
    await owner.page.goto('/console/pin');
    const ownerPins = owner.page.getByTestId('console-pins');
    await expect(ownerPins.getByTestId('console-pin-shared-warning')).toHaveCount(0);
    await ownerPins.getByTestId('console-pin-shared-issue').click();
    await agree(owner.page);
    const shared = await notePin(owner.page);
    expect(await purchaseWith(request, buyer, DEMO_PIN)).toBe(false);
    expect(await purchaseWith(request, buyer, shared)).toBe(true);
  } finally {
    rmSync(folder, { recursive: true, force: true });
    // The worker's other journeys type the demo's PIN.
    await setBreweryPin(backend, DEMO_PIN);
  }
  expect(owner.blocked, "what the policy blocked in the owner's console").toEqual([]);
  expect(bartender.blocked, "what the policy blocked in the bartender's console").toEqual([]);
  await owner.context.close();
  await bartender.context.close();
});

test('a reversal reads as one: only the reversed line is struck through, the reversal names it, and the app calls it a reversal', async ({
  page,
  request,
  backend,
  browser,
}) => {
  const ownerEmail = unique('owner');
  const drinker = unique('reversed-drinker');
  const token = await newMember(request, drinker);
  expect(await purchaseWith(request, token, DEMO_PIN)).toBe(true);
  expect(await purchaseWith(request, token, DEMO_PIN)).toBe(true);

  const owner = await staffBrowser(browser, backend, DESKTOP);
  await welcome(owner.page, await consoleOwner(backend, ownerEmail, { name: 'Olga Owner' }), 'the owner chose this one', { email: ownerEmail, role: 'owner' });
  await owner.page.goto('/console/members');
  const desk = owner.page.getByTestId('console-members');
  await desk.getByTestId('console-members-search').locator('input').fill(drinker);
  await desk.getByTestId('console-members-find').click();
  const lines = desk.getByTestId('console-member-history').locator('li');
  await expect(lines).toHaveCount(2);
  const second = lines.nth(0);
  await second.locator('[data-testid$="-reverse"]').click();
  await desk.getByTestId('console-reversal-reason').locator('input').fill('typed twice');
  await desk.getByTestId('console-reversal-confirm').click();
  await expect(lines).toHaveCount(3);

  const struck = (line: Locator, part: string) => line.locator(part).evaluate((el) => getComputedStyle(el).textDecorationLine);
  const [reversal, reversed, untouched] = [lines.nth(0), lines.nth(1), lines.nth(2)];
  await expect(reversal.getByTestId('console-line-name')).toHaveText('Reversed: Purchase (typed twice)');
  await expect(reversal.getByTestId('console-line-reverses')).toContainText('reverses “Purchase” of');
  await expect(reversed.getByTestId('console-line-reversed')).toHaveText('reversed');
  expect(await struck(reversal, '.console-members__points')).toBe('none');
  expect(await struck(reversal, '.console-members__line-name')).toBe('none');
  expect(await struck(reversed, '.console-members__points')).toBe('line-through');
  expect(await struck(reversed, '.console-members__line-name')).toBe('line-through');
  expect(await struck(untouched, '.console-members__points')).toBe('none');
  // The time and the name of whoever reversed it are apart.
  const separator = await reversal.getByTestId('console-line-by').evaluate((el) => getComputedStyle(el, '::before').content);
  expect(separator).toBe('" · "');
  await atRest(owner.page);
  await owner.page.screenshot({ path: `${shots}/console-member-reversed-lines-desktop.png` });

  // In the member's own history, the correction is a reversal, neither earned nor spent.
  await asMember(page, request, { email: drinker, password: 'secret1' });
  await page.goto('/loyalty/loyalty');
  await page.getByTestId('loyalty-history-entry').click();
  const rows = page.getByTestId('loyalty-history-page').getByTestId('loyalty-history-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('.history-title')).toHaveText('Reversal 1');
  await expect(rows.nth(0)).toContainText('Reversed: Purchase (typed twice)');
  await expect(rows.nth(1).locator('.history-title')).toHaveText('Points Earned 1');
  expect(owner.blocked, "what the policy blocked in the owner's console").toEqual([]);
  await owner.context.close();
});
