/*
 * Search folding: lower case, accents dropped ("São" finds "sao"), everything that is not a letter
 * or digit treated as a word break. Stored search columns and typed searches go through the same
 * function, and the result only holds [a-z0-9 ], so no LIKE wildcard can come from user input.
 */

export const MAX_TERM_LENGTH = 40;
const MAX_SEARCH_WORDS = 6;

export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The folded words of some texts, each at most MAX_TERM_LENGTH long, without repeats. */
export function words(...texts: (string | null | undefined)[]): string[] {
  const found = new Set<string>();
  for (const text of texts) {
    if (!text) continue;
    for (const w of fold(text).split(' ')) if (w) found.add(w.slice(0, MAX_TERM_LENGTH));
  }
  return [...found];
}

/** The text stored in a `search` column. */
export function searchColumn(...texts: (string | null | undefined)[]): string {
  return ` ${words(...texts).join(' ')} `;
}

/**
 * The words of a typed search, longest first (the most selective drives the query); empty when
 * the text holds no letter or digit, which lists everything.
 */
export function searchWords(text: string | null | undefined): string[] {
  return words(text ?? '')
    .sort((a, b) => b.length - a.length)
    .slice(0, MAX_SEARCH_WORDS);
}

/** The inclusive index range of terms that start with `prefix` (terms hold only [a-z0-9]). */
export function prefixRange(prefix: string): [string, string] {
  return [prefix, prefix.padEnd(MAX_TERM_LENGTH, 'z')];
}
