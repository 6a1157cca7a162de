import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { DialogEnd, DialogOptions } from '../shell/dialogs';
import { CHOSEN, DRINK_DIALOG, DRINK_TYPES, GENDER_DIALOG, GENDERS, openChoiceMarks, type ChoiceMarks, type DrinkTypeName, type GenderName } from './choices';

/**
 * The BAC calculator (`BacController`): an estimate of the blood alcohol concentration from the
 * drinks, their strength, the drinker's body water and weight and the hours spent drinking.
 * Everything happens on the phone: no request, nothing stored.
 */

export const NO_RESULT = -1;
export const NOT_A_NUMBER_MESSAGE = 'Please enter your weight, and the drinks and hours as numbers.';

const POUNDS_TO_KG = 0.453592;
const ELIMINATION_PER_HOUR = 0.017;

export interface BacInputs {
  drinks: number;
  factor: number;
  ratio: number;
  pounds: number;
  hours: number;
}

/** The formula as it stands: it can come out below zero (the alcohol is gone) and is not finite for a weight of 0. */
export function bacFormula({ drinks, factor, ratio, pounds, hours }: BacInputs): number {
  return (0.806 * factor * drinks * 1.2) / (ratio * (pounds * POUNDS_TO_KG)) - ELIMINATION_PER_HOUR * hours;
}

/**
 * A field's text as a decimal number: blank is 0, a comma may stand for the decimal point (the
 * Portuguese keypad offers only the comma), anything else that is not a plain decimal is NaN.
 */
export function readNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return text;
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  if (!/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(',', '.'));
}

/** Two decimals, halves rounded up, with a full stop: 0.125 → "0.13", 1.005 → "1.01". */
export function twoDecimals(value: number): string {
  // Binary fractions put 1.005 just below itself; twelve significant digits take that noise away.
  const cents = Math.round(Number((value * 100).toPrecision(12)));
  return (cents / 100).toFixed(2);
}

/** What the result line shows for a stored result. */
export function resultLine(result: number): string | undefined {
  if (result === NO_RESULT) return undefined;
  if (!Number.isFinite(result)) return NOT_A_NUMBER_MESSAGE;
  return `BAC: ${twoDecimals(result)}%`;
}

/** How the two choice dialogs are shown: a small card, closed by a tap beside it or the back button. */
export const CHOICE_DIALOG: DialogOptions = {
  width: 'min(86%, 340px)',
  height: 'auto',
  cssClass: 'choice-dialog-modal',
  backdropDismiss: true,
  backButtonDismiss: true,
};

export interface BacDeps {
  /** Shows a dialog page by name and resolves with how it closed (the shell's dialogs). */
  showDialog(name: string, options: DialogOptions): Promise<DialogEnd>;
  /** The choices the dialogs mark; fresh ones unless told. */
  marks?: ChoiceMarks;
}

export interface BacController {
  numDrinksInput: Ref<string | undefined>;
  weightInput: Ref<string | undefined>;
  hoursInput: Ref<string | undefined>;
  gender: Ref<GenderName>;
  drinkVarDisplay: Ref<DrinkTypeName>;
  drinkFactor: ComputedRef<number>;
  /** The last result; -1 while there is none. Never below 0, NaN or infinite when the inputs make no number. */
  resultOutput: Ref<number>;
  /** "BAC: 0.08%", the message for inputs that make no number, or undefined before the first result. */
  result: ComputedRef<string | undefined>;
  /** Whether the notice that the figure is an estimate goes under the result. */
  showsEstimate: ComputedRef<boolean>;
  genderPopover(): Promise<void>;
  alcoholPopover(): Promise<void>;
  calculateFunction(): void;
}

export function BacController(deps: BacDeps): BacController {
  const numDrinksInput = ref<string>();
  const weightInput = ref<string>();
  const hoursInput = ref<string>();
  const { gender, drinkVarDisplay } = deps.marks ?? openChoiceMarks();
  const resultOutput = ref(NO_RESULT);

  const drinkFactor = computed(() => DRINK_TYPES.find((type) => type.name === drinkVarDisplay.value)?.factor ?? DRINK_TYPES[0].factor);
  const genderRatio = computed(() => GENDERS.find((entry) => entry.name === gender.value)?.ratio ?? GENDERS[0].ratio);

  return {
    numDrinksInput,
    weightInput,
    hoursInput,
    gender,
    drinkVarDisplay,
    drinkFactor,
    resultOutput,
    result: computed(() => resultLine(resultOutput.value)),
    showsEstimate: computed(() => resultOutput.value !== NO_RESULT && Number.isFinite(resultOutput.value)),
    async genderPopover() {
      const end = await deps.showDialog(GENDER_DIALOG, CHOICE_DIALOG);
      const entry = end.role === CHOSEN ? GENDERS.find((candidate) => candidate.name === end.data) : undefined;
      if (entry) gender.value = entry.name;
    },
    async alcoholPopover() {
      const end = await deps.showDialog(DRINK_DIALOG, CHOICE_DIALOG);
      const entry = end.role === CHOSEN ? DRINK_TYPES.find((candidate) => candidate.name === end.data) : undefined;
      if (entry) drinkVarDisplay.value = entry.name;
    },
    calculateFunction() {
      if (numDrinksInput.value === undefined || weightInput.value === undefined || hoursInput.value === undefined) return;
      const value = bacFormula({
        drinks: readNumber(numDrinksInput.value),
        factor: drinkFactor.value,
        ratio: genderRatio.value,
        pounds: readNumber(weightInput.value),
        hours: readNumber(hoursInput.value),
      });
      // Below zero the body has already eliminated the alcohol: the concentration is 0.
      resultOutput.value = Number.isFinite(value) ? Math.max(0, value) : Number.NaN;
    },
  };
}
