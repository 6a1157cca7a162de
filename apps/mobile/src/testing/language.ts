import { readFileSync } from 'node:fs';
import { ref } from 'vue';
import { afterEach, beforeEach } from 'vitest';
import { parseStringTable, useTranslator, type StringTable } from '../core/i18n';
import { settings } from '../core/settings';

const tableOf = (code: string): StringTable => parseStringTable(readFileSync(new URL(`../../public/languages/${code}.json`, import.meta.url), 'utf8'));

/**
 * Shows the app in `code` for each test of the enclosing block: the language switch's setting
 * (which dates, distances and prices follow) and the controllers' `t` over the shipped string
 * table; the build's language again after each test.
 */
export function inLanguage(code: string): void {
  const table = tableOf(code);
  let before = '';
  beforeEach(() => {
    before = settings.languageCode;
    settings.languageCode = code;
    useTranslator({
      t: (key) => table[key] ?? key,
      language: ref(code),
      use: async () => undefined,
      table: (wanted) => (wanted === code ? table : undefined),
      install: () => undefined,
    });
  });
  afterEach(() => {
    settings.languageCode = before;
  });
}
