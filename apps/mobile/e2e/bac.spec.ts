/*
 * Checks in a browser what the BAC page shows for good, missing and impossible entries, in English
 * and in Brazilian Portuguese. A test stores the language before the page loads, opens /bac, sets
 * the fields and choices through the helpers, taps Calculate and reads the result line. The page
 * keeps its fields, choices and last result from step to step within a test, so each expected
 * figure depends on the steps before it. Two tables of texts turn the same steps into one test per
 * language.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { shots } from './fixtures';

/* The BAC calculator, worked through its fields and its two dialogs as a drinker taps them. */

const screen = (page: Page) => page.getByTestId('bac-page');

/**
 * Taps a row, waits for its dialog, taps the choice and waits until the dialog has left the page,
 * so that the next tap cannot land on a dialog still closing. The choice is the English name in
 * both languages, since the test ids do not change with the language.
 */
async function choose(page: Page, row: 'bac-gender' | 'bac-drink-type', dialog: 'genderPopover' | 'alcoholPopover', choice: string) {
  await screen(page).getByTestId(row).click();
  const shown = page.getByTestId(dialog);
  await expect(shown).toBeVisible();
  await shown.getByTestId(`choice-${choice}`).click();
  await expect(shown).toHaveCount(0);
}

/**
 * Replaces what the three fields held and does not calculate: the caller taps Calculate itself.
 * The weight goes in as written, in the unit of the page's language, so despite the parameter's
 * name a Portuguese page receives kilograms here.
 */
async function fill(page: Page, drinks: string, pounds: string, hours: string) {
  await screen(page).getByTestId('bac-drinks').fill(drinks);
  await screen(page).getByTestId('bac-weight').fill(pounds);
  await screen(page).getByTestId('bac-hours').fill(hours);
}

