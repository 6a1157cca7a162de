import { ref, type Ref } from 'vue';

/** The calculator's choices, and the marks its two dialogs show. */

export const DRINK_TYPES = [
  { name: 'Low (4%-5%)', key: 'bac_drink_low', factor: 0.9 },
  { name: 'Medium (6%-7%)', key: 'bac_drink_medium', factor: 1.3 },
  { name: 'High (Above 8%)', key: 'bac_drink_high', factor: 1.6 },
] as const;

/** Body water ratio by gender. */
export const GENDERS = [
  { name: 'Female', key: 'bac_female', ratio: 0.49 },
  { name: 'Male', key: 'bac_male', ratio: 0.58 },
] as const;

/**
 * A choice is known by its English name (what the marks hold and the rows are tested by); the
 * drinker reads the string table's text of its key.
 */
export function choiceKey(name: string): string {
  return [...DRINK_TYPES, ...GENDERS].find((choice) => choice.name === name)?.key ?? name;
}

export type DrinkTypeName = (typeof DRINK_TYPES)[number]['name'];
export type GenderName = (typeof GENDERS)[number]['name'];

export { DRINK_DIALOG, GENDER_DIALOG } from './dialogNames';
/** The role a dialog closes with when a row was tapped; a tap beside it closes it with another. */
export const CHOSEN = 'select';

/** The calculator's current choices: its rows show them and its dialogs mark them. */
export interface ChoiceMarks {
  gender: Ref<GenderName>;
  drinkVarDisplay: Ref<DrinkTypeName>;
}

let current: ChoiceMarks | undefined;

/** Fresh choices for a calculator being opened; its dialogs mark these from now on. */
export function openChoiceMarks(): ChoiceMarks {
  current = { gender: ref<GenderName>('Female'), drinkVarDisplay: ref<DrinkTypeName>('Low (4%-5%)') };
  return current;
}

/** The choices of the calculator on screen (fresh ones when there is none). */
export function currentChoiceMarks(): ChoiceMarks {
  return current ?? openChoiceMarks();
}
