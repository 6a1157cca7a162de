/*
 * Checks the wording and rounding of the age line, the choice between Portuguese and English, and
 * that the texts differ between the two. The current time is passed in as `NOW`, so no clock has
 * to be faked.
 */
import { describe, expect, it } from 'vitest';
import { offlineText, textLanguage, updatedText } from './offlineTexts';

const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
const MIN = 60_000;

describe('the "updated" line of a kept copy', () => {
  // Ages round down to whole units: 59 min 59 s stays "59 min", 2 h 10 min gives "2 h", and 25 h
  // gives "1 day" in the singular.
  it.each([
    ['a moment ago', NOW - 20_000, 'updated just now', 'atualizado agora'],
    ['a clock set back (a time ahead of now)', NOW + 5 * MIN, 'updated just now', 'atualizado agora'],
    ['minutes, rounded down', NOW - 59 * MIN - 59_000, 'updated 59 min ago', 'atualizado há 59 min'],
    ['hours', NOW - 2 * 60 * MIN - 10 * MIN, 'updated 2 h ago', 'atualizado há 2 h'],
    ['one day', NOW - 25 * 60 * MIN, 'updated 1 day ago', 'atualizado há 1 dia'],
    ['several days', NOW - 3 * 24 * 60 * MIN, 'updated 3 days ago', 'atualizado há 3 dias'],
  ])('%s', (_case, at, english, portuguese) => {
    expect(updatedText(at, NOW, 'en-us')).toBe(english);
    expect(updatedText(at, NOW, 'pt-br')).toBe(portuguese);
  });
});

describe('the language of these texts', () => {
  it.each([
    ['pt-br', 'pt'],
    ['PT', 'pt'],
    ['en-us', 'en'],
    ['es', 'en'],
    [undefined, 'en'],
  ])('%s reads as %s', (code, expected) => {
    expect(textLanguage(code)).toBe(expected);
  });

  it('has every text in both languages', () => {
    // The keys are listed by hand, so a new text is covered only once its key is added here.
    for (const key of ['offline', 'needsNetwork', 'installOffer', 'install', 'notNow', 'iosStepShare', 'iosStepAdd'] as const) {
      expect(offlineText(key, 'pt-br')).not.toBe(offlineText(key, 'en-us'));
    }
  });
});
