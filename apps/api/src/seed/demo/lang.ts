/*
 * Every demo record keeps its Portuguese and English texts side by side, so a place, beer or
 * event cannot exist in one language and be missing (or differ in anything but words) in the other.
 */

export type Lang = 'pt' | 'en';

/** One text (or list of texts) in both of the brewery's languages. */
export interface Both<T = string> {
  pt: T;
  en: T;
}

export const both = <T>(pt: T, en: T): Both<T> => ({ pt, en });

/** The same value in both languages: brand names, times, numbers written the same way. */
export const same = <T>(value: T): Both<T> => ({ pt: value, en: value });
