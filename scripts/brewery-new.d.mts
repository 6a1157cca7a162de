/** The example content file of a new brewery: one entry per language of `customers`. */
export function exampleContent(name: string, title: string, town: string, customers: Record<string, string>): unknown[];
/** The template's brewery file. */
export function templateFile(
  name: string,
  options: { title: string; town: string; theme: Record<string, string>; customers: Record<string, string> },
): Record<string, unknown>;
/** The four colours the template picks from the name, unless given. */
export function templateColours(
  name: string,
  given?: Partial<Record<'primary' | 'accent' | 'light' | 'dark', string>>,
): Record<'primary' | 'accent' | 'light' | 'dark', string>;
/** Writes a new brewery's folder (breweries/<name>/ unless `dir` names another); refuses one that exists. */
export function makeBrewery(
  name: string,
  options?: { title?: string; town?: string; primary?: string; accent?: string },
  dir?: string,
): { dir: string; files: string[]; customers: Record<string, string> };
export function logoSvg(title: string, town: string, theme: Record<string, string>): string;
export function backgroundSvg(title: string, theme: Record<string, string>, options: { width: number; height: number; seed: string }): string;
export function initialsOf(title: string): string;
