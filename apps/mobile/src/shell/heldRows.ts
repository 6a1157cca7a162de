import { readList } from '../api/lenient';
import type { KeptRows } from '../core/pagedList';
import type { LocalStore, StoreKeys } from '../core/store';

/**
 * The rows the app holds for a list whose own request failed: what this start's preload brought
 * (an answer, or the rows themselves), or else the copy an earlier start kept under `key`, with
 * the time that copy was written (the preload writes it as it comes, so the time is right for
 * either).
 */
export function heldRows<Row>(
  held: () => unknown,
  store: Pick<LocalStore, 'getObject' | 'keptAt'>,
  key: typeof StoreKeys.beersLocal | typeof StoreKeys.locationsLocal | typeof StoreKeys.brewerLocationsLocal,
): KeptRows<Row> {
  return {
    read() {
      const now = held();
      const rows = Array.isArray(now) ? (now as (Row | null)[]) : readList<Row>(now as object | undefined)?.List;
      if (rows && rows.length > 0) return rows;
      return readList<Row>(store.getObject(key))?.List;
    },
    keptAt: () => store.keptAt(key),
  };
}
