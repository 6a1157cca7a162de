/*
 * Checks how brewery colours become CSS variables: the hex value and its rgb triple for each role,
 * the skipping of colours that cannot be read, and the writing onto a root element.
 */
import { describe, expect, it } from 'vitest';
import { applyTheme, themeVariables, type BreweryColours } from './theme';

const QUATI: BreweryColours = { primary: '#0e4d4a', accent: '#e8a33d', light: '#f6ebd9', dark: '#3b2416' };

describe("the brewery's colours", () => {
  it('set the four colour variables and their rgb triples', () => {
    // Each pair of hex digits is one number: 0e, 4d, 4a give 14, 77, 74.
    expect(themeVariables(QUATI)).toEqual({
      '--brewery-primary': '#0e4d4a',
      '--brewery-primary-rgb': '14, 77, 74',
      '--brewery-accent': '#e8a33d',
      '--brewery-accent-rgb': '232, 163, 61',
      '--brewery-light': '#f6ebd9',
      '--brewery-light-rgb': '246, 235, 217',
      '--brewery-dark': '#3b2416',
      '--brewery-dark-rgb': '59, 36, 22',
    });
  });

  it('read a three-digit colour as its six-digit form', () => {
    // Each digit is doubled, so #FA0 is read as FFAA00.
    expect(themeVariables({ ...QUATI, accent: '#FA0' })['--brewery-accent-rgb']).toBe('255, 170, 0');
  });

  it.each(['red', '#12345', 'rgb(1, 2, 3)', '', undefined])('leave out %j with a console line, keeping the theme of the other three', (colour) => {
    const lines: string[] = [];
    const variables = themeVariables({ ...QUATI, dark: colour as string }, (line) => void lines.push(line));
    // Four roles give two variables each; the one left out takes both of its own away, 8 - 2 = 6.
    expect(Object.keys(variables)).toHaveLength(6);
    expect(variables['--brewery-dark']).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('dark colour')]);
  });

  it('go onto the root element', () => {
    const set = new Map<string, string>();
    // `applyTheme` needs only `style.setProperty`, so a plain object stands in for the element and
    // no DOM is required.
    applyTheme({ style: { setProperty: (name: string, value: string | null) => void set.set(name, String(value)) } }, QUATI);
    expect(set.get('--brewery-primary')).toBe('#0e4d4a');
    expect(set.size).toBe(8);
  });
});
