import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brewery } from '../brewery';

/*
 * The brewery's drawn AR coasters (breweries/<name>/ar/coasters.json): one coaster per beer,
 * each a recognisable target of the collection. The names match the beers of the brewery's
 * content; `motif` picks the coaster's pattern and `colour` its ground. A brewery with its own
 * coaster artwork does not need this table: it puts its pictures in the coaster folder and
 * compiles them (see README).
 */

export type Motif = 'rays' | 'dots' | 'wheat' | 'diamonds' | 'peaks' | 'hops' | 'stars' | 'fruit' | 'waves' | 'bubbles' | 'tiles' | 'leaves';

export interface DemoCoaster {
  /** The target name: the coaster picture's file name and the name the world looks for. */
  target: string;
  beer: string;
  style: string;
  abv: number;
  colour: string;
  motif: Motif;
}

const table = join(brewery.dir, 'ar', 'coasters.json');
export const demoCoasters: DemoCoaster[] = existsSync(table) ? (JSON.parse(readFileSync(table, 'utf8')) as DemoCoaster[]) : [];

/** The brewery's name, town and colours, shared by every coaster. */
export const brand = {
  name: brewery.config.customerNAME.toUpperCase(),
  town: brewery.config.town.toUpperCase(),
  teal: brewery.config.theme.primary,
  amber: brewery.config.theme.accent,
  cream: brewery.config.theme.light,
  brown: brewery.config.theme.dark,
} as const;
