/*
 * Runs the blood-alcohol calculator without a screen, with fake dialogs and the app's own English
 * and Portuguese string tables. Most cases go through `calculate`, which builds a new controller,
 * makes the dialog choices, fills the three fields and calculates; the test then reads `result`
 * and `showsEstimate` from the controller it returns. A result is one line of text, either a
 * figure or a message saying what to correct, and `showsEstimate` tells which. Choices and typed
 * values take effect only at the next `calculateFunction`, so the order of these steps matters.
 * The marks shown in the dialogs are read through `currentChoiceMarks`, outside any controller.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseStringTable } from '../core/i18n';
import { BacController, CHOICE_DIALOG, readNumber, twoDecimals, weightUnitFor, type WeightUnit } from './bacController';
import { CHOSEN, DRINK_DIALOG, GENDER_DIALOG, currentChoiceMarks } from './choices';

/**
 * The path is resolved from this module and not from the working directory, so the tests can be
 * started from anywhere.
 */
const table = (code: string) => parseStringTable(readFileSync(fileURLToPath(new URL(`../../public/languages/${code}.json`, import.meta.url)), 'utf8'));
/**
 * Read once while the module loads: a table that is missing or cannot be read stops the whole file
 * before its first test.
 */
const TABLES = { 'en-us': table('en-us'), 'pt-br': table('pt-br') };
const NOT_A_NUMBER_MESSAGE = 'Please enter your weight, and the drinks and hours as numbers.';

/**
 * English and pounds unless told otherwise. A key the table lacks comes back as itself, so a
 * missing text shows up as a wrong line in the expectation.
 */
function setup(options: { unit?: WeightUnit; language?: keyof typeof TABLES } = {}) {
  const dialogs = createFakeDialogs({ dialogPages: [GENDER_DIALOG, DRINK_DIALOG] });
  const strings = TABLES[options.language ?? 'en-us'];
  const bac = BacController({ showDialog: dialogs.show, t: (key) => strings[key] ?? key, weightUnit: () => options.unit ?? 'lb' });
  return { bac, dialogs };
}

/** Opens a dialog and taps a row (or, with undefined, beside the dialog). */
async function pick(h: ReturnType<typeof setup>, dialog: typeof GENDER_DIALOG | typeof DRINK_DIALOG, row: string | undefined) {
  // The promise is kept and not awaited here: it belongs to a dialog still open, which the next
  // line ends. Awaiting it first would leave nobody to answer.
  const choosing = dialog === GENDER_DIALOG ? h.bac.genderPopover() : h.bac.alcoholPopover();
  await h.dialogs.end(dialog, row === undefined ? { role: 'backdrop' } : { data: row, role: CHOSEN });
  await choosing;
}

/**
 * The values are strings because they go into the fields as typed. Without `gender` or `drink` the
 * controller's first choices stand, Female and Low (4%-5%). `pounds` is whatever is typed as the
 * weight, so it holds kilograms when the unit is `kg`.
 */
type Case = { gender?: 'Male'; drink?: 'Medium (6%-7%)' | 'High (Above 8%)'; drinks: string; pounds: string; hours: string };

/**
 * Each call starts from a new controller, so no case sees the choices or the result of another.
 */
async function calculate({ gender, drink, drinks, pounds, hours }: Case, options: Parameters<typeof setup>[0] = {}) {
  const h = setup(options);
  if (gender) await pick(h, GENDER_DIALOG, gender);
  if (drink) await pick(h, DRINK_DIALOG, drink);
  h.bac.numDrinksInput.value = drinks;
  h.bac.weightInput.value = pounds;
  h.bac.hoursInput.value = hours;
  h.bac.calculateFunction();
  return h.bac;
}

