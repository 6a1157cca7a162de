import type { Db } from './database.js';
import type { Memo } from './answerCache.js';
import type { Database } from './schema.js';
import { PAGE_SIZE, type RowPage } from './lists.js';
import { prefixRange } from '../lib/text.js';

/*
 * The word search over places. The import writes one `location_terms` row per word of a place's
 * title, city, address and ZIP code (by category and position), and `location_words` counts the
 * places of each word. A typed word matches the words it starts, so a search reads index ranges
 * and never scans the places.
 */

/** A typed word standing for more whole words than this is matched as a range instead of a list. */
const MAX_WORD_EXPANSION = 64;

interface TypedWord {
  /** The whole words it is a prefix of, or undefined when there are too many to list. */
  terms: string[] | undefined;
  range: [string, string];
  /** How many term entries match: the cost of driving the search from this word. */
  entries: number;
}

/**
 * Turns each typed word into the stored words it starts; answers undefined when a word starts
 * none, so the search is known to be empty without touching the places.
 */
async function expandWords(db: Db, customerId: number, categories: number[], typed: string[]): Promise<TypedWord[] | undefined> {
  const out: TypedWord[] = [];
  for (const word of typed) {
    const range = prefixRange(word);
    const rows = await db
      .selectFrom('location_words')
      .select(['term', 'places'])
      .where('customer_id', '=', customerId)
      .where('category_id', 'in', categories)
      .where('term', '>=', range[0])
      .where('term', '<=', range[1])
      .limit(MAX_WORD_EXPANSION + 1)
      .execute();
    if (rows.length === 0) return undefined;
    const terms = [...new Set(rows.map((r) => r.term))];
    const listed = rows.length <= MAX_WORD_EXPANSION;
    out.push({ terms: listed ? terms : undefined, range, entries: listed ? rows.reduce((n, r) => n + r.places, 0) : Number.MAX_SAFE_INTEGER });
  }
  return out.sort((a, b) => a.entries - b.entries);
}

/** Sorted, without repeats. */
function sortedUnique(values: number[]): Int32Array {
  const sorted = Int32Array.from(values).sort();
  let n = 0;
  for (let i = 0; i < sorted.length; i++) if (i === 0 || sorted[i] !== sorted[i - 1]) sorted[n++] = sorted[i]!;
  return sorted.subarray(0, n);
}

/**
 * The positions, in order, of the places that have every typed word. The most selective word's
 * entries come from one index range; each further word either reads its own range (when it is
 * about as selective) or checks the candidates in the by-place index.
 */
async function matchingPositions(db: Db, customerId: number, categories: number[], typed: TypedWord[]): Promise<Int32Array> {
  const scope = () => db.selectFrom('location_terms').select('position').where('customer_id', '=', customerId).where('category_id', 'in', categories);
  const withWord = <Q extends ReturnType<typeof scope>>(q: Q, word: TypedWord) =>
    (word.terms ? q.where('term', 'in', word.terms) : q.where('term', '>=', word.range[0]).where('term', '<=', word.range[1])) as Q;
  const [driver, ...others] = typed as [TypedWord, ...TypedWord[]];
  let found = sortedUnique((await withWord(scope(), driver).execute()).map((r) => r.position));
  for (const word of others) {
    if (found.length === 0) break;
    let keep: Set<number>;
    if (word.entries <= found.length * 8) {
      keep = new Set((await withWord(scope(), word).execute()).map((r) => r.position));
    } else {
      keep = new Set();
      for (let i = 0; i < found.length; i += 1000) {
        const chunk = Array.from(found.subarray(i, i + 1000));
        for (const r of await withWord(scope().where('position', 'in', chunk), word).execute()) keep.add(r.position);
      }
    }
    found = found.filter((p) => keep.has(p));
  }
  return found;
}

/** About what the expanded words take in memory: each text and array, with the objects around them. */
const weightOf = (typed: TypedWord[] | undefined) =>
  (typed ?? []).reduce((n, w) => n + 160 + 2 * (w.range[0].length + w.range[1].length) + (w.terms ?? []).reduce((m, t) => m + 40 + 2 * t.length, 0), 64);

/** The typed words as stored words, worked out once per content version; undefined when one starts none. */
async function typedWords(db: Db, customerId: number, categories: number[], words: string[], memo?: Memo): Promise<TypedWord[] | undefined> {
  const expand = () => expandWords(db, customerId, categories, words);
  return memo ? memo(`words\u0000${categories.join(',')}\u0000${words.join(' ')}`, weightOf, expand) : expand();
}

/** The positions, in order, of the places of `categories` that have every typed word. */
async function positionsOf(db: Db, customerId: number, categories: number[], words: string[], typed: TypedWord[], memo?: Memo): Promise<Int32Array> {
  const compute = () => matchingPositions(db, customerId, categories, typed);
  return memo ? memo(`places\u0000${categories.join(',')}\u0000${words.join(' ')}`, (v: Int32Array) => v.byteLength + 64, compute) : compute();
}

/** Every place of `categories` that has every typed word, by position, in order. */
export async function matchingPlaces(db: Db, customerId: number, categories: number[], words: string[], memo?: Memo): Promise<Int32Array> {
  const typed = await typedWords(db, customerId, categories, words, memo);
  return typed ? positionsOf(db, customerId, categories, words, typed, memo) : new Int32Array(0);
}

/** The page (or, for the maps, all) of the places of `categories` that have every typed word. */
export async function searchPlaces(
  db: Db,
  customerId: number,
  categories: number[],
  words: string[],
  query: { page: number; all?: boolean | undefined },
  memo?: Memo,
): Promise<RowPage<Database['locations']>> {
  const typed = await typedWords(db, customerId, categories, words, memo);
  if (!typed) return { rows: [], total: 0 };
  const offset = query.page * PAGE_SIZE;
  const only = typed.length === 1 && categories.length === 1 ? typed[0]!.terms : undefined;
  if (only?.length === 1) {
    // One whole word: its entries are unique and in order in the index, and its place count is
    // stored, so a page costs one short index read joined to its ten places.
    const q = db
      .selectFrom('location_terms as t')
      .innerJoin('locations as l', (j) =>
        j.onRef('l.customer_id', '=', 't.customer_id').onRef('l.category_id', '=', 't.category_id').onRef('l.position', '=', 't.position'),
      )
      .selectAll('l')
      .where('t.customer_id', '=', customerId)
      .where('t.category_id', '=', categories[0]!)
      .where('t.term', '=', only[0]!)
      .orderBy('t.position');
    return { rows: await (query.all ? q : q.limit(PAGE_SIZE).offset(offset)).execute(), total: typed[0]!.entries };
  }
  // Prefixes standing for several words, or several words: the matching positions are
  // worked out once per content version and paged from memory.
  const all = await positionsOf(db, customerId, categories, words, typed, memo);
  const positions = Array.from(query.all ? all : all.subarray(offset, offset + PAGE_SIZE));
  return { rows: await placesAt(db, customerId, categories, positions), total: all.length };
}

/** The places at some positions, in the brewery's order. */
export async function placesAt(db: Db, customerId: number, categories: number[], positions: number[]): Promise<Database['locations'][]> {
  if (positions.length === 0) return [];
  return db
    .selectFrom('locations')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where('category_id', 'in', categories)
    .where('position', 'in', positions)
    .orderBy('position')
    .execute();
}
