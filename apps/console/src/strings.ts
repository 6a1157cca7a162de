import { shallowRef } from 'vue';
import english from './languages/en-us.json';

/*
 * The console's texts in the staff member's language: string tables, one per language
 * (src/languages/<code>.json), as the app keeps its own. English is in the entry; another table
 * loads when a staff member who reads it signs in. A text a table lacks is said in English, and a
 * language the console has no table for is English throughout.
 */

export type StringKey = keyof typeof english;

const tables = import.meta.glob<Record<string, string>>(['./languages/*.json', '!./languages/en-us.json'], { import: 'default' });
const shown = shallowRef<Record<string, string>>(english);
const speaking = shallowRef('en-us');

/** Whether the console has a table of its own for the language. */
export const speaks = (code: string) => code === 'en-us' || `./languages/${code}.json` in tables;

/** The text of a key in the language spoken, `{name}`s filled in. A key without a text is said as the key. */
export function t(key: StringKey | `${string}.${string}`, values: Record<string, string | number> = {}): string {
  const text = shown.value[key] ?? (english as Record<string, string>)[key] ?? key;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (values[name] === undefined ? whole : String(values[name])));
}

/** The language spoken now. */
export const language = () => speaking.value;

/** Speaks a language from now on: its table when the console has one, else English. */
export async function speak(code: string): Promise<void> {
  const load = tables[`./languages/${code}.json`];
  const table = load ? await load() : english;
  speaking.value = load ? code : 'en-us';
  shown.value = table;
  if (typeof document !== 'undefined') document.documentElement.lang = speaking.value;
}