describe('calculateFunction', () => {
  // The rows can be read against each other: 4 low drinks at 140 lb give 0.08 after 2 hours and
  // 0.11 with the hours emptied, because an empty field reads as 0. In `14o` the last character is
  // a letter, which makes the whole entry unreadable instead of 14.
  it.each<[string, Case, string]>([
    ['male, 180 lb, 4 low over 2 h', { gender: 'Male', drinks: '4', pounds: '180', hours: '2' }, 'BAC: 0.04%'],
    ['female, 140 lb, 4 low over 2 h', { drinks: '4', pounds: '140', hours: '2' }, 'BAC: 0.08%'],
    ['female, 140 lb, 3 high over 1 h', { drink: 'High (Above 8%)', drinks: '3', pounds: '140', hours: '1' }, 'BAC: 0.13%'],
    ['female, 160 lb, 2 medium over 1 h', { drink: 'Medium (6%-7%)', drinks: '2', pounds: '160', hours: '1' }, 'BAC: 0.05%'],
    // The formula gives -0.15 here: the alcohol has long been eliminated.
    ['male, 180 lb, 1 low over 10 h: never below zero', { gender: 'Male', drinks: '1', pounds: '180', hours: '10' }, 'BAC: 0.00%'],
    ['no drinks at all', { drinks: '0', pounds: '180', hours: '0' }, 'BAC: 0.00%'],
    ['an emptied hours field counts as 0', { drinks: '4', pounds: '140', hours: '' }, 'BAC: 0.11%'],
    ['a decimal comma, as the Portuguese keypad types it', { drinks: '1,5', pounds: '140', hours: '0,5' }, 'BAC: 0.03%'],
    ['a letter in a field', { drinks: '4', pounds: '14o', hours: '2' }, NOT_A_NUMBER_MESSAGE],
  ])('%s', async (_case, inputs, line) => {
    const bac = await calculate(inputs);
    expect(bac.result.value).toBe(line);
    // A clamped 0.00% is still an estimate; only the row with the message expects false.
    expect(bac.showsEstimate.value).toBe(line !== NOT_A_NUMBER_MESSAGE);
  });

  // Each pair holds the English line and then the Portuguese one, in the order the test below
  // takes them apart.
  const DRINKS = ['Please enter a number of drinks from 0 to 40.', 'Informe um número de doses de 0 a 40.'];
  const POUNDS = ['Please enter a weight from 45 to 700 lb.', 'Informe um peso de 45 a 700 lb.'];
  const KILOS = ['Please enter a weight from 20 to 320 kg.', 'Informe um peso de 20 a 320 kg.'];
  const HOURS = ['Please enter the hours drinking, from 0 to 48.', 'Informe as horas bebendo, de 0 a 48.'];
  // The emptied weight reads as 0 and must be refused by its range before 0 / 0 can give NaN. A
  // weight of 700 is allowed in pounds but far above the 320 kg limit, so the range has to follow
  // the unit. The year is 365 x 24 = 8760 hours.
  it.each<[string, Case, WeightUnit, string[]]>([
    ['a million drinks', { drinks: '1000000', pounds: '140', hours: '2' }, 'lb', DRINKS],
    ['a negative number of drinks', { drinks: '-3', pounds: '140', hours: '2' }, 'lb', DRINKS],
    ['a negative weight', { drinks: '4', pounds: '-140', hours: '2' }, 'lb', POUNDS],
    ['a weight of 0', { drinks: '4', pounds: '0', hours: '2' }, 'lb', POUNDS],
    ['an emptied weight and no drinks (0 / 0)', { drinks: '0', pounds: '', hours: '2' }, 'lb', POUNDS],
    ['a ton in pounds', { drinks: '4', pounds: '2000', hours: '2' }, 'lb', POUNDS],
    ['700 kg', { drinks: '4', pounds: '700', hours: '2' }, 'kg', KILOS],
    ['hours below zero', { drinks: '4', pounds: '140', hours: '-5' }, 'lb', HOURS],
    ['a year of drinking', { drinks: '4', pounds: '140', hours: '8760' }, 'lb', HOURS],
  ])('refuses %s with a message in either language, and no figure', async (_case, inputs, unit, [english, portuguese]) => {
    for (const [language, line] of [
      ['en-us', english],
      ['pt-br', portuguese],
    ] as const) {
      const bac = await calculate(inputs, { unit, language });
      expect(bac.result.value).toBe(line);
      expect(bac.showsEstimate.value).toBe(false);
    }
  });

  // The Portuguese line keeps the decimal point, 0.08% and not 0,08%: only the words are
  // translated, although a comma is accepted as input.
  it.each([
    ['en-us', 'BAC: 0.08%', NOT_A_NUMBER_MESSAGE],
    ['pt-br', 'Álcool no sangue: 0.08%', 'Digite o seu peso, e as doses e as horas como números.'],
  ] as const)('writes the result line and the not-a-number message in %s', async (language, figure, notANumber) => {
    expect((await calculate({ drinks: '4', pounds: '140', hours: '2' }, { language })).result.value).toBe(figure);
    expect((await calculate({ drinks: '4', pounds: '14o', hours: '2' }, { language })).result.value).toBe(notANumber);
  });

  // 63.5 kg is about 139.99 lb, so the line has to match the 140 lb case above. Without a known
  // distance unit, pounds are used.
  it('takes the weight in kilograms where the language measures in km: 63.5 kg is 140 lb', async () => {
    expect((await calculate({ drinks: '4', pounds: '63.5', hours: '2' }, { unit: 'kg' })).result.value).toBe('BAC: 0.08%');
    expect([weightUnitFor('km'), weightUnitFor('mi'), weightUnitFor(undefined)]).toEqual(['kg', 'lb', 'lb']);
  });

  // The limits belong to the ranges: 40 drinks, 700 lb and 48 hours pass together, and so do 0
  // drinks, 20 kg and 0 hours.
  it('accepts the edges of each range', async () => {
    expect((await calculate({ drinks: '40', pounds: '700', hours: '48' })).showsEstimate.value).toBe(true);
    expect((await calculate({ drinks: '0', pounds: '20', hours: '0' }, { unit: 'kg' })).result.value).toBe('BAC: 0.00%');
  });

  it('does nothing while a field has never been typed into, and keeps the last result', async () => {
    const bac = await calculate({ drinks: '4', pounds: '140', hours: '2' });
    expect(bac.result.value).toBe('BAC: 0.08%');

    // The hours are left unassigned here, which is not the same as emptied: an empty string counts
    // as 0 and gives a figure, an untouched field stops the calculation. `resultOutput` then still
    // has its starting value of -1.
    const fresh = setup().bac;
    fresh.numDrinksInput.value = '4';
    fresh.weightInput.value = '140';
    fresh.calculateFunction();
    expect(fresh.resultOutput.value).toBe(-1);
    expect(fresh.result.value).toBeUndefined();
    expect(fresh.showsEstimate.value).toBe(false);

    // Typing alone does not recalculate; the old line stays until `calculateFunction` runs again.
    bac.hoursInput.value = '9';
    expect(bac.result.value).toBe('BAC: 0.08%');
  });
});

