import { sql, type SelectQueryBuilder } from 'kysely';
import type { ListResponse } from '@brewery/contracts';
import { searchWords } from '../lib/text.js';

/* What the content repositories share: page size, word search, counting, empty answers. */

export const PAGE_SIZE = 10;

export const emptyList = <T>(): ListResponse<T> => ({ List: [], TotalRecords: 0 });

/** `["Bottle"]` as the answers name entries: `[{ Name: "Bottle" }]`. */
export const named = (names: string[] | undefined) => (names ?? []).map((Name) => ({ Name }));

/** A text the screens trim: "" when there is none. */
export const text = (v: string | null | undefined) => v ?? '';

/** Adds one "contains" condition per typed word on a folded search column. */
export function whereWords<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>, column: string, search: string | null | undefined) {
  let out = q;
  for (const w of searchWords(search)) {
    out = out.where(sql.ref(column), 'like', `% ${w}%`) as typeof q;
  }
  return out;
}

export async function countOf<DB, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB, O>): Promise<number> {
  const row = (await q
    .clearSelect()
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirst()) as { n: number | string } | undefined;
  return Number(row?.n ?? 0);
}

/** The rows of one page (or of every match, where a list is answered whole) and how many match in all. */
export interface RowPage<R> {
  rows: R[];
  total: number;
}

/**
 * A case-insensitive "contains" condition on a column, for a console search: the typed text is
 * a value, and LIKE's wildcards in it match themselves.
 */
export function containsText(column: string, text: string) {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
