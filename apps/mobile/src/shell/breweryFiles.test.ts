/*
 * Holds the two bundled brewery files to what the app code reads from them: theme colours, menu
 * icons and the customer map. Both files go through the same three tests.
 */
import { describe, expect, it } from 'vitest';
import { themeVariables } from '@brewery/web-core/theme';
import demoBrewery from '../../../../breweries/quati/brewery.json';
import secondBrewery from '../../../../breweries/lindenhof/brewery.json';
import type { BreweryConfig } from '../core/settings';
import { menuIconSet } from './menuIcons';

describe.each([
  ['the demo brewery', demoBrewery as BreweryConfig],
  ['the second brewery', secondBrewery as BreweryConfig],
])('the brewery file of %s', (_name, file) => {
  it('gives all four colours', () => {
    const lines: string[] = [];
    // Eight variables come out of the theme, and the callback must not have received a single
    // line.
    expect(Object.keys(themeVariables(file.theme, (line) => void lines.push(line)))).toHaveLength(8);
    expect(lines).toEqual([]);
  });

  it('names only icons of the menu set in its extra lines', () => {
    // A file without extraMenu passes, since the loop has nothing to check.
    for (const line of file.extraMenu ?? []) expect(Object.keys(menuIconSet)).toContain(line.icon);
  });

  it('has a customer for its default language', () => {
    expect(file.customers[file.languageCode]).toMatch(/^\d+$/);
  });
});
