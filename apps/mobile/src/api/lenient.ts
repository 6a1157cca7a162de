import type { ListResponse, OperationAnswer, OperationName } from '@brewery/contracts';

/*
 * How the screens read an answer: leniently. The backend checks every answer against the
 * contract before it leaves, but a screen also shows copies the store kept from an older build,
 * records handed over from another screen, and whatever a proxy in between answers. So a screen
 * reads the contract's record with every field allowed to be missing or null, at every depth,
 * and a record that lacks a field is shown without it. The field names stay the contract's: a
 * field renamed there stops every screen that reads it from compiling.
 */

/** A record of the contract with every field, at every depth, allowed to be missing or null. */
export type Lenient<T> = T extends readonly (infer Entry)[] ? (Lenient<Entry> | null)[] : T extends object ? { [K in keyof T]?: Lenient<T[K]> | null } : T;

/** An operation's answer as a screen reads it. */
export type LenientAnswer<N extends OperationName> = Lenient<OperationAnswer<N>>;

/**
 * A service as a screen reads it: the same operations with the same inputs, each answer
 * lenient. The app's service is one; a test's fake may answer with only the fields it needs.
 */
export type LenientService<S> = {
  [K in keyof S]: S[K] extends (...input: infer Input) => Promise<infer Answer> ? (...input: Input) => Promise<Lenient<Answer>> : S[K];
};

/** The value when it is a JSON object (not an array, not null). */
export function recordOf<T extends object>(value: T | null | undefined): T | undefined;
export function recordOf(value: unknown): Record<string, unknown> | undefined;
export function recordOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** A list answer as a screen reads it, its rows already lenient records (`Row` is one). */
export type LenientList<Row> = { [K in keyof ListResponse<Row>]?: K extends 'List' ? (Row | null)[] | null : Lenient<ListResponse<Row>[K]> | null };

/** A list answer once read: its rows (an entry may be null) and its other fields as they came. */
export type ReadList<Row> = { List: (Row | null)[] } & Omit<LenientList<Row>, 'List'>;

/** A list answer's `TotalRecords` when it is a finite number, else 0. */
export function totalOf(total: unknown): number {
  return typeof total === 'number' && Number.isFinite(total) ? total : 0;
}

/** The rows of a list answer; none when there is no list (see `readList`). */
export function rowsOf<Row>(answer: LenientList<Row> | object | null | undefined): (Row | null)[] {
  return readList<Row>(answer)?.List ?? [];
}

/**
 * The list of a list answer, or undefined when there is none: no answer, a refusal
 * (`{ Status: false }`), a stored copy without its `List`, or a page of some proxy in between.
 */
export function readList<Row>(answer: LenientList<Row> | object | null | undefined): ReadList<Row> | undefined {
  const list = recordOf(answer) as LenientList<Row> | undefined;
  if (!list || !Array.isArray(list.List)) return undefined;
  return { List: list.List as (Row | null)[], TotalRecords: list.TotalRecords };
}
