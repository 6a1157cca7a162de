/*
 * The demo brewery's AR content: one coaster per beer, each a recognisable target of the
 * collection. The names match the beers of the demo content; `motif` picks the coaster's
 * pattern and `colour` its ground. A brewery with its own coaster artwork does not need this
 * table: it puts its pictures in the coaster folder and compiles them (see README).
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

export const demoCoasters: DemoCoaster[] = [
  { target: 'Target_00', beer: 'Quati Pilsen', style: 'German Pilsner', abv: 4.8, colour: '#F2CF4E', motif: 'rays' },
  { target: 'Target_01', beer: 'Quati Helles', style: 'Munich Helles', abv: 5.0, colour: '#E9BC45', motif: 'dots' },
  { target: 'Target_02', beer: 'Quati Weiss', style: 'Hefeweizen', abv: 5.2, colour: '#E4B04A', motif: 'wheat' },
  { target: 'Target_03', beer: 'Quati Dunkel', style: 'Munich Dunkel', abv: 5.4, colour: '#5E3219', motif: 'diamonds' },
  { target: 'Target_04', beer: 'Quati Bock', style: 'Traditional Bock', abv: 6.8, colour: '#7A3A1A', motif: 'peaks' },
  { target: 'Target_05', beer: 'Quati IPA', style: 'American IPA', abv: 6.5, colour: '#C97A26', motif: 'hops' },
  { target: 'Target_06', beer: 'Quati APA', style: 'American Pale Ale', abv: 5.6, colour: '#D5922F', motif: 'stars' },
  { target: 'Target_07', beer: 'Quati Catharina Pitanga', style: 'Catharina Sour', abv: 4.2, colour: '#C93A52', motif: 'fruit' },
  { target: 'Target_08', beer: 'Quati Wit', style: 'Witbier', abv: 4.9, colour: '#EEDC96', motif: 'waves' },
  { target: 'Target_09', beer: 'Quati Stout', style: 'Dry Stout', abv: 5.8, colour: '#1D120B', motif: 'bubbles' },
  { target: 'Target_10', beer: 'Quati Red Ale', style: 'Irish Red Ale', abv: 5.3, colour: '#9C3A1C', motif: 'tiles' },
  { target: 'Target_11', beer: 'Quati Session IPA', style: 'Session IPA', abv: 4.5, colour: '#DDAA3C', motif: 'leaves' },
];

/** The brewery's colours, shared by every coaster. */
export const brand = {
  name: 'CERVEJARIA QUATI',
  town: 'POMERODE · SC',
  teal: '#0E4D4A',
  amber: '#E8A33D',
  cream: '#F6EBD9',
  brown: '#3B2416',
} as const;
