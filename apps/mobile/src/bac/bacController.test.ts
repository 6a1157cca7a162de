import { describe, expect, it, vi } from 'vitest';
import {
  BacController,
  DRINK_DIALOG,
  GENDER_DIALOG,
  NOT_A_NUMBER_MESSAGE,
  readNumber,
  twoDecimals,
  type BacDeps,
  type ChoiceDialogOptions,
} from './bacController';

/** A dialog stand-in: each showing answers with the next scripted row (undefined: closed beside it). */
function setup(answers: (string | undefined)[] = []) {
  const shown: { name: string; options: ChoiceDialogOptions }[] = [];
  const showDialog = vi.fn<BacDeps['showDialog']>(async (name, options) => {
    shown.push({ name, options });
    return answers.shift();
  });
  return { bac: BacController({ showDialog }), shown };
}

type Case = { gender?: 'Male'; drink?: 'Medium (6%-7%)' | 'High (Above 8%)'; drinks: string; pounds: string; hours: string };

async function calculate({ gender, drink, drinks, pounds, hours }: Case) {
  const { bac } = setup([gender, drink].filter((answer) => answer !== undefined));
  if (gender) await bac.genderPopover();
  if (drink) await bac.alcoholPopover();
  bac.numDrinksInput.value = drinks;
  bac.weightInput.value = pounds;
  bac.hoursInput.value = hours;
  bac.calculateFunction();
  return bac;
}

describe('calculateFunction', () => {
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
    ['a weight of 0', { drinks: '4', pounds: '0', hours: '2' }, NOT_A_NUMBER_MESSAGE],
    ['an emptied weight and no drinks (0 / 0)', { drinks: '0', pounds: '', hours: '2' }, NOT_A_NUMBER_MESSAGE],
    ['a letter in a field', { drinks: '4', pounds: '14o', hours: '2' }, NOT_A_NUMBER_MESSAGE],
  ])('%s', async (_case, inputs, line) => {
    const bac = await calculate(inputs);
    expect(bac.result.value).toBe(line);
    expect(bac.showsEstimate.value).toBe(line !== NOT_A_NUMBER_MESSAGE);
  });

  it('does nothing while a field has never been typed into, and keeps the last result', async () => {
    const bac = await calculate({ drinks: '4', pounds: '140', hours: '2' });
    expect(bac.result.value).toBe('BAC: 0.08%');

    const fresh = setup().bac;
    fresh.numDrinksInput.value = '4';
    fresh.weightInput.value = '140';
    fresh.calculateFunction();
    expect(fresh.resultOutput.value).toBe(-1);
    expect(fresh.result.value).toBeUndefined();
    expect(fresh.showsEstimate.value).toBe(false);

    bac.hoursInput.value = '9';
    expect(bac.result.value).toBe('BAC: 0.08%');
  });
});

describe('the dialogs', () => {
  it('uses "Male" as soon as it is chosen, without reopening the dialog', async () => {
    const { bac, shown } = setup(['Male']);
    await bac.genderPopover();
    expect(bac.gender.value).toBe('Male');
    bac.numDrinksInput.value = '4';
    bac.weightInput.value = '180';
    bac.hoursInput.value = '2';
    bac.calculateFunction();
    expect(bac.result.value).toBe('BAC: 0.04%');
    expect(shown).toEqual([{ name: GENDER_DIALOG, options: expect.objectContaining({ title: 'Choose Gender', selected: 'Female' }) }]);
  });

  it('marks the row tapped last when shown again, and a tap beside it changes nothing', async () => {
    const { bac, shown } = setup(['High (Above 8%)', undefined, 'Medium (6%-7%)']);
    await bac.alcoholPopover();
    expect(bac.drinkVarDisplay.value).toBe('High (Above 8%)');
    expect(bac.drinkFactor.value).toBe(1.6);
    await bac.alcoholPopover();
    expect(bac.drinkVarDisplay.value).toBe('High (Above 8%)');
    await bac.alcoholPopover();
    expect(bac.drinkFactor.value).toBe(1.3);
    expect(shown.map((entry) => [entry.name, entry.options.selected])).toEqual([
      [DRINK_DIALOG, 'Low (4%-5%)'],
      [DRINK_DIALOG, 'High (Above 8%)'],
      [DRINK_DIALOG, 'High (Above 8%)'],
    ]);
    expect(shown[0]?.options.title).toBe('Choose Type of Drink');
    expect(shown[0]?.options.choices.map((choice) => choice.name)).toEqual(['Low (4%-5%)', 'Medium (6%-7%)', 'High (Above 8%)']);
  });

  it('a changed choice leaves the last result on screen until the next tap of Calculate', async () => {
    const { bac } = setup(['Male']);
    bac.numDrinksInput.value = '4';
    bac.weightInput.value = '140';
    bac.hoursInput.value = '2';
    bac.calculateFunction();
    await bac.genderPopover();
    expect(bac.result.value).toBe('BAC: 0.08%');
    bac.calculateFunction();
    expect(bac.result.value).not.toBe('BAC: 0.08%');
  });
});

describe('reading and writing numbers', () => {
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
    expect(readNumber(text)).toBe(value);
  });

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
