/*
 * Runs staff members in browser contexts of their own, beside the test's page that plays the
 * drinker. Each test makes a fresh owner with consoleOwner and brings them in through welcome, so
 * no test needs an account from another. The demo's places and taps are shared by the tests of a
 * worker, which is why changed taps and special hours are put back in a finally block through the
 * staff page that made them. What the content policy refused gathers in each staff browser's
 * blocked list, which is compared with an empty list once that person's work is done.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { atRest, DESKTOP, PHONE, staffBrowser, unique, welcome } from './consoleStaff';
import { animationsDone, consoleOwner, keyHeaders, mailTo, menuSettles, newMember, openMenu, shots } from './fixtures';

/*
 * The staff console against the real backend: the owner made on the server invites a
 * bartender by e-mail, the bartender signs in on a phone and marks the taps, and the drinker's
 * app shows the tap list as it now stands.
 */

const tapRow = (page: Page, group: 'on' | 'kicked' | 'others') => page.getByTestId(`console-taps-${group}`).locator('.console-tap');

/** The id and name of a beer in a group of the tap list. */
async function beerOf(row: Locator): Promise<{ id: string; name: string }> {
  // The row's test id is the prefix plus the beer's id, so "console-tap-quati-pilsen" gives
  // "quati-pilsen". mark builds its own test ids from the same id, so a changed prefix has to
  // change in both places.
  const id = (await row.getAttribute('data-testid'))!.replace('console-tap-', '');
  return { id, name: (await row.getByTestId('console-tap-name').textContent())!.trim() };
}

/** Marks a beer with one tap and waits until the backend has taken it. */
async function mark(page: Page, beerId: string, state: string) {
  // One button for each state of each beer: the id and the state together name it, as in
  // "console-tap-quati-pilsen-kicked".
  const button = page.getByTestId(`console-tap-${beerId}-${state}`);
  await button.click();
  // Checked before the saving class, because that class is also absent before the click: its
  // absence alone would not show that anything had been marked.
  await expect(button).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId(`console-tap-${beerId}`)).not.toHaveClass(/console-tap--saving/);
}

/** Opens a place of the app's list at its detail. */
async function openPlace(page: Page, title: string) {
  // Starting from a full load of the home page lets this work whatever page was open before.
  // Storage set by an init script is in place by then too.
  await page.goto('/home');
  await openMenu(page);
  await page.getByTestId('menu-brewerLocations-locations').click();
  await menuSettles(page, false);
  // The text filter matches a part of the row, and a click demands a single match, so a title held
  // by two rows would fail here. The name on the detail page is then compared as a whole.
  await page.getByTestId('locations-page').getByTestId('location-row').filter({ hasText: title }).click();
  await expect(page.getByTestId('location-page').getByTestId('location-name')).toHaveText(title);
}