describe('the dialogs', () => {
  it('uses "Male" as soon as it is chosen, without reopening the dialog', async () => {
    const h = setup();
    await pick(h, GENDER_DIALOG, 'Male');
    expect(h.bac.gender.value).toBe('Male');
    h.bac.numDrinksInput.value = '4';
    h.bac.weightInput.value = '180';
    h.bac.hoursInput.value = '2';
    h.bac.calculateFunction();
    expect(h.bac.result.value).toBe('BAC: 0.04%');
    // A single entry shows that the choice took effect from the first dialog and that none was
    // opened after it.
    expect(h.dialogs.shown()).toEqual([{ kind: 'dialog', name: GENDER_DIALOG, options: CHOICE_DIALOG }]);
  });

  // The marks are read while each dialog is open, before its answer. The first shows Low and ends
  // with High; the second shows High and is left by a tap beside it; the third therefore still
  // shows High and ends with Medium.
  it('marks the row tapped last when shown again, and a tap beside it changes nothing', async () => {
    const h = setup();
    const marked: string[] = [];
    for (const row of ['High (Above 8%)', undefined, 'Medium (6%-7%)']) {
      const choosing = h.bac.alcoholPopover();
      await h.dialogs.settle();
      marked.push(currentChoiceMarks().drinkVarDisplay.value);
      await h.dialogs.end(DRINK_DIALOG, row === undefined ? { role: 'backdrop' } : { data: row, role: CHOSEN });
      await choosing;
    }
    expect(marked).toEqual(['Low (4%-5%)', 'High (Above 8%)', 'High (Above 8%)']);
    expect(h.bac.drinkVarDisplay.value).toBe('Medium (6%-7%)');
    // The factor changes with the label, at the choice itself and before any calculation.
    expect(h.bac.drinkFactor.value).toBe(1.3);
  });

  // The answer arrives with the `CHOSEN` role like a real one, so the role alone must not be
  // enough: the value has to be one of the rows.
  it('ignores an answer that is not one of its rows', async () => {
    const h = setup();
    await pick(h, GENDER_DIALOG, 'Other');
    expect(h.bac.gender.value).toBe('Female');
  });

  // The same fields give 0.08% for Female and 0.06% for Male, so the old figure still showing
  // after the choice proves that nothing was recalculated.
  it('a changed choice leaves the last result on screen until the next tap of Calculate', async () => {
    const h = setup();
    h.bac.numDrinksInput.value = '4';
    h.bac.weightInput.value = '140';
    h.bac.hoursInput.value = '2';
    h.bac.calculateFunction();
    await pick(h, GENDER_DIALOG, 'Male');
    expect(h.bac.result.value).toBe('BAC: 0.08%');
    h.bac.calculateFunction();
    expect(h.bac.result.value).toBe('BAC: 0.06%');
  });

  it('starts a calculator opened anew from the first choices', async () => {
    const h = setup();
    await pick(h, GENDER_DIALOG, 'Male');
    // Building a second controller also resets the shared marks; otherwise its first dialog would
    // show the Male picked in the one before.
    const again = setup().bac;
    expect([again.gender.value, again.drinkVarDisplay.value]).toEqual(['Female', 'Low (4%-5%)']);
    expect(currentChoiceMarks().gender.value).toBe('Female');
  });
});

describe('reading and writing numbers', () => {
  // Blank text is 0, and either a point or a comma may mark the decimals, but not both together.
  // `Number` alone would read `1e3` as 1000 and `0x10` as 16, so these rows need a stricter check
  // of the text.
  it.each([
    ['', 0],
    ['  ', 0],
    [' 4 ', 4],
    ['2.5', 2.5],
    ['2,5', 2.5],
    ['.5', 0.5],
    ['12.', 12],
    ['1e3', Number.NaN],
    ['0x10', Number.NaN],
    ['1.234,5', Number.NaN],
    ['four', Number.NaN],
  ])('"%s" reads %s', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN here, which `===` would
    // not.
    expect(readNumber(text)).toBe(value);
  });

  // Halves go up as a person would round them. 1.005 is stored slightly below its written value,
  // so `toFixed(2)` alone would give 1.00 where 1.01 is expected. Trailing zeros stay: 12.3 shows
  // as 12.30.
  it.each([
    [0.125, '0.13'],
    [0.145, '0.15'],
    [1.005, '1.01'],
    [0.0795, '0.08'],
    [0.0749, '0.07'],
    [0, '0.00'],
    [12.3, '12.30'],
  ])('%s shows as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
