/*
 * Checks the text lookup and its fallback to English, and compares the keys of the language tables
 * as they are on disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { language, speak, speaks, t } from './strings';

const folder = new URL('./languages/', import.meta.url);
const table = (file: string) => JSON.parse(readFileSync(new URL(file, folder), 'utf8')) as Record<string, string>;

describe("the console's texts", () => {
  // The language is module state shared by the tests, so each one hands it back in English.
  afterEach(() => speak('en-us'));

  it('speaks the language chosen, and English where it has no table', async () => {
    expect(t('screen.dashboard')).toBe('Dashboard');
    await speak('pt-br');
    expect([language(), t('screen.dashboard'), t('dashboard.weeks', { weeks: 12 })]).toEqual(['pt-br', 'Painel', '12 semanas']);
    await speak('xx-yy');
    expect([language(), t('screen.dashboard')]).toEqual(['en-us', 'Dashboard']);
    expect([speaks('pt-br'), speaks('xx-yy')]).toEqual([true, false]);
  });

  it('leaves a {name} it is not given as it is', () => expect(t('dashboard.inWeeks', { weeks: 4 })).toBe('{figure} in 4 weeks'));

  // A table added to the folder gets its own case. `t` falls back to English for a missing key, so
  // a gap would otherwise pass unnoticed.
  it.each(readdirSync(folder).filter((f) => f !== 'en-us.json'))('%s has a text for every English key and no key English lacks', (file) => {
    const english = Object.keys(table('en-us.json')).sort();
    expect(Object.keys(table(file)).sort()).toEqual(english);
  });
});