test.describe('the staff console', () => {
  test('the owner invites a bartender, who marks the taps on a phone, and the app shows the list as it stands', async ({ page, backend, mailbox, browser }) => {
    // Two minutes for the whole test, in milliseconds. It replaces the configured limit, as
    // several sign-ins and page loads follow one another here.
    test.setTimeout(120_000);
    // Fresh addresses keep a repeated run on the same backend from meeting an account or an
    // invitation that is already there.
    const ownerEmail = unique('owner');
    const bartenderEmail = unique('bartender');

    // The owner, at a desk, from the link the server command printed.
    const owner = await staffBrowser(browser, backend, DESKTOP);
    // consoleOwner is awaited first and yields the sign-in link, which welcome then opens with the
    // chosen password. The last argument holds the address and role expected for the account.
    await welcome(owner.page, await consoleOwner(backend, ownerEmail, { name: 'Olga Owner' }), 'the owner chose this one', {
      email: ownerEmail,
      role: 'owner',
    });
    await owner.page.getByTestId('console-menu-staff').click();
    await expect(owner.page.getByTestId('console-staff')).toBeVisible();
    // The test id sits on the Ionic component around the field, so the real input has to be looked
    // up inside it before it can be filled.
    await owner.page.getByTestId('console-invite-email').locator('input').fill(bartenderEmail);
    await owner.page.getByTestId('console-invite-name').locator('input').fill('Bia Bartender');
    await owner.page.getByTestId('console-invite-send').click();
    // The row is found by the invited address, so this waits for this invitation and not for some
    // other member of staff.
    await expect(owner.page.getByTestId(`console-staff-${bartenderEmail}`)).toContainText('invited');

    // The bartender, behind the bar, from the invitation in their mail.
    const mail = await mailTo(mailbox, bartenderEmail);
    expect(mail.subject).toBe('You are invited to the Cervejaria Quati staff console');
    // The token's character class ends the match, so a full stop or bracket after the link in the
    // mail is left out. Without a match the optional index gives undefined, which the next line
    // reports before the link is used.
    const link = /https?:\/\/\S+\/console\/welcome#token=[A-Za-z0-9_-]+/.exec(mail.text)?.[0];
    expect(link).toBeDefined();
    const bartender = await staffBrowser(browser, backend, PHONE);
    await welcome(bartender.page, link!, 'behind the bar all night', { email: bartenderEmail, role: 'bartender' });
    // Read from the console so that the app is later opened at the very place whose taps were
    // marked, whichever one the console shows first.
    const placeName = (await bartender.page.getByTestId('console-taps-place').textContent())!.trim();
    // Both beers are read before the first mark. Locators are looked up anew at each use, and a
    // kicked beer moves to another group, so the second position would name a different beer
    // afterwards.
    const kicked = await beerOf(tapRow(bartender.page, 'on').nth(0));
    const almost = await beerOf(tapRow(bartender.page, 'on').nth(1));
    await mark(bartender.page, kicked.id, 'kicked');
    await mark(bartender.page, almost.id, 'almost-gone');
    // The row has to turn up in the kicked group, which shows that the list was regrouped and not
    // merely that the button changed.
    await expect(tapRow(bartender.page, 'kicked').filter({ hasText: kicked.name })).toHaveCount(1);
    await expect(bartender.page.getByTestId('console-taps-summary')).toContainText('updated just now');
    // A bartender keeps the taps and nothing else.
    await expect(bartender.page.getByTestId('console-menu-staff')).toHaveCount(0);
    await atRest(bartender.page);
    await bartender.page.screenshot({ path: `${shots}/console-taps-phone.png` });
    await bartender.page.getByTestId('console-taps-kicked').scrollIntoViewIfNeeded();
    await atRest(bartender.page);
    await bartender.page.screenshot({ path: `${shots}/console-taps-kicked-phone.png` });

    // The bartender's context has to stay open through this block, as the marks are undone through
    // its page. An error from the app's checks is still reported after the finally part has run.
    try {
      // The drinker's app, in English: the place's tap list as it stands now.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on every load, so the app finds these
        // values when it first reads them. It has to be added before openPlace navigates. The
        // customer id is written as text because localStorage holds strings only.
        window.localStorage.setItem('CurrentLanguage', 'en-us');
        window.localStorage.setItem('CurrentCustomID', '65');
      });
      await openPlace(page, placeName);
      const detail = page.getByTestId('location-page');
      await detail.getByTestId('location-tab-on-tap').click();
      const names = detail.getByTestId('location-tap-name');
      // This comes before the check for the kicked beer, because a count of zero would also pass
      // on a list that has not loaded yet.
      await expect(names.filter({ hasText: almost.name })).toHaveCount(1);
      await expect(names.filter({ hasText: kicked.name })).toHaveCount(0);
      // The mark is read inside the row of this beer, so a mark on a neighbouring beer cannot
      // satisfy it.
      await expect(detail.getByTestId('location-tap-row').filter({ hasText: almost.name }).getByTestId('location-tap-mark')).toHaveText('Almost gone');
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/app-location-marks-after-console.png` });
      // Marking and reading may fall on two sides of a minute, so one minute is accepted as well.
      // The anchors refuse anything older, such as "updated 2 min ago".
      await expect(detail.getByTestId('location-taps-updated')).toHaveText(/^updated (just now|1 min ago)$/);
      await detail.getByTestId('location-taps-updated').scrollIntoViewIfNeeded();
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/app-location-taps-after-console.png` });
    } finally {
      // The next journey of this worker finds the demo's beers on tap again.
      for (const beer of [kicked, almost]) await mark(bartender.page, beer.id, 'on-tap');
    }

    // On a phone the menu opens from the toolbar and holds the bartender's screens only.
    await bartender.page.locator('ion-menu-button').click();
    // Open once its slide has ended.
    await expect.poll(() => bartender.page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen())).toBe(true);
    await expect(bartender.page.getByTestId('console-menu-taps')).toBeVisible();
    await expect(bartender.page.getByTestId('console-menu-account')).toBeVisible();
    // The absence means something only because two other menu items were seen first: the menu is
    // known to be drawn.
    await expect(bartender.page.getByTestId('console-menu-leads')).toHaveCount(0);
    await atRest(bartender.page);
    await bartender.page.screenshot({ path: `${shots}/console-menu-phone.png` });

    // Compared at the end so that the list covers every screen the owner visited. The text is the
    // message shown when the list is not empty.
    expect(owner.blocked, "what the policy blocked in the owner's console").toEqual([]);
    expect(bartender.blocked, "what the policy blocked in the bartender's console").toEqual([]);
    await owner.context.close();
    await bartender.context.close();
  });
});

