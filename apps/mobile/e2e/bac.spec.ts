import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { shots } from './fixtures';

/* The BAC calculator, worked through its fields and its two dialogs as a drinker taps them. */

const screen = (page: Page) => page.getByTestId('bac-page');

async function choose(page: Page, row: 'bac-gender' | 'bac-drink-type', dialog: 'genderPopover' | 'alcoholPopover', choice: string) {
  await screen(page).getByTestId(row).click();
  const shown = page.getByTestId(dialog);
  await expect(shown).toBeVisible();
  await shown.getByTestId(`choice-${choice}`).click();
  await expect(shown).toHaveCount(0);
}

async function fill(page: Page, drinks: string, pounds: string, hours: string) {
  await screen(page).getByTestId('bac-drinks').fill(drinks);
  await screen(page).getByTestId('bac-weight').fill(pounds);
  await screen(page).getByTestId('bac-hours').fill(hours);
}

test.describe('BAC calculator', () => {
  test('computes the examples through the dialogs', async ({ page }) => {
    await page.goto('/bac');
    // The app opens in Portuguese, whose table names the screen in its own words.
    await expect(screen(page).locator('ion-title')).toHaveText('Calculadora de Álcool');
    await expect(screen(page).getByTestId('bac-gender-value')).toHaveText('Female');
    await expect(screen(page).getByTestId('bac-drink-type-value')).toHaveText('Low (4%-5%)');

    // Nothing is shown while a field has never been typed into.
    await screen(page).getByTestId('bac-drinks').fill('4');
    await screen(page).getByTestId('bac-calculate').click();
    await expect(screen(page).getByTestId('bac-result')).toHaveCount(0);

    // In Portuguese the brewery's conventions weigh in kilograms: 63.5 kg is the examples' 140 lb.
    await expect(screen(page).getByTestId('bac-weight')).toHaveAttribute('placeholder', 'kg');
    await fill(page, '4', '63.5', '2');
    await screen(page).getByTestId('bac-calculate').click();
    await expect(screen(page).getByTestId('bac-result')).toHaveText('BAC: 0.08%');
    await expect(screen(page).getByTestId('bac-notice')).toContainText('estimativa');

    await choose(page, 'bac-drink-type', 'alcoholPopover', 'High (Above 8%)');
    await expect(screen(page).getByTestId('bac-drink-type-value')).toHaveText('High (Above 8%)');
    // A new choice waits for the next tap of Calculate.
    await expect(screen(page).getByTestId('bac-result')).toHaveText('BAC: 0.08%');
    await fill(page, '3', '63.5', '1');
    await screen(page).getByTestId('bac-calculate').click();
    await expect(screen(page).getByTestId('bac-result')).toHaveText('BAC: 0.13%');

    await choose(page, 'bac-drink-type', 'alcoholPopover', 'Low (4%-5%)');
    await choose(page, 'bac-gender', 'genderPopover', 'Male');
    await expect(screen(page).getByTestId('bac-gender-value')).toHaveText('Male');
    // 81.65 kg: 180 lb.
    await fill(page, '4', '81.65', '2');
    await screen(page).getByTestId('bac-calculate').click();
    await expect(screen(page).getByTestId('bac-result')).toHaveText('BAC: 0.04%');
    await page.screenshot({ path: `${shots}/bac-result.png` });

    // Long after a single drink the alcohol is gone: 0, never below.
    await fill(page, '1', '81.65', '10');
    await screen(page).getByTestId('bac-calculate').click();
    await expect(screen(page).getByTestId('bac-result')).toHaveText('BAC: 0.00%');
  });

  test('the dialogs mark the last row chosen, and a tap beside one changes nothing', async ({ page }) => {
    await page.goto('/bac');
    await choose(page, 'bac-gender', 'genderPopover', 'Male');

    await screen(page).getByTestId('bac-gender').click();
    const dialog = page.getByTestId('genderPopover');
    await expect(dialog.getByText('Choose Gender')).toBeVisible();
    await expect(dialog.getByTestId('choice-Male')).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByTestId('choice-Female')).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: `${shots}/bac-gender-dialog.png` });
    // A tap beside the dialog, on its backdrop.
    await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 780 } });
    await expect(dialog).toHaveCount(0);
    await expect(screen(page).getByTestId('bac-gender-value')).toHaveText('Male');
  });

  test('asks for numbers instead of showing a figure that is not one', async ({ page }) => {
    await page.goto('/bac');
    await fill(page, '4', '14o', '2');
    await screen(page).getByTestId('bac-calculate').click();
    await expect(screen(page).getByTestId('bac-result')).toHaveText('Please enter your weight, and the drinks and hours as numbers.');
    await expect(screen(page).getByTestId('bac-notice')).toHaveCount(0);
  });

  for (const [code, texts] of [
    [
      'en-us',
      {
        drinks: 'Please enter a number of drinks from 0 to 40.',
        weight: 'Please enter a weight from 45 to 700 lb.',
        typical: '140',
        hours: 'Please enter the hours drinking, from 0 to 48.',
        safe: 'The only safe level for driving is none.',
      },
    ],
    [
      'pt-br',
      {
        drinks: 'Informe um número de doses de 0 a 40.',
        weight: 'Informe um peso de 20 a 320 kg.',
        // The examples' 140 lb in the language's unit.
        typical: '63.5',
        hours: 'Informe as horas bebendo, de 0 a 48.',
        safe: 'Para dirigir, o único nível seguro é zero.',
      },
    ],
  ] as const) {
    test(`refuses negative and absurd values in ${code}, and says that no level is safe for driving`, async ({ page }) => {
      await page.addInitScript((language) => window.localStorage.setItem('CurrentLanguage', language), code);
      await page.goto('/bac');
      for (const [drinks, pounds, hours, line] of [
        ['1000000', '140', '2', texts.drinks],
        ['-2', '140', '2', texts.drinks],
        ['4', '-140', '2', texts.weight],
        ['4', '0', '2', texts.weight],
        ['4', '140', '-3', texts.hours],
      ] as const) {
        await fill(page, drinks, pounds, hours);
        await screen(page).getByTestId('bac-calculate').click();
        await expect(screen(page).getByTestId('bac-result')).toHaveText(line);
        await expect(screen(page).getByTestId('bac-notice')).toHaveCount(0);
        await expect(screen(page).getByTestId('bac-safe-level')).toHaveCount(0);
      }
      await page.screenshot({ path: `${shots}/bac-refused-${code}.png` });
      await fill(page, '4', texts.typical, '2');
      await screen(page).getByTestId('bac-calculate').click();
      await expect(screen(page).getByTestId('bac-result')).toHaveText('BAC: 0.08%');
      await expect(screen(page).getByTestId('bac-safe-level')).toHaveText(texts.safe);
      await page.screenshot({ path: `${shots}/bac-safe-level-${code}.png` });
    });
  }
});
