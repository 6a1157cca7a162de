/*
 * Edits content in the staff console and then reads it back where a drinker would meet it, through
 * the content API or in the app. Staff come in through desk, which opens a watched browser
 * context, and welcome, which sets the password; openScreen, screen and shot then work on one
 * content screen at a time. The counter behind unique also numbers the event and the shop, so the
 * order of its calls matters. Both tests change the demo's content on a backend that later tests
 * use, and undo it in a finally block.
 */
import { fileURLToPath } from 'node:url';
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expect, test, watchContentSecurityPolicy } from './cspGuard';
import { animationsDone, consoleOwner, keyHeaders, mailTo, menuSettles, openMenu, shots, type Backend } from './fixtures';

/*
 * Content from the console to the app: a manager, invited by the owner, adds an event at a
 * desk, and the drinker's events list shows it at its next request. On the way the content
 * screens are photographed as a manager sees them.
 */

/** The brewery's own logo, a PNG of 240 pixels a side. */
const LOGO = fileURLToPath(new URL('../../../breweries/quati/public/client/cv/cv_logo.png', import.meta.url));

/**
 * With a scale factor of 1 a picture of the viewport measures 1400 by 900 pixels on any screen.
 */
const DESKTOP = { viewport: { width: 1400, height: 900 }, deviceScaleFactor: 1 };

let made = 0;
/**
 * The counter keeps two addresses apart even when they are made within the same millisecond: one
 * ends in -1, the next in -2.
 */
const unique = (who: string) => `${who}-${Date.now()}-${(made += 1)}@quati.example`;

async function desk(browser: Browser, backend: Backend) {
  // The base URL lets relative paths reach the backend handed in, and the locale fixes the
  // language the browser reports.
  const context = await browser.newContext({ ...DESKTOP, baseURL: backend.url, locale: 'en-GB' });
  const page = await context.newPage();
  // The watch is awaited before the page is handed out, so it is in place before a caller's first
  // navigation.
  return { context, page, blocked: await watchContentSecurityPolicy(page) };
}

async function welcome(page: Page, link: string, password: string) {
  // Drops the scheme and host and keeps "/console/welcome#token=…", so the page opens on the
  // context's base URL whatever host the link names. The token stays in the fragment.
  await page.goto(link.replace(/^https?:\/\/[^/]+/, ''));
  await page.getByTestId('console-welcome-password').locator('input').fill(password);
  await page.getByTestId('console-welcome-repeat').locator('input').fill(password);
  await page.getByTestId('console-welcome-button').click();
  // Owners and managers land on the dashboard.
  await expect(page.getByTestId('console-dashboard')).toBeVisible();
}

