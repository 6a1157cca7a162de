import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { animationsDone, menuSettles, openMenu, shots, stored } from './fixtures';

/*
 * The welcome prompt: it opens over the first home screen after installation and every fifth
 * one after, takes an address for the mailing list, and turns it into an account with a password.
 */

test.use({ welcomePrompt: true });

const prompt = (page: Page) => page.getByTestId('welcome-popup');
const welcome = (page: Page) => prompt(page).getByTestId('welcome-page');
const signup = (page: Page) => prompt(page).getByTestId('signup-page');
const input = (page: Page, testId: string) => prompt(page).getByTestId(testId).locator('input');

/** Every plain alert the page raises, answered at once. */
function alertsOf(page: Page): string[] {
  const alerts: string[] = [];
  // With a listener attached, Playwright no longer dismisses dialogs itself; an unanswered one
  // would block the page and stall the next action.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  // The caller gets the live array, which keeps growing as alerts arrive, so it can be polled.
  return alerts;
}

async function startIn(page: Page, language: 'pt-br' | 'en-us') {
  // The function is serialised and run in the browser, where it cannot see language; the values
  // therefore travel as its argument.
  await page.addInitScript(
    ({ code, id }) => {
      // Init scripts run again on later page loads; this check keeps a language that is already
      // stored from being overwritten.
      if (window.localStorage.getItem('CurrentLanguage') !== null) return;
      window.localStorage.setItem('CurrentLanguage', code);
      window.localStorage.setItem('CurrentCustomID', id);
    },
    { code: language, id: language === 'en-us' ? '65' : '66' },
  );
  await page.goto('/');
  await expect(welcome(page)).toBeVisible();
}

/**
 * Goes home through the menu instead of page.goto, so the app is not reloaded between openings.
 */
async function openHome(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-home').click();
  await menuSettles(page, false);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.describe('the welcome prompt', () => {
  test('opens on the first home screen and, after "Remind Me Later", again on the sixth', async ({ page }) => {
    await startIn(page, 'pt-br');
    await expect(welcome(page)).toContainText('Entre para a nossa lista de e-mails');
    // The dialog is named by its offer line, as a screen reader announces it.
    await expect(page.getByRole('dialog', { name: /Entre para a nossa lista de e-mails/ })).toBeVisible();
    await expect(welcome(page).getByTestId('welcome-later')).toHaveText('Lembrar Mais Tarde');
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/14/welcome-pt-br.png` });

    // A tap beside the dialog leaves it open; only its own buttons close it.
    await page.mouse.click(8, 420);
    await expect(welcome(page)).toBeVisible();

    await welcome(page).getByTestId('welcome-later').click();
    await expect(prompt(page)).toHaveCount(0);
    expect(await stored(page, 'countDownUntilRegister')).toBe('1');

    // The second to fifth openings only count; a prompt opened by one would be in the way of the next tap.
    for (let opening = 2; opening <= 5; opening += 1) {
      await openHome(page);
      await expect.poll(() => stored(page, 'countDownUntilRegister')).toBe(String(opening));
    }
    await openHome(page);
    await expect(welcome(page)).toBeVisible();
    await expect(prompt(page)).toHaveCount(1);
    expect(await stored(page, 'countDownUntilRegister')).toBe('1');
  });

  test('an address and a 6-character password create an account and log in', async ({ page }) => {
    const alerts = alertsOf(page);
    await startIn(page, 'en-us');
    await expect(welcome(page)).toContainText('Join our mailing list');

    await input(page, 'welcome-email').fill('not-an-address');
    await welcome(page).getByTestId('welcome-submit').click();
    await expect.poll(() => alerts).toEqual(['Invalid Email']);

    const address = `drinker.${Date.now()}@example.com`;
    await input(page, 'welcome-email').fill(address);
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/14/welcome-en-us.png` });
    await welcome(page).getByTestId('welcome-submit').click();
    await expect(signup(page)).toBeVisible();
    await expect(signup(page).locator('ion-title')).toHaveText('Sign Up');
    await expect(welcome(page)).toBeHidden();
    await animationsDone(page);
    await page.screenshot({ path: `${shots}/14/signup.png` });

    await input(page, 'signup-pass1').fill('quati1');
    await input(page, 'signup-pass2').fill('quati2');
    await signup(page).getByTestId('signup-create').click();
    await expect.poll(() => alerts).toEqual(['Invalid Email', 'passwords do not match']);

    await input(page, 'signup-pass2').fill('quati1');
    await signup(page).getByTestId('signup-create').click();
    await expect(prompt(page)).toHaveCount(0);
    await expect.poll(() => stored(page, 'has_signed_up')).toBe('true');
    await expect
      .poll(async () => JSON.parse((await stored(page, 'userAccount')) ?? '{}') as Record<string, unknown>)
      .toMatchObject({ loginStatus: true, email: address });
    expect(alerts).toEqual(['Invalid Email', 'passwords do not match']);
  });

  test('an address already in use shows the two alerts and returns to the welcome page', async ({ page }) => {
    const alerts = alertsOf(page);
    await startIn(page, 'pt-br');
    await input(page, 'welcome-email').fill('demo@quati.beer');
    await welcome(page).getByTestId('welcome-submit').click();
    await input(page, 'signup-pass1').fill('quati123');
    await input(page, 'signup-pass2').fill('quati123');
    await signup(page).getByTestId('signup-create').click();

    // Both in Portuguese: the app's title from its table, the backend's reason from its own.
    await expect.poll(() => alerts).toEqual(['E-mail já cadastrado', 'Este e-mail já está em uso.']);
    await expect(welcome(page)).toBeVisible();
    await expect(signup(page)).toHaveCount(0);
    await expect(input(page, 'welcome-email')).toHaveValue('demo@quati.beer');
    expect(await stored(page, 'has_signed_up')).toBeNull();
  });
});
