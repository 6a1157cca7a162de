/** The folder of the brewery called `name`: its brewery.json and what belongs to it. */
export function breweryFolder(name: string): string;
/** The names in a BREWERIES setting, once each; throws naming a bad one. */
export function breweryNames(setting: string): string[];
export interface Brewery {
  name: string;
  /** Its brewery.json. */
  file: string;
  /** What its build is given in the environment. */
  env: Record<string, string>;
  /** Its host names in lower case; empty when its file gives none. */
  hosts: string[];
  /** The customer ids of its languages. */
  customers: number[];
}
/** The brewery called `name`; throws naming the brewery and the field. */
export function readBrewery(name: string, folderOf?: (name: string) => string): Brewery;
/** The breweries one backend serves by host: each with at least one host, none shared. */
export function readServedBreweries(names: string[], folderOf?: (name: string) => string): Brewery[];