/** A change through the console's API from the signed-in page, with its CSRF token. */
function consoleSend(page: Page, method: string, path: string, body?: unknown) {
  // The function runs inside the browser, so the requests carry the session cookie of whoever is
  // signed in on that page. It cannot see the test's variables, hence the argument object at the
  // end.
  return page.evaluate(
    async ({ method, path, body }) => {
      // The token is asked for on each call, so none is held from an earlier session.
      const session = await (await fetch('/api/console/session')).json();
      const res = await fetch(`/api/console${path}`, {
        method,
        headers: { 'x-csrf-token': session.csrfToken, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // Only the status comes back, and a refusal does not throw: a caller that cares has to
      // compare it with 200.
      return res.status;
    },
    { method, path, body },
  );
}

async function openScreen(page: Page, kind: string) {
  await page.getByTestId(`console-menu-content-${kind}`).click();
  await expect(page.getByTestId(`console-content-${kind}`)).toBeVisible();
  // Waits for a first row, so this helper suits only screens whose list has something in it. The
  // about screen is opened without it.
  await expect(page.getByTestId(`console-content-${kind}`).getByTestId('console-content-list').locator('li').first()).toBeVisible();
}

const screen = (page: Page, kind: string) => page.getByTestId(`console-content-${kind}`);

async function shot(page: Page, name: string) {
  // A toast left from a save would lie over the picture, so it has to be gone first.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Scrolls each matching content area to its top without animation, so that pictures do not
  // depend on where the last field was. With no match there is nothing to wait for.
  await page
    .locator('ion-content.console-content')
    .evaluateAll((contents) => Promise.all(contents.map((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0))));
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A day of a place's week as the app in a language reads it. */
async function appHours(request: APIRequestContext, customer: string, placeId: number, day: number): Promise<string> {
  const answer = await request.put('/api/Content/v2/GetLocationDetail', { headers: keyHeaders, data: { CustomerId: customer, LocationId: placeId } });
  expect(answer.ok()).toBe(true);
  // Days count from zero, and index 1 is Tuesday, as the backend's error message in the manager's
  // test shows. An index outside the week throws here.
  return ((await answer.json()) as { OpenHours: { Hours: string }[] }).OpenHours[day]!.Hours;
}

test.describe('content in the console', () => {
  test("a place's hours changed in one language are its hours in every language; its name is each language's, shown side by side", async ({
    browser,
    backend,
    request,
  }) => {
    test.setTimeout(120_000);
    const owner = await desk(browser, backend);
    await welcome(owner.page, await consoleOwner(backend, unique('owner'), { name: 'Olga Owner' }), 'the owner chose this one');
    const o = owner.page;
    await openScreen(o, 'places');
    const places = screen(o, 'places');
    // The language is chosen before the row is opened, because the name read from the editor is
    // later looked up among customer 65's English titles.
    await places.getByTestId('console-content-language-en-us').click();
    const row = places.locator('[data-testid^="console-content-row-"]').first();
    // The key is the same in each language, so the row can be opened again by it after the switch
    // to Portuguese.
    const key = (await row.getAttribute('data-testid'))!.replace('console-content-row-', '');
    await row.click();
    const editor = places.getByTestId('console-content-editor');
    const englishName = await editor.getByTestId('console-field-Title').locator('input').inputValue();
    // A field that all languages share carries this label. The title carries none, which the next
    // check states by a count of zero.
    await expect(editor.getByTestId('console-fact-OpenHours')).toHaveText('Opening hours: every language');
    await expect(editor.getByTestId('console-fact-Title')).toHaveCount(0);
    // The Portuguese name beside the English one.
    await expect(editor.getByTestId('console-others-Title')).toContainText('pt-br');
    // The console knows a place by its key and the app's API by a number, so the number is found
    // through the English title. The place has to be on the page asked for, or the lookup throws.
    const placeId = Number(
      (
        (await (
          await request.put('/api/Content/v2/GetLocations', { headers: keyHeaders, data: { CustomerId: '65', CategoryId: 12, PageNumber: 0 } })
        ).json()) as { List: { Id: number; Title: string }[] }
      ).List.find((p) => p.Title === englishName)!.Id,
    );
    // Read before anything is edited: this value is what the finally block puts back, and the log
    // is checked against it. It is asked of customer 66, while the edit below is made in English,
    // so the change has to cross languages to be seen.
    const portugueseBefore = await appHours(request, '66', placeId, 2);
    const tuesday = editor.getByTestId('console-hours-weekday-2');
    try {
      await tuesday.locator('input').fill('15:00 - 23:45');
      await editor.getByTestId('console-content-save').click();
      await expect(o.locator('ion-toast')).toContainText('Saved, its facts in every language.');
      // Read once without retrying, which works because the toast has already said that the save
      // is done.
      expect(await appHours(request, '66', placeId, 2)).toBe('15:00 - 23:45');

      // In Portuguese: the same hours, its own name, the English one beside it.
      await places.getByTestId('console-content-language-pt-br').click();
      await places.getByTestId(`console-content-row-${key}`).click();
      await expect(editor.getByTestId('console-hours-weekday-2').locator('input')).toHaveValue('15:00 - 23:45');
      // The negative check proves that the name did not travel with the hours; it needs a place
      // whose two names differ.
      await expect(editor.getByTestId('console-field-Title').locator('input')).not.toHaveValue(englishName);
      // The language code and the name stand in neighbouring elements, and their text is joined
      // without a space.
      await expect(editor.getByTestId('console-others-Title')).toContainText(`en-us${englishName}`);
      await shot(o, 'console-content-place-languages-desktop');
    } finally {
      // The worker's later journeys find the place's week as it was.
      await places.getByTestId('console-content-language-pt-br').click();
      // The place is chosen again from the start, as a failed check may have left the editor on
      // another language.
      await places.getByTestId(`console-content-row-${key}`).click();
      await editor.getByTestId('console-hours-weekday-2').locator('input').fill(portugueseBefore);
      await editor.getByTestId('console-content-save').click();
      // Polls the API until the old hours are back, so the restoring save has reached the backend
      // before the log is opened.
      await expect.poll(() => appHours(request, '66', placeId, 2)).toBe(portugueseBefore);
    }

    // The log says what the save changed, field by field, the whole record one tap away.
    await o.getByTestId('console-menu-audit').click();
    // The newest entry belongs to the save in the finally block, so the change reads from the
    // test's hours back to the old ones.
    const newest = o.getByTestId('console-audit').locator('tbody tr').first();
    await expect(newest).toContainText('content.save');
    // An array of one text demands exactly one change, so a save that touched a second field would
    // fail here.
    await expect(newest.getByTestId('console-audit-change')).toHaveText([`OpenHours[2] “15:00 - 23:45” → “${portugueseBefore}”`]);
    const whole = newest.getByTestId('console-audit-whole');
    // The record is in the page but folded away, so it is tested for visibility and not for
    // presence.
    await expect(whole.locator('pre').first()).not.toBeVisible();
    await whole.locator('summary').click();
    await expect(whole.locator('pre').first()).toBeVisible();
    await expect(whole.locator('pre').first()).toContainText('"Title"');
    await shot(o, 'console-audit-changes-desktop');
    expect(owner.blocked, "what the policy blocked in the owner's console").toEqual([]);
    await owner.context.close();
  });

  test("a manager adds an event that the app's events list then shows", async ({ page, backend, mailbox, browser }) => {
    test.setTimeout(120_000);
    const owner = await desk(browser, backend);
    await welcome(owner.page, await consoleOwner(backend, unique('owner'), { name: 'Olga Owner' }), 'the owner chose this one');
    const managerEmail = unique('manager');
    // The invitation goes through the API, as this test is about content and not about the staff
    // form. The owner's page has to be signed in already.
    expect(await consoleSend(owner.page, 'POST', '/staff', { email: managerEmail, name: 'Marta Manager', role: 'manager' })).toBe(200);

    const manager = await desk(browser, backend);
    const link = /https?:\/\/\S+\/console\/welcome#token=[A-Za-z0-9_-]+/.exec((await mailTo(mailbox, managerEmail)).text)?.[0];
    expect(link).toBeDefined();
    await welcome(manager.page, link!, 'keeps the content fresh');
    const m = manager.page;

    // The event, in Portuguese: the language the app opens in.
    const title = `Noite do Solstício ${made}`;
    // Three days ahead, at 86,400,000 milliseconds a day. The first ten characters of the ISO text
    // are the date in UTC, in the form a date input takes.
    const day = new Date(Date.now() + 3 * 86400000).toISOString().slice(0, 10);
    await openScreen(m, 'events');
    await screen(m, 'events').getByTestId('console-content-language-pt-br').click();
    await screen(m, 'events').getByTestId('console-content-new').click();
    const editor = screen(m, 'events').getByTestId('console-content-editor');
    await editor.getByTestId('console-field-Title').locator('input').fill(title);
    await editor.getByTestId('console-field-Address').locator('input').fill('Taproom Quati, Blumenau');
    await editor.getByTestId('console-occurrence-add').click();
    await editor.getByTestId('console-occurrence-date').locator('input').fill(day);
    await editor.getByTestId('console-occurrence-from').locator('input').fill('19:00');
    await editor.getByTestId('console-occurrence-to').locator('input').fill('23:30');
    await editor.getByTestId('console-field-Description').locator('textarea').fill('<p>Música ao vivo e chope gelado na noite mais curta do ano.</p>');
    // Its list picture, uploaded from the desk: kept by the backend and served back at once.
    await editor.getByTestId('console-field-Thumb-file').setInputFiles(LOGO);
    const thumb = editor.getByTestId('console-field-Thumb').locator('img');
    await expect(thumb).toHaveAttribute('src', /^\/media\/stored\/[0-9a-f]{64}\.png$/);
    // Gives false while the picture loads and 0 if it is broken, so only a decoded picture with
    // the logo's width passes. The natural width does not depend on how large the thumbnail is
    // drawn.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
    // The key field is left empty, and its placeholder shows the key made from the title, with
    // accents dropped and spaces turned into hyphens.
    await expect(editor.getByTestId('console-content-key').locator('input')).toHaveAttribute('placeholder', /^noite-do-solsticio-\d+$/);
    await editor.getByTestId('console-content-save').click();
    // Reads the counter again, so no call to unique may come between the title and this line. With
    // the counter at 2, "Noite do Solstício 2" belongs to "noite-do-solsticio-2".
    const key = `noite-do-solsticio-${made}`;
    await expect(screen(m, 'events').getByTestId(`console-content-row-${key}`)).toContainText(title);
    await expect(editor.getByTestId('console-content-remove')).toBeVisible();
    await shot(m, 'console-content-events-desktop');

    try {
      // The drinker's app, at its next request.
      await page.goto('/events');
      await expect(page.getByTestId('events-list-page')).toBeVisible();
      await page.getByTestId('events-search').locator('input').fill(title);
      // The array asks for exactly one row with exactly this title, so other events left by the
      // search would fail it.
      await expect(page.getByTestId('events-list-page').getByTestId('event-row-title')).toHaveText([title]);
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/app-events-after-console.png` });

      // The other content screens, as the manager sees them.
      await openScreen(m, 'beers');
      await screen(m, 'beers').locator('[data-testid^="console-content-row-"]').first().click();
      await expect(screen(m, 'beers').getByTestId('console-field-Name').locator('input')).not.toHaveValue('');
      await shot(m, 'console-content-beers-desktop');

      await openScreen(m, 'where-to-buy');
      // One row that fits and two that do not: "north" is no latitude, and "not-a-beer" is no beer
      // of the brewery. The report must therefore say one added and list two rejected.
      const csv = [
        'key,Title,City,Latitude,Longitude,Beers',
        `console-shop-${made},Empório Console,Blumenau,-26.91,-49.07,quati-pilsen`,
        'far-away,Longe Demais,Nowhere,north,-49,',
        'no-beer,Loja,Gaspar,,,not-a-beer',
      ].join('\n');
      // The file is handed over from memory, so nothing is written to disk. The buffer is UTF-8,
      // which keeps the accented names whole.
      await screen(m, 'where-to-buy')
        .getByTestId('console-content-csv-file')
        .setInputFiles({ name: 'shops.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
      await expect(screen(m, 'where-to-buy').getByTestId('console-content-csv-report')).toContainText('1 added');
      await expect(screen(m, 'where-to-buy').getByTestId('console-content-csv-rejected')).toHaveCount(2);
      // The backend searches the places: the list holds the one new shop.
      await screen(m, 'where-to-buy').getByTestId('console-content-search').locator('input').fill('empório console');
      // Typed in lower case, the search still finds "Empório Console". The title has no number in
      // it, so a shop left from an earlier run would make the count two.
      await expect(screen(m, 'where-to-buy').getByTestId('console-content-list').locator('li')).toHaveCount(1);
      await screen(m, 'where-to-buy').getByTestId(`console-content-row-console-shop-${made}`).click();
      await shot(m, 'console-content-where-to-buy-desktop');

      await openScreen(m, 'places');
      await screen(m, 'places').locator('[data-testid^="console-content-row-"]').first().click();
      await expect(screen(m, 'places').getByTestId('console-field-Title').locator('input')).not.toHaveValue('');
      await shot(m, 'console-content-places-desktop');
      // A day of the week's hours that is not on the clock is told at once, and the backend refuses it too.
      const tuesday = screen(m, 'places').getByTestId('console-hours-weekday-1');
      await tuesday.locator('input').fill('25:00 - 99:00');
      await expect(tuesday.locator('.error-text')).toHaveText('"25:00 - 99:00" has a time that is not on a 24-hour clock (00:00 to 23:59).');
      // Saves in spite of the message at the field, to reach the backend's own check. Its answer
      // names the day by its index, 1 for Tuesday.
      await screen(m, 'places').getByTestId('console-content-save').click();
      await expect(screen(m, 'places').getByTestId('console-content-error')).toContainText('OpenHours.1 (Tuesday)');
      // A valid evening takes the error away, and 02:00 after 17:00 counts as the next day. No
      // save follows, so the demo's place keeps its hours.
      await tuesday.locator('input').fill('17:00 - 02:00');
      await expect(tuesday.locator('.helper-text')).toHaveText('Closes after midnight, on the next day.');

      await openScreen(m, 'posts');
      await screen(m, 'posts').locator('[data-testid^="console-content-row-"]').first().click();
      await expect(screen(m, 'posts').getByTestId('console-field-Title').locator('input')).not.toHaveValue('');
      await shot(m, 'console-content-news-desktop');

      await openScreen(m, 'rewards');
      await screen(m, 'rewards').locator('[data-testid^="console-content-row-"]').first().click();
      await shot(m, 'console-content-rewards-desktop');

      await m.getByTestId('console-menu-content-about').click();
      // Waits for the loaded text, so the picture does not show an empty field.
      await expect(screen(m, 'about').getByTestId('console-field-About').locator('textarea')).not.toHaveValue('');
      await shot(m, 'console-content-about-desktop');
    } finally {
      // The next journey of this worker finds the demo's content as it was.
      expect(await consoleSend(m, 'DELETE', `/content/66/events/${key}`)).toBe(200);
      // The shop is removed under both customers. The status is not compared, so a test that
      // stopped before the import does not fail here for a shop that was never added.
      for (const customer of [65, 66]) await consoleSend(m, 'DELETE', `/content/${customer}/where-to-buy/console-shop-${made}`);
    }
    // A fresh load and a walk through the menu open the events list again after the removal, and
    // the same search must now find nothing.
    await page.goto('/home');
    await openMenu(page);
    await page.getByTestId('menu-events').click();
    await menuSettles(page, false);
    await page.getByTestId('events-search').locator('input').fill(title);
    await expect(page.getByTestId('events-list-page').getByTestId('event-row-title')).toHaveCount(0);

    expect(owner.blocked, "what the policy blocked in the owner's console").toEqual([]);
    expect(manager.blocked, "what the policy blocked in the manager's console").toEqual([]);
    await owner.context.close();
    await manager.context.close();
  });
});
