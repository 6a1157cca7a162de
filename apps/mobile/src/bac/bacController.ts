import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { fillIn } from '../core/i18n';
import type { DialogEnd, DialogOptions } from '../shell/dialogs';
import { CHOSEN, DRINK_DIALOG, DRINK_TYPES, GENDER_DIALOG, GENDERS, openChoiceMarks, type ChoiceMarks, type DrinkTypeName, type GenderName } from './choices';

/**
 * The BAC calculator (`BacController`): an estimate of the blood alcohol concentration from the
 * drinks, their strength, the drinker's body water and weight and the hours spent drinking.
 * Everything happens on the phone: no request, nothing stored.
 */

export const NO_RESULT = -1;
/** The string-table key of the message for inputs that make no number. */
export const NOT_A_NUMBER_KEY = 'bac_not_a_number';
/** The string-table key of the result line, "BAC: {value}%". */
export const RESULT_KEY = 'bac_result';
/** The string-table key of the line under every figure. */
export const NO_SAFE_LEVEL_KEY = 'bac_no_safe_level';

const POUNDS_TO_KG = 0.453592;
const ELIMINATION_PER_HOUR = 0.017;

export type WeightUnit = 'lb' | 'kg';

/** Kilograms where the language's conventions measure distances in km, pounds otherwise (and by default). */
export function weightUnitFor(distanceUnit: string | undefined): WeightUnit {
  return distanceUnit === 'km' ? 'kg' : 'lb';
}

interface Range {
  min: number;
  max: number;
}

/**
 * What the calculator takes as a plausible evening: beyond these the formula still gives a figure
 * (26,000% for a million drinks), but no figure that means anything, so the field is refused.
 */
export const LIMITS: { drinks: Range; hours: Range; weight: Record<WeightUnit, Range> } = {
  drinks: { min: 0, max: 40 },
  hours: { min: 0, max: 48 },
  weight: { lb: { min: 45, max: 700 }, kg: { min: 20, max: 320 } },
};

/** Why a calculation was refused: a string-table key and the values its text names. */
export interface Refusal {
  key: 'bac_drinks_range' | 'bac_weight_range' | 'bac_hours_range';
  min: number;
  max: number;
  unit: string;
}

export { fillIn };

/** The first field that is out of its range, as a refusal; undefined when all three are plausible. */
export function refusalOf(fields: { drinks: number; weight: number; hours: number }, unit: WeightUnit): Refusal | undefined {
  const outside = (value: number, range: Range) => value < range.min || value > range.max;
  if (outside(fields.drinks, LIMITS.drinks)) return { key: 'bac_drinks_range', ...LIMITS.drinks, unit: '' };
  if (outside(fields.weight, LIMITS.weight[unit])) return { key: 'bac_weight_range', ...LIMITS.weight[unit], unit };
  if (outside(fields.hours, LIMITS.hours)) return { key: 'bac_hours_range', ...LIMITS.hours, unit: '' };
  return undefined;
}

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

/** What the result line shows for a stored result, in the texts of `t`. */
export function resultLine(result: number, t: (key: string) => string): string | undefined {
  if (result === NO_RESULT) return undefined;
  if (!Number.isFinite(result)) return t(NOT_A_NUMBER_KEY);
  return fillIn(t(RESULT_KEY), { value: twoDecimals(result) });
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
  /** The text of a string-table key in the language on screen. */
  t?: (key: string) => string;
  /** The unit the weight is typed in, read at each calculation; pounds unless told. */
  weightUnit?: () => WeightUnit;
}

export interface BacController {
  numDrinksInput: Ref<string | undefined>;
  weightInput: Ref<string | undefined>;
  hoursInput: Ref<string | undefined>;
  gender: Ref<GenderName>;
  drinkVarDisplay: Ref<DrinkTypeName>;
  drinkFactor: ComputedRef<number>;
  /** The last result; -1 while there is none. Never below 0; NaN when the inputs make no number or one is out of its range. */
  resultOutput: Ref<number>;
  /** Why the last calculation gave no figure, when a field was out of its range. */
  refusal: Ref<Refusal | undefined>;
  /** "BAC: 0.08%", the message for inputs that make no number or are out of range, or undefined before the first result. */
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
  const refusal = ref<Refusal>();
  const t = deps.t ?? ((key: string) => key);
  const weightUnit = deps.weightUnit ?? (() => 'lb');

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
    refusal,
    result: computed(() => (refusal.value ? fillIn(t(refusal.value.key), { ...refusal.value }) : resultLine(resultOutput.value, t))),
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
      const fields = { drinks: readNumber(numDrinksInput.value), weight: readNumber(weightInput.value), hours: readNumber(hoursInput.value) };
      const unit = weightUnit();
      const numbers = Object.values(fields).every(Number.isFinite);
      refusal.value = numbers ? refusalOf(fields, unit) : undefined;
      if (!numbers || refusal.value) {
        resultOutput.value = Number.NaN;
        return;
      }
      const value = bacFormula({
        drinks: fields.drinks,
        factor: drinkFactor.value,
        ratio: genderRatio.value,
        pounds: unit === 'kg' ? fields.weight / POUNDS_TO_KG : fields.weight,
        hours: fields.hours,
      });
      // Below zero the body has already eliminated the alcohol: the concentration is 0.
      resultOutput.value = Number.isFinite(value) ? Math.max(0, value) : Number.NaN;
    },
  };
}