test.describe('the staff console on a desk', () => {
  test("the owner sets today's special hours, which the app shows as a banner, handles a lead, and reads the log", async ({
    page,
    backend,
    browser,
    request,
  }) => {
    test.setTimeout(120_000);
    const ownerEmail = unique('owner');
    const owner = await staffBrowser(browser, backend, DESKTOP);
    // This owner belongs to customer 66, and the drinker's page below sets no language. That is
    // why the banner is expected in Portuguese while the console speaks English.
    await welcome(owner.page, await consoleOwner(backend, ownerEmail, { customer: '66', name: 'Olga Owner' }), 'the owner chose this one', {
      email: ownerEmail,
      role: 'owner',
    });
    await owner.page.getByTestId('console-menu-taps').click();
    await expect(owner.page.getByTestId('console-taps')).toBeVisible();
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-taps-desktop.png` });

    // A special day today at the second place, as the form starts at today.
    await owner.page.getByTestId('console-menu-hours').click();
    const hours = owner.page.getByTestId('console-hours');
    await expect(hours).toBeVisible();
    // Positions count from zero, so this is the second place.
    const second = hours.locator('ion-segment-button').nth(1);
    const placeTitle = (await second.textContent())!.trim();
    await second.click();
    // Waits until the form speaks of the chosen place. Filling it earlier could give the hours to
    // the place that was selected before.
    await expect(hours.locator('.console-hint').first()).toContainText(placeTitle);
    // Hours come from time pickers: an opening needs both its times, and the evening's may close after midnight.
    const opening = (i: number) => hours.getByTestId(`console-hours-opening-${i}`);
    // Only the opening time is given, so the save that follows must be refused with a message. The
    // closing time is filled in afterwards and the same form carries on.
    await opening(0).getByTestId('console-hours-open').locator('input').fill('11:00');
    await hours.getByTestId('console-hours-save').click();
    await expect(hours.getByTestId('console-hours-error')).toHaveText('Give each opening the time it opens and the time it closes.');
    await opening(0).getByTestId('console-hours-close').locator('input').fill('14:00');
    // The form begins with opening 0 alone; opening 1 can be filled only after this click.
    await hours.getByTestId('console-hours-add-opening').click();
    await opening(1).getByTestId('console-hours-open').locator('input').fill('18:00');
    await opening(1).getByTestId('console-hours-close').locator('input').fill('02:00');
    // 02:00 is earlier than 18:00, so the second opening counts as ending the next day. The first,
    // 11:00 to 14:00, gives no such hint, and the single match expected here relies on that.
    await expect(hours.getByTestId('console-hours-overnight')).toHaveText('Closes after midnight, on the next day.');
    await hours.getByTestId('console-hours-note').locator('input').fill('Treinamento da equipe');
    await hours.getByTestId('console-hours-save').click();
    // The console joins the openings with a comma and puts the note after a dot. It also spells
    // out the closing after midnight, which the app's banner below leaves out.
    await expect(hours.getByTestId('console-hours-days')).toContainText('11:00 - 14:00, 18:00 - 02:00 (closes after midnight) · Treinamento da equipe');
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-hours-desktop.png` });

    // The owner's page has to stay on the hours screen while the app is checked, because the
    // finally part removes the special day there.
    try {
      await openPlace(page, placeTitle);
      await expect(page.getByTestId('location-today')).toHaveText('Horário especial hoje: 11:00 - 14:00, 18:00 - 02:00 · Treinamento da equipe');
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/app-location-special-hours-today.png` });
    } finally {
      // Later journeys of this worker find the place with its usual hours.
      await hours
        .getByRole('button', { name: /^Remove / })
        .first()
        .click();
      // The removal asks for confirmation. The exact name matters, since a name is otherwise
      // matched by part and without regard to case.
      await owner.page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(hours.getByText(/keeps its usual hours/)).toBeVisible();
    }

    // A message from the app's contact form reaches the leads, and is handled there.
    const sender = unique('drinker');
    // Posts straight to the backend, without the app's form. The unique sender is what finds this
    // lead among the others later.
    const lead = await request.post('/api/LeadCapture', {
      headers: keyHeaders,
      data: { AppName: 'Cervejaria Quati', FirstName: 'Rita', LastName: 'Lima', Email: sender, Comment: 'Vocês abrem no feriado?' },
    });
    expect(lead.ok()).toBe(true);
    await owner.page.getByTestId('console-menu-leads').click();
    const leads = owner.page.getByTestId('console-leads');
    // The search runs on the sender's address, so the row appears even when the list holds many
    // leads.
    await leads.getByTestId('console-leads-search').locator('input').fill(sender);
    const row = leads.locator('.console-lead').filter({ hasText: sender });
    await expect(row).toContainText('Vocês abrem no feriado?');
    // Emptying the search brings the whole list back for the picture. The row's locator filters by
    // sender itself, so it still points at the same lead.
    await leads.getByTestId('console-leads-search').locator('input').fill('');
    await expect(leads.locator('.console-lead').first()).toBeVisible();
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-leads-desktop.png` });
    await row.locator('ion-checkbox').click();
    // Waiting for this text makes sure the backend has the change before the log is opened, where
    // it must be the newest entry.
    await expect(row).toContainText('Handled by');

    // The menu item and its screen share the same name, so one word serves both test ids. Nothing
    // in the loop changes data, so handling the lead is still expected on the first row of the
    // log.
    for (const screen of ['staff', 'audit', 'account']) {
      await owner.page.getByTestId(`console-menu-${screen}`).click();
      await expect(owner.page.getByTestId(`console-${screen}`)).toBeVisible();
      if (screen === 'audit') await expect(owner.page.getByTestId('console-audit').locator('tbody tr').first()).toContainText('lead.handled');
      await atRest(owner.page);
      await owner.page.screenshot({ path: `${shots}/console-${screen}-desktop.png` });
    }
    expect(owner.blocked, 'what the policy blocked in the console').toEqual([]);
    await owner.context.close();
  });
});

