/*
 * Drives the contact screen in a browser and checks both ends: what the screen shows, and which
 * row then lies in the backend's SQLite file. The first test runs once per language, takes the
 * expected phone from the backend itself, and marks its message with a comment of its own so that
 * the stored lead can be found again. The second watches the requests leaving the page, to tell a
 * field never touched from one that was emptied. Waiters and listeners are set up before the step
 * that triggers them, since an answer or a dialog may come at once.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { animationsDone, keyHeaders, menuSettles, openMenu, shots, type Backend } from './fixtures';

/*
 * "Contact Us": the brewery's phone number, and a message that the backend stores as a lead.
 */

const RECEIVED = 'Your message has been successfully received.';

/** The phone of the brewery's second location, as the backend answers the app's preload. */
async function secondPhone(page: Page, customerId: string): Promise<string> {
  const answer = await page.request.put('/api/Content/v2/GetLocations', {
    headers: keyHeaders,
    data: { CustomerId: customerId, CategoryId: 12, PageNumber: 0, IsMapView: false },
  });
  expect(answer.ok()).toBe(true);
  const list = ((await answer.json()) as { List: { Phone: string }[] }).List;
  // Index 1 is read below with a non-null assertion, so a list with fewer than two places has to
  // fail here.
  expect(list.length).toBeGreaterThanOrEqual(2);
  return list[1]!.Phone;
}

interface LeadRow {
  customer_id: number;
  app_name: string;
  first_name: string;
  last_name: string;
  email: string;
  comment: string;
}

/** The leads the worker's backend stored with this comment. */
function leadsWith(backend: Backend, comment: string): LeadRow[] {
  // Read only, so looking at the leads cannot change them; a missing file throws instead of
  // passing for an empty table.
  const db = new Database(join(backend.dataDir, 'brewery.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // No match gives an empty array, not an error, which lets the caller poll until the lead has
    // been written.
    return db.prepare('SELECT customer_id, app_name, first_name, last_name, email, comment FROM leads WHERE comment = ?').all(comment) as LeadRow[];
  } finally {
    // The poll opens a new connection on each try, so each one has to be closed, also when the
    // query throws.
    db.close();
  }
}

const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input, textarea');

/**
 * The customer is a string because it goes into localStorage and the request body; it is turned
 * into a number only to compare it with the database column.
 */
const cases = [
  { language: 'pt-br', customer: '66', title: 'Fale Conosco', first: 'Nome*', send: 'Enviar Mensagem' },
  { language: 'en-us', customer: '65', title: 'Contact Us', first: 'First Name*', send: 'Send Message' },
] as const;

test.describe('Contact Us', () => {
  for (const { language, customer, title, first, send } of cases) {
    test(`in ${language}: the second location's phone, and a message stored as a lead of that language's customer`, async ({ page, backend }) => {
      // Runs before the app's own scripts on each load, so the app already starts in this language
      // and with this customer.
      await page.addInitScript(
        ({ code, id }) => {
          window.localStorage.setItem('CurrentLanguage', code);
          window.localStorage.setItem('CurrentCustomID', id);
        },
        { code: language, id: customer },
      );
      const phone = await secondPhone(page, customer);
      // The number is taken when the screen opens: wait for the brewery's places to be preloaded.
      const preloaded = page.waitForResponse((answer) => answer.url().endsWith('/GetLocations') && /"CategoryId":12\b/.test(answer.request().postData() ?? ''));
      await page.goto('/');
      await preloaded;

      await openMenu(page);
      await page.getByTestId('menu-contact').click();
      const screen = page.getByTestId('contact-page');
      await expect(screen).toBeVisible();
      await menuSettles(page, false);
      await expect(screen.locator('ion-title')).toHaveText(title);
      await expect(screen.getByTestId('contact-phone')).toHaveText(phone);
      await expect(field(page, 'contact-first')).toHaveAttribute('placeholder', first);
      await expect(screen.getByTestId('contact-send')).toHaveText(send);
      await animationsDone(page);
      await page.screenshot({ path: `${shots}/14/contact-${language}.png` });

      // The time makes the comment unique among the leads on this backend, and the accented
      // letters have to come back from the database unchanged.
      const comment = `Vocês entregam barris em Curitiba? (${language} ${Date.now()})`;
      await field(page, 'contact-first').fill('Ana');
      await field(page, 'contact-last').fill('Schmitt');
      await field(page, 'contact-email').fill('ana.schmitt@example.com');
      await field(page, 'contact-comment').fill(comment);
      await page.screenshot({ path: `${shots}/14/contact-filled-${language}.png` });

      const alerts: string[] = [];
      // With a listener in place Playwright leaves the dialog to it: without accept() the page
      // would stay blocked behind the alert.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await screen.getByTestId('contact-send').click();
      await expect.poll(() => alerts).toEqual([RECEIVED]);
      for (const testId of ['contact-first', 'contact-last', 'contact-email', 'contact-comment']) await expect(field(page, testId)).toHaveValue('');

      // The whole list is compared, so a second row with the same comment would not match either.
      await expect
        .poll(() => leadsWith(backend, comment))
        .toEqual([
          { customer_id: Number(customer), app_name: 'Cervejaria Quati', first_name: 'Ana', last_name: 'Schmitt', email: 'ana.schmitt@example.com', comment },
        ]);
    });
  }

  test('sends nothing while a field was never typed into', async ({ page }) => {
    const leads: string[] = [];
    page.on('request', (request) => void (request.url().endsWith('/LeadCapture') && leads.push(request.postData() ?? '')));
    await page.goto('/contact');
    const screen = page.getByTestId('contact-page');
    await expect(screen).toBeVisible();
    // A field filled before its element has rendered once loses what was typed: wait for all four.
    for (const testId of ['contact-first', 'contact-last', 'contact-email', 'contact-comment'])
      await expect(page.getByTestId(testId)).toHaveClass(/\bhydrated\b/);
    // The last name is left out on purpose: it is the one field without a value at the first
    // click.
    for (const [testId, value] of [
      ['contact-first', 'Ana'],
      ['contact-email', 'ana@example.com'],
      ['contact-comment', 'Sem sobrenome'],
    ] as const) {
      await field(page, testId).fill(value);
      await expect(field(page, testId)).toHaveValue(value);
    }
    await screen.getByTestId('contact-send').click();

    // Typing the last name and erasing it makes it a value: now the message goes, with "".
    await field(page, 'contact-last').fill('x');
    await field(page, 'contact-last').fill('');
    // Created after the first click, so it can only resolve with a request of the second one;
    // `leads` has been listening since before the page was opened.
    const sent = page.waitForRequest((request) => request.url().endsWith('/LeadCapture'));
    page.on('dialog', (dialog) => void dialog.accept());
    await screen.getByTestId('contact-send').click();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ FirstName: 'Ana', LastName: '', Comment: 'Sem sobrenome' });
    // Two clicks and one request: the first click sent nothing.
    expect(leads).toHaveLength(1);
  });
});
