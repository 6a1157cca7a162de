import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { AUDIT_PAGE_SIZE, type AuditEntry, type AuditPage } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { pagedList } from '../pagedList';

/* The audit log for the owner: newest first, searched, read on in pages, exported. */

export interface AuditController {
  search: Ref<string>;
  items: ShallowRef<AuditEntry[]>;
  total: Ref<number>;
  loading: Ref<boolean>;
  error: Ref<string>;
  more: ComputedRef<boolean>;
  exportAddress: ComputedRef<string>;
  open(): Promise<void>;
  setSearch(text: string): Promise<void>;
  loadMore(): Promise<void>;
}

/** One value of a record that a change set, changed or took away; `undefined` where there was none. */
export interface FieldChange {
  /** Where in the record: `OpenHours[1]`, `Taps[0].ServedInPrice[1].Price`, `state`. */
  field: string;
  before: unknown;
  after: unknown;
}

/** Every value of a record by where it is in it, down to the texts and numbers. */
function leavesOf(value: unknown, at: string, into: Map<string, unknown>): Map<string, unknown> {
  if (value === null || typeof value !== 'object') {
    if (at !== '' || value !== null) into.set(at, value);
    return into;
  }
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [`${at}[${i}]`, v])
    : Object.entries(value).map(([key, v]) => [at === '' ? key : `${at}.${key}`, v]);
  // An empty list or object is a value of its own: emptying one is a change.
  if (entries.length === 0 && at !== '') into.set(at, Array.isArray(value) ? [] : {});
  for (const [where, v] of entries) leavesOf(v, where, into);
  return into;
}

/**
 * What a change did, field by field: the values that differ between before and after, in the
 * record's own order (after's, then what only before had). A record saved whole, several kB,
 * comes down to the few lines that changed.
 */
export function fieldChanges(before: unknown, after: unknown): FieldChange[] {
  const was = leavesOf(before, '', new Map());
  const is = leavesOf(after, '', new Map());
  const fields = [...new Set([...is.keys(), ...was.keys()])];
  return fields
    .filter((field) => JSON.stringify(was.get(field)) !== JSON.stringify(is.get(field)))
    .map((field) => ({ field: field || 'value', before: was.get(field), after: is.get(field) }));
}

/** A value of a field change as one short line; a long text is cut, the whole record is one tap away. */
export function changeText(value: unknown, max = 120): string {
  if (value === undefined) return '—';
  const text = typeof value === 'string' ? `“${value}”` : JSON.stringify(value);
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** The whole value as stored, for reading in full. */
export const wholeText = (value: unknown): string => (value === null || value === undefined ? '—' : JSON.stringify(value, null, 2));

export function auditController(deps: { api: ConsoleApi }): AuditController {
  const search = ref('');
  const query = () => ({ search: search.value.trim() || undefined });
  const list = pagedList((page) => deps.api.get<AuditPage>('/audit', { ...query(), page }), AUDIT_PAGE_SIZE);

  return {
    search,
    items: list.items,
    total: list.total,
    loading: list.loading,
    error: list.error,
    more: list.more,
    exportAddress: computed(() => deps.api.address('/audit/export', query())),
    open: list.reload,
    async setSearch(text) {
      search.value = text;
      await list.reload();
    },
    loadMore: list.loadMore,
  };
}