test.describe('BAC calculator', () => {
  // What the screen says in each of the app's languages; the rows keep the choices' English names as their test ids.
  const LANGUAGES = [
    {
      code: 'en-us',
      title: 'BAC Calculator',
      female: 'Female',
      male: 'Male',
      low: 'Low (4%-5%)',
      high: 'High (Above 8%)',
      chooseGender: 'Choose Gender',
      chooseDrink: 'Choose Type of Drink',
      unit: 'lbs',
      // The examples' weights in the language's unit.
      light: '140',
      heavy: '180',
      // The figure is passed as text, because the page is expected to keep two decimals: 0.00 and
      // not 0.
      result: (figure: string) => `BAC: ${figure}%`,
      notice: 'estimate',
      notANumber: 'Please enter your weight, and the drinks and hours as numbers.',
    },
    {
      code: 'pt-br',
      title: 'Calculadora de Álcool',
      female: 'Feminino',
      male: 'Masculino',
      low: 'Fraca (4%-5%)',
      high: 'Forte (acima de 8%)',
      chooseGender: 'Escolha o Sexo',
      chooseDrink: 'Escolha o Tipo de Bebida',
      // The brewery's Portuguese conventions weigh in kilograms: 63.5 kg is 140 lb, 81.65 kg 180 lb.
      unit: 'kg',
      light: '63.5',
      heavy: '81.65',
      // The figure keeps its decimal point in Portuguese too: 0.08, not 0,08.
      result: (figure: string) => `Álcool no sangue: ${figure}%`,
      notice: 'estimativa',
      notANumber: 'Digite o seu peso, e as doses e as horas como números.',
    },
  ] as const;

  // The code goes into each title because Playwright refuses two tests with the same title in one
  // file.
  for (const texts of LANGUAGES) {
    test(`computes the examples through the dialogs in ${texts.code}`, async ({ page }) => {
      // The script runs before the page's own, so the app finds the language when it starts. The
      // code is handed over as an argument because the function runs in the browser, where the
      // test's variables do not exist.
      await page.addInitScript((language) => window.localStorage.setItem('CurrentLanguage', language), texts.code);
      await page.goto('/bac');
      await expect(screen(page).locator('ion-title')).toHaveText(texts.title);
      // The page starts on Female and Low. The first figure below rests on these two, as no dialog
      // has been opened by then.
      await expect(screen(page).getByTestId('bac-gender-value')).toHaveText(texts.female);
      await expect(screen(page).getByTestId('bac-drink-type-value')).toHaveText(texts.low);

      // Nothing is shown while a field has never been typed into.
      await screen(page).getByTestId('bac-drinks').fill('4');
      await screen(page).getByTestId('bac-calculate').click();
      await expect(screen(page).getByTestId('bac-result')).toHaveCount(0);

      // The empty weight field names its unit, the only hint here of whether pounds or kilograms
      // are meant.
      await expect(screen(page).getByTestId('bac-weight')).toHaveAttribute('placeholder', texts.unit);
      await fill(page, '4', texts.light, '2');
      await screen(page).getByTestId('bac-calculate').click();
      // Four drinks of the low kind in two hours, for a woman of 140 lb or 63.5 kg, give 0.08 in
      // both languages.
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.result('0.08'));
      await expect(screen(page).getByTestId('bac-notice')).toContainText(texts.notice);

      // Opened by hand and not through choose, because the heading and the translated row have to
      // be read while the dialog is up.
      await screen(page).getByTestId('bac-drink-type').click();
      const drinks = page.getByTestId('alcoholPopover');
      await expect(drinks.getByText(texts.chooseDrink)).toBeVisible();
      await expect(drinks.getByTestId('choice-High (Above 8%)')).toHaveText(texts.high);
      await drinks.getByTestId('choice-High (Above 8%)').click();
      await expect(drinks).toHaveCount(0);
      await expect(screen(page).getByTestId('bac-drink-type-value')).toHaveText(texts.high);
      // A new choice waits for the next tap of Calculate.
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.result('0.08'));
      await fill(page, '3', texts.light, '1');
      await screen(page).getByTestId('bac-calculate').click();
      // One drink fewer than before, yet the figure rises from 0.08 to 0.13: the drinks are now
      // strong and only one hour has passed.
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.result('0.13'));

      // Both choices are set anew, since High is still chosen from the step above. The first
      // example's four drinks and two hours then give 0.04 for a man of 180 lb, half the first
      // figure.
      await choose(page, 'bac-drink-type', 'alcoholPopover', 'Low (4%-5%)');
      await choose(page, 'bac-gender', 'genderPopover', 'Male');
      await expect(screen(page).getByTestId('bac-gender-value')).toHaveText(texts.male);
      await fill(page, '4', texts.heavy, '2');
      await screen(page).getByTestId('bac-calculate').click();
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.result('0.04'));
      await page.screenshot({ path: `${shots}/bac-result-${texts.code}.png` });

      // Long after a single drink the alcohol is gone: 0, never below.
      await fill(page, '1', texts.heavy, '10');
      await screen(page).getByTestId('bac-calculate').click();
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.result('0.00'));
    });

    test(`the dialogs mark the last row chosen, and a tap beside one changes nothing, in ${texts.code}`, async ({ page }) => {
      await page.addInitScript((language) => window.localStorage.setItem('CurrentLanguage', language), texts.code);
      await page.goto('/bac');
      // Male is chosen first because the page starts on Female: the mark seen below must have
      // moved.
      await choose(page, 'bac-gender', 'genderPopover', 'Male');

      await screen(page).getByTestId('bac-gender').click();
      const dialog = page.getByTestId('genderPopover');
      await expect(dialog.getByText(texts.chooseGender)).toBeVisible();
      await expect(dialog.getByTestId('choice-Male')).toHaveText(texts.male);
      await expect(dialog.getByTestId('choice-Female')).toHaveText(texts.female);
      await expect(dialog.getByTestId('choice-Male')).toHaveAttribute('aria-checked', 'true');
      await expect(dialog.getByTestId('choice-Female')).toHaveAttribute('aria-checked', 'false');
      await page.screenshot({ path: `${shots}/bac-gender-dialog-${texts.code}.png` });
      // A tap beside the dialog, on its backdrop.
      await page.locator('ion-modal ion-backdrop').click({ position: { x: 20, y: 780 } });
      await expect(dialog).toHaveCount(0);
      // Closing the dialog by its backdrop keeps the earlier choice and does not fall back to
      // Female.
      await expect(screen(page).getByTestId('bac-gender-value')).toHaveText(texts.male);
    });

    test(`asks for numbers instead of showing a figure that is not one, in ${texts.code}`, async ({ page }) => {
      await page.addInitScript((language) => window.localStorage.setItem('CurrentLanguage', language), texts.code);
      await page.goto('/bac');
      // The weight ends in the letter o, not a zero. A reading that stopped at the first letter
      // would take it for 14 and show a figure.
      await fill(page, '4', '14o', '2');
      await screen(page).getByTestId('bac-calculate').click();
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.notANumber);
      // The notice belongs to a figure, so it stays away when the line asks for numbers.
      await expect(screen(page).getByTestId('bac-notice')).toHaveCount(0);
    });
  }

  for (const [code, texts] of [
    [
      'en-us',
      {
        drinks: 'Please enter a number of drinks from 0 to 40.',
        weight: 'Please enter a weight from 45 to 700 lb.',
        typical: '140',
        figure: 'BAC: 0.08%',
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
        figure: 'Álcool no sangue: 0.08%',
        hours: 'Informe as horas bebendo, de 0 a 48.',
        safe: 'Para dirigir, o único nível seguro é zero.',
      },
    ],
  ] as const) {
    test(`refuses negative and absurd values in ${code}, and says that no level is safe for driving`, async ({ page }) => {
      await page.addInitScript((language) => window.localStorage.setItem('CurrentLanguage', language), code);
      await page.goto('/bac');
      // Each row has one field out of range, and the line must name that field. The weight of 140
      // in the other rows is within both ranges, 45 to 700 lb and 20 to 320 kg, so it serves both
      // languages.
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
      // A good entry after the refusals must bring the figure back. Here the weight does need the
      // language's unit, because 140 kg would not give the figure of 140 lb.
      await fill(page, '4', texts.typical, '2');
      await screen(page).getByTestId('bac-calculate').click();
      await expect(screen(page).getByTestId('bac-result')).toHaveText(texts.figure);
      await expect(screen(page).getByTestId('bac-safe-level')).toHaveText(texts.safe);
      await page.screenshot({ path: `${shots}/bac-safe-level-${code}.png` });
    });
  }
});
