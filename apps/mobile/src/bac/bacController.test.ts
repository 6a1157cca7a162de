/*
 * Runs the BAC calculator from typed text and tapped dialog rows to its result line, with a fake
 * for the shell's dialogs. One helper builds a calculator, one drives a dialog from opening to
 * answer, and a third chains them with the three fields and a single calculation. Each calculator
 * built here also replaces the module-level choice marks, so currentChoiceMarks follows the one
 * built last. The number helpers are checked directly, in tables.
 */
import { describe, expect, it } from 'vitest';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { BacController, CHOICE_DIALOG, NOT_A_NUMBER_MESSAGE, readNumber, twoDecimals } from './bacController';
import { CHOSEN, DRINK_DIALOG, GENDER_DIALOG, currentChoiceMarks } from './choices';

function setup() {
  const dialogs = createFakeDialogs({ dialogPages: [GENDER_DIALOG, DRINK_DIALOG] });
  return { bac: BacController({ showDialog: dialogs.show }), dialogs };
}

/** Opens a dialog and taps a row (or, with undefined, beside the dialog). */
async function pick(h: ReturnType<typeof setup>, dialog: typeof GENDER_DIALOG | typeof DRINK_DIALOG, row: string | undefined) {
  // The popover's promise settles only once its dialog has closed, so it is kept here and awaited
  // after the answer is given; awaiting it at once would wait forever.
  const choosing = dialog === GENDER_DIALOG ? h.bac.genderPopover() : h.bac.alcoholPopover();
  await h.dialogs.end(dialog, row === undefined ? { role: 'backdrop' } : { data: row, role: CHOSEN });
  await choosing;
}

/**
 * A new calculator starts from Female and Low, so a case names only a departure from those.
 */
type Case = { gender?: 'Male'; drink?: 'Medium (6%-7%)' | 'High (Above 8%)'; drinks: string; pounds: string; hours: string };

async function calculate({ gender, drink, drinks, pounds, hours }: Case) {
  const h = setup();
  if (gender) await pick(h, GENDER_DIALOG, gender);
  if (drink) await pick(h, DRINK_DIALOG, drink);
  h.bac.numDrinksInput.value = drinks;
  h.bac.weightInput.value = pounds;
  h.bac.hoursInput.value = hours;
  h.bac.calculateFunction();
  return h.bac;
}

describe('calculateFunction', () => {
  // The first row traced: 0.806 × 0.9 × 4 × 1.2 = 3.482, over 0.58 × 81.647 kg = 47.355, gives
  // 0.0735; less 0.017 × 2 h that is 0.0395, shown as 0.04. A weight of 0 divides by zero: with
  // drinks that is Infinity, without them NaN, and both end in the same message.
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

    // The hours of this one stay undefined, which stops calculateFunction before it stores
    // anything; an emptied field holds an empty text instead and is read as 0.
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
    const h = setup();
    await pick(h, GENDER_DIALOG, 'Male');
    expect(h.bac.gender.value).toBe('Male');
    h.bac.numDrinksInput.value = '4';
    h.bac.weightInput.value = '180';
    h.bac.hoursInput.value = '2';
    h.bac.calculateFunction();
    expect(h.bac.result.value).toBe('BAC: 0.04%');
    expect(h.dialogs.shown()).toEqual([{ kind: 'dialog', name: GENDER_DIALOG, options: CHOICE_DIALOG }]);
  });

  it('marks the row tapped last when shown again, and a tap beside it changes nothing', async () => {
    const h = setup();
    const marked: string[] = [];
    for (const row of ['High (Above 8%)', undefined, 'Medium (6%-7%)']) {
      const choosing = h.bac.alcoholPopover();
      await h.dialogs.settle();
      // Read while the dialog is still open, so each mark reflects the answers before it: first
      // the starting Low, then High, then High again because the tap beside the dialog chose
      // nothing. Medium shows only in the final check.
      marked.push(currentChoiceMarks().drinkVarDisplay.value);
      await h.dialogs.end(DRINK_DIALOG, row === undefined ? { role: 'backdrop' } : { data: row, role: CHOSEN });
      await choosing;
    }
    expect(marked).toEqual(['Low (4%-5%)', 'High (Above 8%)', 'High (Above 8%)']);
    expect(h.bac.drinkVarDisplay.value).toBe('Medium (6%-7%)');
    expect(h.bac.drinkFactor.value).toBe(1.3);
  });

  it('ignores an answer that is not one of its rows', async () => {
    const h = setup();
    // The dialog does close with the CHOSEN role, but no entry of GENDERS has this name, so the
    // lookup finds nothing to assign.
    await pick(h, GENDER_DIALOG, 'Other');
    expect(h.bac.gender.value).toBe('Female');
  });

  it('a changed choice leaves the last result on screen until the next tap of Calculate', async () => {
    const h = setup();
    h.bac.numDrinksInput.value = '4';
    h.bac.weightInput.value = '140';
    h.bac.hoursInput.value = '2';
    h.bac.calculateFunction();
    await pick(h, GENDER_DIALOG, 'Male');
    expect(h.bac.result.value).toBe('BAC: 0.08%');
    // Only now is the new ratio used: 3.482 / (0.58 × 63.503) = 0.0945, less 0.034, is 0.0605.
    h.bac.calculateFunction();
    expect(h.bac.result.value).toBe('BAC: 0.06%');
  });

  it('starts a calculator opened anew from the first choices', async () => {
    const h = setup();
    await pick(h, GENDER_DIALOG, 'Male');
    // The second calculator gets refs of its own; the first one still has Male chosen.
    const again = setup().bac;
    expect([again.gender.value, again.drinkVarDisplay.value]).toEqual(['Female', 'Low (4%-5%)']);
    expect(currentChoiceMarks().gender.value).toBe('Female');
  });
});

describe('reading and writing numbers', () => {
  // Number() alone would read 1e3 as 1000 and 0x10 as 16; the pattern in readNumber rejects them
  // first, as it does a text with two separators. toBe compares like Object.is, so NaN matches
  // NaN.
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

  // Rounding happens once, on hundredths: 0.0749 becomes 7.49 and then 7, whereas passing through
  // 0.075 would end at 0.08.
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
