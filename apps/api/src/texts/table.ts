import type { enUs } from './en-us.js';

/** A text, or one per plural form (`{count}` chooses) as `Intl.PluralRules` names them. */
export type Entry = string | { readonly one?: string; readonly other: string; readonly [form: string]: string | undefined };
/** Every key the English table holds, which is every key there is. */
export type TextKey = Exclude<keyof typeof enUs, 'decimalMark'>;
export type Table = { readonly decimalMark: '.' | ',' } & { readonly [K in TextKey]: Entry };
