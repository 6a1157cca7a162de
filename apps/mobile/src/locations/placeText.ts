/*
 * How the place screens write a place's name and address. The where-to-buy screens write
 * theirs the same way.
 */

/** A record's text as shown: trimmed of surrounding blanks; null and absent show as nothing. */
export function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/**
 * The present values in order, each followed by its separator when another present value
 * comes after it. A value that is empty leaves out its separator too, and the last value
 * shown ends the text, so no dangling comma is ever written.
 */
export function joinPresent(parts: readonly (readonly [value: unknown, separator: string])[]): string {
  const present = parts.map(([value, separator]) => [trimmed(value), separator] as const).filter(([value]) => value !== '');
  return present.map(([value, separator], i) => (i < present.length - 1 ? value + separator : value)).join('');
}

export interface PostalFields {
  Address?: unknown;
  City?: unknown;
  State?: unknown;
  ZipCode?: unknown;
}

/** "Address, City, State ZipCode" on one line. */
export function addressLine(place: PostalFields): string {
  return joinPresent([
    [place.Address, ', '],
    [place.City, ', '],
    [place.State, ' '],
    [place.ZipCode, ''],
  ]);
}

/** The town line: "City, State ZipCode". */
export function townLine(place: PostalFields): string {
  return joinPresent([
    [place.City, ', '],
    [place.State, ' '],
    [place.ZipCode, ''],
  ]);
}

/** The first `count` characters, without an ellipsis; a character outside the basic plane counts once. */
export function firstCharacters(value: unknown, count: number): string {
  const text = value === null || value === undefined ? '' : String(value);
  const characters = Array.from(text);
  return characters.length <= count ? text : characters.slice(0, count).join('');
}
