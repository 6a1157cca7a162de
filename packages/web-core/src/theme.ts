/*
 * The brewery's colours come from its brewery file; theme.css derives every shade, the page
 * framework's colours and the translucent variants from these four variables, so no screen
 * writes a colour of its own. The app and the staff console both start with applyTheme.
 */

/** The four colours of the brewery file's `theme`, each #rgb or #rrggbb. */
export interface BreweryColours {
  primary: string;
  accent: string;
  light: string;
  dark: string;
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** "r, g, b" of a #rgb or #rrggbb colour, for the framework's rgba(var(--x-rgb), a) uses. */
export function rgbOf(hex: string): string {
  const digits = hex.slice(1);
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)).join(', ');
}

/** The CSS variables the brewery's colours set; a colour that is not #rgb or #rrggbb is left out. */
export function themeVariables(colours: BreweryColours, log: (line: string) => void = console.log): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of ['primary', 'accent', 'light', 'dark'] as const) {
    const colour = colours[role];
    if (typeof colour !== 'string' || !HEX.test(colour)) {
      log(`theme: the ${role} colour ${JSON.stringify(colour)} is not a #rrggbb colour`);
      continue;
    }
    variables[`--brewery-${role}`] = colour;
    variables[`--brewery-${role}-rgb`] = rgbOf(colour);
  }
  return variables;
}

export function applyTheme(root: { style: Pick<CSSStyleDeclaration, 'setProperty'> }, colours: BreweryColours): void {
  for (const [name, value] of Object.entries(themeVariables(colours))) root.style.setProperty(name, value);
}
