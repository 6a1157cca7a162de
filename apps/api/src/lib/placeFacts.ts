import { PLACE_FACTS } from '@brewery/contracts/console-content';

/*
 * A place of the brewery's own is one place in every language: its phone, address, position,
 * week's hours and tap list with prices are facts, the same whichever language shows them; only
 * its texts (title, description, serving names) are each language's. Each language keeps a
 * record of the place, so a fact changed in one is spread to the records of the others.
 *
 * Two things in the facts are words: a closed day ("Closed", "Fechado") and a serving's name
 * ("300 ml glass", "Copo 300 ml"). A language keeps its own word where it has one: a closed day
 * is written with the word that language's week already uses for one, a serving with the name that
 * language gives the same serving of the same beer.
 */

type Record_ = Record<string, unknown>;

interface Serving {
  ServedIn: string;
  Price: number;
}
/** A tap as the content file names its beer (`beer`, a key) or as a stored place does (`BeerId`). */
interface Tap {
  beer?: string;
  BeerId?: number;
  ServedInPrice?: Serving[];
}

const beerOf = (tap: Tap) => String(tap.beer ?? tap.BeerId);

const hasDigit = (text: string) => /\d/.test(text);

/** The word a language's week uses for a closed day: a day's text without a digit. */
function closedWord(week: unknown): string | undefined {
  if (!Array.isArray(week)) return undefined;
  return week.find((day): day is string => typeof day === 'string' && day.trim() !== '' && !hasDigit(day));
}

/** The week of `source` in the words of `target`'s language. */
export function spreadWeek(source: readonly string[], target: unknown): string[] {
  const word = closedWord(target);
  return source.map((day) => (day.trim() !== '' && !hasDigit(day) && word !== undefined ? word : day));
}

/** The taps of `source` (beers, servings, prices) with the serving names `target` gives them. */
export function spreadTaps(source: readonly Tap[], target: unknown): Tap[] {
  const theirs = new Map<string, Serving[]>();
  if (Array.isArray(target)) for (const tap of target as Tap[]) if (tap && typeof tap === 'object') theirs.set(beerOf(tap), tap.ServedInPrice ?? []);
  return source.map((tap) => {
    const names = theirs.get(beerOf(tap));
    if (!tap.ServedInPrice) return { ...tap };
    return { ...tap, ServedInPrice: tap.ServedInPrice.map((s, i) => ({ ...s, ServedIn: names?.[i]?.ServedIn ?? s.ServedIn })) };
  });
}

/** `target` (another language's record of the place) with the facts of `source`. */
export function withFactsOf<T extends Record_>(source: Record_, target: T, fields: readonly string[] = PLACE_FACTS): T {
  const out: Record_ = { ...target };
  for (const field of fields) {
    const value = source[field];
    if (value === undefined) delete out[field];
    else if (field === 'OpenHours' && Array.isArray(value)) out[field] = spreadWeek(value as string[], target[field]);
    else if (field === 'Taps' && Array.isArray(value)) out[field] = spreadTaps(value as Tap[], target[field]);
    else out[field] = value;
  }
  return out as T;
}

/** Whether two records of a place hold the same facts. */
export function sameFacts(a: Record_, b: Record_): boolean {
  return JSON.stringify(withFactsOf(a, b)) === JSON.stringify(b);
}
