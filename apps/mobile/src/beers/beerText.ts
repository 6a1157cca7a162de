/*
 * Small text rules the beer screens share: how a long name is cut in a list row, and how a
 * rating becomes stars.
 */

/** Names, breweries and styles in list rows are cut after this many characters. */
export const ROW_TEXT_LENGTH = 22;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The first `length` characters of a text, followed by "..." only when something was cut off.
 * Characters are counted as a reader sees them, so an accent or an emoji is never split.
 */
export function cutText(value: unknown, length = ROW_TEXT_LENGTH): string {
  const characters = Array.from(text(value));
  return characters.length > length ? `${characters.slice(0, length).join('')}...` : characters.join('');
}

/** The first `length` characters of a text, with nothing added. */
export function firstCharacters(value: unknown, length: number): string {
  return Array.from(text(value)).slice(0, length).join('');
}

export type Star = 'full' | 'half' | 'empty';

/** Five stars for a rating out of 5, to the nearest half star; no rating (or nonsense) is five empty stars. */
export function ratingStars(rating: unknown): Star[] {
  const value = typeof rating === 'number' && Number.isFinite(rating) ? rating : 0;
  const halves = Math.min(10, Math.max(0, Math.round(value * 2)));
  return Array.from({ length: 5 }, (_, i) => (halves >= 2 * (i + 1) ? 'full' : halves === 2 * i + 1 ? 'half' : 'empty'));
}

/** Folds case and accents, so "cafe" finds "Café" and "PILSEN" finds "Pilsen". */
export function foldText(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}