test.describe('the staff console on a server that sends no mail', () => {
  test('the owner is told so, gets the invitation link once to pass on, and the bartender signs in with it', async ({ browser, backendWithoutMail }) => {
    test.setTimeout(120_000);
    const ownerEmail = unique('owner');
    const bartenderEmail = unique('bartender');
    const owner = await staffBrowser(browser, backendWithoutMail, DESKTOP);
    // The page's clipboard is read further down, which the browser allows only with this
    // permission.
    await owner.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await welcome(owner.page, await consoleOwner(backendWithoutMail, ownerEmail, { name: 'Olga Owner' }), 'the owner chose this one', {
      email: ownerEmail,
      role: 'owner',
    });
    await owner.page.getByTestId('console-menu-staff').click();
    const staff = owner.page.getByTestId('console-staff');
    await expect(staff.getByTestId('console-staff-no-mail')).toContainText('This server sends no e-mail');
    // Checked after the notice about missing mail has appeared, because a negative check would
    // pass at once on a screen that is still empty.
    await expect(staff).not.toContainText('They get an e-mail');
    await staff.getByTestId('console-invite-email').locator('input').fill(bartenderEmail);
    await staff.getByTestId('console-invite-name').locator('input').fill('Bia Bartender');
    await staff.getByTestId('console-invite-send').click();
    await expect(staff.getByTestId(`console-staff-${bartenderEmail}`)).toContainText('invited');
    await expect(owner.page.locator('ion-toast')).toContainText('The server sends no e-mail: pass Bia Bartender the sign-in link shown here.');

    const shown = staff.getByTestId('console-staff-link');
    await expect(shown).toContainText(`The sign-in link for ${bartenderEmail}`);
    const link = await shown.getByTestId('console-staff-link-url').inputValue();
    // The anchors make sure that the field holds the link and nothing else. Any port is accepted,
    // since the server's port is not fixed here.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/console\/welcome#token=[A-Za-z0-9_-]+$/);
    await shown.getByTestId('console-staff-link-copy').click();
    // Writing to the clipboard is asynchronous, so the button's new label is awaited before the
    // clipboard is read.
    await expect(shown.getByTestId('console-staff-link-copy')).toHaveText('Copied');
    expect(await owner.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-staff-link-without-mail-desktop.png` });
    // Shown once: passed on, it is gone, and the list answered again does not hold it.
    await shown.getByTestId('console-staff-link-done').click();
    await expect(shown).toHaveCount(0);
    await owner.page.reload();
    // The invited row has to be back after the reload first. Only then does the missing link say
    // something about the list the server answered.
    await expect(staff.getByTestId(`console-staff-${bartenderEmail}`)).toBeVisible();
    await expect(staff.getByTestId('console-staff-link')).toHaveCount(0);

    const bartender = await staffBrowser(browser, backendWithoutMail, PHONE);
    // The link was kept in a variable, so this also shows that it still works after it was
    // dismissed from the owner's screen.
    await welcome(bartender.page, link, 'behind the bar all night', { email: bartenderEmail, role: 'bartender' });
    expect(owner.blocked, 'what the policy blocked in the console').toEqual([]);
    expect(bartender.blocked, "what the policy blocked in the bartender's console").toEqual([]);
    await owner.context.close();
    await bartender.context.close();
  });
});

test.describe('the dashboard', () => {
  test("the owner lands on the brewery's numbers: weekly charts with their figures as tables and CSV files, over 4, 12 or 52 weeks", async ({
    browser,
    backend,
    request,
  }) => {
    test.setTimeout(120_000);
    const ownerEmail = unique('owner');
    const owner = await staffBrowser(browser, backend, DESKTOP);
    await welcome(owner.page, await consoleOwner(backend, ownerEmail, { name: 'Olga Owner' }), 'the owner chose this one', {
      email: ownerEmail,
      role: 'owner',
    });
    const board = owner.page.getByTestId('console-dashboard');
    const members = board.getByTestId('console-chart-members');
    // Drawn by the chart library, and told as a table for screen readers: 12 weeks to begin with.
    await expect(members.locator('canvas')).toHaveCount(1);
    // The locator is looked up anew at each use, so it serves after the reload and after each
    // change of range.
    const rows = members.getByTestId('console-chart-members-table').locator('tbody tr');
    // Waiting for all twelve rows matters for the reads below, which take the text once and do not
    // retry.
    await expect(rows).toHaveCount(12);
    // Weeks run from oldest to newest, so the last row is the current one and its first data cell
    // is the figure.
    const thisWeek = async () => Number(await rows.last().locator('td').first().textContent());
    const before = await thisWeek();
    // The number has to be plain digits: a separator, as in "1,204", would turn into NaN and fail
    // the comparison after the sign-up.
    const total = Number(await board.getByTestId('console-dashboard-members').locator('.console-dashboard__number').textContent());

    // A drinker signs up: this week's new members and the members count one more.
    await newMember(request, 'dashboard');
    await owner.page.reload();
    // This check retries until the reloaded figures are there, so it has to precede the single
    // read below. With 40 members and 3 new ones before, 41 and 4 are expected. Another sign-up on
    // this backend in between would break both.
    await expect(board.getByTestId('console-dashboard-members').locator('.console-dashboard__number')).toHaveText(String(total + 1));
    expect(await thisWeek()).toBe(before + 1);
    await expect(board.getByTestId('console-dashboard-taps').locator('tbody tr').first()).toBeVisible();
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-dashboard-desktop.png` });

    // The figures of a chart as a CSV file, one line a week.
    const download = owner.page.waitForEvent('download');
    await members.getByTestId('console-chart-members-csv').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^members-12-weeks-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = readFileSync((await file.path())!, 'utf8');
    // The byte order mark would otherwise stick to the first heading. Trimming the end drops the
    // last line break, which would count as an empty extra line.
    const lines = text
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('Week from,New members');
    // One heading line and twelve weeks.
    expect(lines).toHaveLength(13);
    // The comma in the pattern makes the whole figure count: with 4 expected, a line ending in
    // ",14" does not pass.
    expect(lines.at(-1)).toMatch(new RegExp(`,${before + 1}$`));

    // Each range differs from the one shown before it, 12 to 52 and then 52 to 4, so the count
    // cannot pass on rows left from the previous range.
    for (const weeks of [52, 4]) {
      await board.getByTestId(`console-dashboard-range-${weeks}`).click();
      await expect(rows).toHaveCount(weeks);
    }

    // The owner reads the console in Portuguese, on this device and the next.
    const menu = owner.page.getByTestId('console-menu');
    await owner.page.getByTestId('console-menu-account').click();
    await owner.page.getByTestId('console-account-language').click();
    await owner.page.locator('ion-popover').getByText('português (Brasil)').click();
    await expect(menu.getByTestId('console-menu-dashboard')).toHaveText('Painel');
    await expect(owner.page.getByTestId('console-sign-out')).toHaveText('Sair');
    // A full load drops what the page held in memory, so the Portuguese labels below show that the
    // choice was kept.
    await owner.page.goto('/console/dashboard');
    await expect(board.getByTestId('console-dashboard-range-4')).toHaveText('4 semanas');
    await expect(members).toContainText('Novos membros por semana');
    await atRest(owner.page);
    await owner.page.screenshot({ path: `${shots}/console-dashboard-pt-desktop.png` });
    await owner.page.getByTestId('console-menu-account').click();
    await owner.page.getByTestId('console-account-language').click();
    await owner.page.locator('ion-popover').getByText('American English').click();
    // The menu's label changes without a reload, as it did on the way to Portuguese.
    await expect(menu.getByTestId('console-menu-dashboard')).toHaveText('Dashboard');
    expect(owner.blocked, 'what the policy blocked in the console').toEqual([]);
    await owner.context.close();
  });
});
