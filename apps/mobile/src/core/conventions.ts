import { format, isValid } from 'date-fns';
import { MILES_PER_KM, twoDecimals } from '../geo/haversine';
import { t } from './i18n';
import { breweryConfig, settings, type BreweryConfig } from './settings';

/*
 * How a language writes dates, distances and prices. A brewery sets them per language in its
 * file (`languages.<code>.conventions`); whatever it leaves out is the app's own way, which is
 * what every screen showed before breweries could choose.
 */

export type DistanceUnit = 'km' | 'mi';

export interface Conventions {
  /** A date-fns pattern: "MM/dd/yyyy", "dd/MM/yyyy", "dd.MM.yyyy". */
  dateFormat: string;
  distanceUnit: DistanceUnit;
  /** Written before a price: "$", "R$", "€". */
  currency: string;
  decimalMark: '.' | ',';
}

export const DEFAULT_CONVENTIONS: Readonly<Conventions> = { dateFormat: 'MM/dd/yyyy', distanceUnit: 'mi', currency: '$', decimalMark: '.' };

/** The conventions of one language of a brewery file, the app's own where it names none. */
export function conventionsFor(languages: BreweryConfig['languages'], code: string): Conventions {
  const own = languages?.[code]?.conventions ?? {};
  const c: Conventions = { ...DEFAULT_CONVENTIONS };
  if (own.dateFormat) c.dateFormat = own.dateFormat;
  if (own.distanceUnit === 'km' || own.distanceUnit === 'mi') c.distanceUnit = own.distanceUnit;
  if (typeof own.currency === 'string') c.currency = own.currency;
  if (own.decimalMark === '.' || own.decimalMark === ',') c.decimalMark = own.decimalMark;
  return c;
}

/** The conventions of the language shown now (the language switch changes it while the app runs). */
export function conventions(): Conventions {
  return conventionsFor(breweryConfig.languages, settings.languageCode);
}

/** A number written with a full stop, with the language's decimal mark instead. */
export function withDecimalMark(text: string, c: Conventions = conventions()): string {
  return c.decimalMark === '.' ? text : text.replace('.', c.decimalMark);
}

/** A day in the language's date pattern; an invalid date as "". */
export function dateText(date: Date, c: Conventions = conventions()): string {
  return isValid(date) ? format(date, c.dateFormat) : '';
}

/** Kilometres in the language's unit, with two decimals ("1.23", "1,98"); "NaN" when unknown. */
export function distanceText(km: number, c: Conventions = conventions()): string {
  return withDecimalMark(twoDecimals(c.distanceUnit === 'mi' ? km * MILES_PER_KM : km), c);
}

/** "mi away", "km de distância": the string table's words after a distance in the language's unit. */
export function awayWords(c: Conventions = conventions(), translate: (key: string) => string = t): string {
  return translate(`where_to_buy_${c.distanceUnit}_away`);
}

/** "1.23 mi away", "1,98 km de distância". */
export function awayText(km: number, c: Conventions = conventions(), translate: (key: string) => string = t): string {
  return `${distanceText(km, c)} ${awayWords(c, translate)}`;
}

/** A price as a menu writes it: whole prices as they are, others with their cents ("22.50", "22,50"). */
export function priceText(price: unknown, c: Conventions = conventions()): string {
  if (typeof price !== 'number' || !Number.isFinite(price) || Number.isInteger(price)) return String(price);
  return withDecimalMark(price.toFixed(2), c);
}
