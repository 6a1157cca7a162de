/*
 * Checks the offline texts against the string tables on disk, read through the app's own parser
 * while the module loads, so a missing or malformed file fails before any case starts. The first
 * suite feeds fixed times and a look-up per language to the age line; the second compares the
 * keyed notices between tables.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseStringTable } from './i18n';
import { OFFLINE_TEXT_KEYS, updatedText } from './offlineTexts';

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const MIN = 60_000;

/**
 * Resolved against this module, so the working directory of the run does not matter.
 */
const tableAt = (path: string) => parseStringTable(readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8'));
const TABLES = {
  'en-us': tableAt('../../public/languages/en-us.json'),
  'pt-br': tableAt('../../public/languages/pt-br.json'),
  'de-de': tableAt('../../../../breweries/lindenhof/strings/de-de.json'),
};
/**
 * Falls back to the key, as the translator does, so a missing entry appears by name in the failed
 * comparison.
 */
const lookUp = (code: keyof typeof TABLES) => (key: string) => TABLES[code][key] ?? key;

describe('the "updated" line of a kept copy', () => {
  // 59 min 59 s is 3,599,000 ms, still under an hour, and floors to 59; 25 h floors to 1 day and
  // takes the singular key.
  it.each([
    ['a moment ago', NOW - 20_000, 'updated just now', 'atualizado agora', 'gerade aktualisiert'],
    ['a clock set back (a time ahead of now)', NOW + 5 * MIN, 'updated just now', 'atualizado agora', 'gerade aktualisiert'],
    ['minutes, rounded down', NOW - 59 * MIN - 59_000, 'updated 59 min ago', 'atualizado há 59 min', 'vor 59 Min. aktualisiert'],
    ['hours', NOW - 2 * 60 * MIN - 10 * MIN, 'updated 2 h ago', 'atualizado há 2 h', 'vor 2 Std. aktualisiert'],
    ['one day', NOW - 25 * 60 * MIN, 'updated 1 day ago', 'atualizado há 1 dia', 'vor 1 Tag aktualisiert'],
    ['several days', NOW - 3 * 24 * 60 * MIN, 'updated 3 days ago', 'atualizado há 3 dias', 'vor 3 Tagen aktualisiert'],
  ])('%s', (_case, at, english, portuguese, german) => {
    expect(updatedText(at, NOW, lookUp('en-us'))).toBe(english);
    expect(updatedText(at, NOW, lookUp('pt-br'))).toBe(portuguese);
    expect(updatedText(at, NOW, lookUp('de-de'))).toBe(german);
  });
});

describe('the notices of working without a network', () => {
  it('are the English texts the app always showed, in English', () => {
    // Compared as a whole: a key added to OFFLINE_TEXT_KEYS with an English text needs its line
    // here too.
    expect(Object.fromEntries(Object.entries(OFFLINE_TEXT_KEYS).map(([name, key]) => [name, TABLES['en-us'][key]]))).toEqual({
      offline: 'No network: showing what was kept.',
      needsNetwork: 'This screen needs the network.',
      installOffer: 'Add the app to your home screen?',
      install: 'Add',
      notNow: 'Not now',
      iosStepShare: '1. Tap Share',
      iosStepAdd: '2. Choose “Add to Home Screen”',
    });
  });

  it.each(['pt-br', 'de-de'] as const)('have words of their own in %s', (code) => {
    // Collects keys whose text is missing, empty or identical to the English, so a failure lists
    // them.
    const copied = Object.values(OFFLINE_TEXT_KEYS).filter((key) => !TABLES[code][key] || TABLES[code][key] === TABLES['en-us'][key]);
    expect(copied).toEqual([]);
  });
});
