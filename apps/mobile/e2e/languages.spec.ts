/*
 * Compares the visible words of six screens with one table of expected texts, so a word that is
 * changed, swapped or left in the other language fails the test for that language. The table's
 * keys are the language codes, and the loop at the end turns each key into one test. A test first
 * fills the phone's storage through usedPhone and then loads every screen by its address, so no
 * screen depends on the one before it or on the menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/*
 * The screens whose English words are fixed keep them in English, word for word, and show the
 * Portuguese table's own words in Portuguese: one pass over them in each language.
 */

const languages = {
  'en-us': {
    customer: '65',
    bac: ['BAC Calculator', '# of drinks', 'Type of Drink', 'Gender', 'Weight', 'Hours Drinking', 'Calculate'],
    news: 'Stay Informed',
    beers: 'Beers',
    search: 'Search',
    tabs: ['Map', 'List'],
    purchase: ['Purchase', 'Loyalty Points', 'Get points for purchases', 'Bill Amount', 'Transaction ID', "Server's Pin", 'Validate Purchase'],
    instructions: /^Show this screen when you pay\./,
    ourLocation: 'Our Location',
    firstDay: /^Monday/,
  },
  'pt-br': {
    customer: '66',
    bac: ['Calculadora de Álcool', 'Nº de doses', 'Tipo de Bebida', 'Sexo', 'Peso', 'Horas Bebendo', 'Calcular'],
    news: 'Fique por Dentro',
    beers: 'Cervejas',
    search: 'Pesquisa',
    tabs: ['Mapa', 'Lista'],
    purchase: [
      'Compra',
      'Pontos de Fidelidade',
      'Ganhe pontos nas suas compras',
      'Valor da Conta',
      'Número da Transação',
      'PIN do Atendente',
      'Validar Compra',
    ],
    instructions: /^Mostre esta tela na hora de pagar\./,
    ourLocation: 'Onde Estamos',
    firstDay: /^Segunda-feira/,
  },
} as const;

/**
 * Taken from the table's keys, so usedPhone accepts just the codes that have texts and a customer
 * here.
 */
type Language = keyof typeof languages;

/** A phone that ran the app before in `language`. */
async function usedPhone(page: Page, language: Language) {
  // The function is sent to the browser and can't see this file's constants, so the language and
  // customer go in as its argument.
  await page.addInitScript(
    ({ language, customer }) => {
      // The script runs again at every page.goto of a test; once has_run is set it leaves the
      // storage as the app last wrote it.
      if (window.localStorage.getItem('has_run') !== null) return;
      window.localStorage.setItem('has_run', 'true');
      window.localStorage.setItem('countDownUntilRegister', '2');
      window.localStorage.setItem('CurrentLanguage', language);
      window.localStorage.setItem('CurrentCustomID', customer);
      window.localStorage.setItem('translationLanguage', language);
    },
    { language, customer: languages[language].customer },
  );
}

for (const language of Object.keys(languages) as Language[]) {
  const texts = languages[language];

  test(`${language}: the fixed words of the BAC, news, beers, where-to-buy, purchase and our-location screens`, async ({ page }) => {
    await usedPhone(page, language);

    await page.goto('/bac');
    const bac = page.getByTestId('bac-page');
    // Taken apart by position, so both languages must list their words in this same order.
    const [title, drinks, type, gender, weight, hours, calculate] = texts.bac;
    await expect(bac.locator('ion-title')).toHaveText(title);
    // With an array toHaveText compares the whole list: exactly five labels, in this order.
    await expect(bac.locator('ion-label')).toHaveText([drinks, type, gender, weight, hours]);
    await expect(bac.getByTestId('bac-calculate')).toHaveText(calculate);

    await page.goto('/news');
    await expect(page.getByTestId('news-list-page').locator('ion-title')).toHaveText(texts.news);

    await page.goto('/beers/beerList');
    const beers = page.getByTestId('beer-list-rows-page');
    await expect(beers.locator('ion-title')).toHaveText(texts.beers);
    // The word is the input's placeholder, an attribute, which a comparison of text would not see.
    await expect(beers.locator('ion-searchbar input')).toHaveAttribute('placeholder', texts.search);

    await page.goto('/whereToBuy/tabs');
    const tabs = page.getByTestId('where-to-buy-page');
    await expect(tabs.getByTestId('where-to-buy-tab-map')).toHaveText(texts.tabs[0]);
    await expect(tabs.getByTestId('where-to-buy-tab-list')).toHaveText(texts.tabs[1]);

    await page.goto('/loyalty/loyaltyPurchase');
    const purchase = page.getByTestId('purchase-page');
    const [toolbar, heading, subheading, amount, transaction, pin, validate] = texts.purchase;
    await expect(purchase.locator('ion-title')).toHaveText(toolbar);
    await expect(purchase.locator('h1')).toHaveText(heading);
    await expect(purchase.locator('h2')).toHaveText(subheading);
    await expect(purchase.locator('label.purchase__label')).toHaveText([amount, transaction, pin]);
    await expect(purchase.getByTestId('purchase-submit')).toHaveText(validate);
    // The pattern fixes the opening sentence and leaves the text after it open.
    await expect(purchase.getByTestId('purchase-instructions')).toHaveText(texts.instructions);

    await page.goto('/locationHardcoded');
    const ours = page.getByTestId('location-hardcoded-page');
    await expect(ours.locator('ion-title')).toHaveText(texts.ourLocation);
    await expect(ours.getByTestId('single-place-day').first()).toHaveText(texts.firstDay);
  });
}
