import { enUs } from './en-us.js';
import { ptBr } from './pt-br.js';
import type { Entry, Table, TextKey } from './table.js';

/*
 * The backend speaks the language of the customer record a request names (its `language_code`).
 * A brewery may name any language: one without a table here speaks English, and a table that
 * lacks a key falls back to the English text of that key.
 */

const tables: Record<string, Partial<Table>> = { 'en-us': enUs, 'pt-br': ptBr };

export type DistanceUnit = 'km' | 'mi';

export interface Texts {
  /** The language whose table answers, `en-us` when the code named has none. */
  readonly language: string;
  say(key: TextKey, values?: Record<string, string | number>): string;
  /** A number with `decimals` places and the language's decimal mark. */
  decimal(value: number, decimals: number): string;
  /** A distance as far as a drinker walks: metres or kilometres, feet or miles. */
  distance(meters: number, unit?: DistanceUnit): string;
  /** A wait, in whole minutes, at least one. */
  minutes(seconds: number): string;
  /** A wait, in seconds under a minute, else in whole minutes. */
  wait(seconds: number): string;
}

const METERS_PER_MILE = 1609.344;
const FEET_PER_METER = 3.28084;

/** The table for a language code: the code itself, else another of the same language, else none. */
function tableFor(code: string): [string, Partial<Table>] | undefined {
  const wanted = code.trim().toLowerCase();
  if (tables[wanted]) return [wanted, tables[wanted]];
  const language = wanted.split('-')[0];
  return Object.entries(tables).find(([name]) => name.split('-')[0] === language);
}

export function textsFor(languageCode: string | null | undefined): Texts {
  const [language, table] = tableFor(languageCode ?? '') ?? ['en-us', enUs];
  const plurals = new Intl.PluralRules(language);
  const mark = table.decimalMark ?? enUs.decimalMark;
  const decimal = (value: number, decimals: number) => {
    const text = value.toFixed(decimals);
    return mark === '.' ? text : text.replace('.', mark);
  };
  const say = (key: TextKey, values: Record<string, string | number> = {}) => {
    const entry: Entry = table[key] ?? enUs[key];
    const count = values.count;
    const text = typeof entry === 'string' ? entry : ((typeof count === 'number' ? entry[plurals.select(count)] : undefined) ?? entry.other);
    return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
  };
  const minutes = (seconds: number) => say('minutes', { count: Math.max(1, Math.ceil(seconds / 60)) });
  return {
    language,
    say,
    decimal,
    distance(meters, unit = 'km') {
      if (unit === 'mi') {
        const miles = meters / METERS_PER_MILE;
        return miles < 0.1 ? `${Math.round(meters * FEET_PER_METER)} ft` : `${decimal(miles, 1)} mi`;
      }
      return meters < 1000 ? `${Math.round(meters)} m` : `${decimal(meters / 1000, 1)} km`;
    },
    minutes,
    wait: (seconds) => (seconds < 60 ? say('seconds', { count: seconds }) : minutes(seconds)),
  };
}
