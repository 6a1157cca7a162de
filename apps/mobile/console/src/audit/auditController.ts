/*
 * Holds the state of a paged, searchable audit list and the calls that change it. Opening and
 * searching load page 0 and replace the rows, while reading on appends the next page; all go
 * through one `load`, whose answers are dropped when stale. The export address is derived from the
 * same search text as the requests.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { AUDIT_PAGE_SIZE, type AuditEntry, type AuditPage } from '@brewery/contracts/console';
import { latestOnly } from '@/core/latestOnly';
import type { ConsoleApi } from '../api';
import { messageOf } from '../messages';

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

/** A value before or after a change, as one line: `state: kicked, place: 127`. */
export function valueLine(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'object') return String(value);
  // Nested objects are written as JSON, since `String` would turn them into `[object Object]`.
  return Object.entries(value as Record<string, unknown>)
    .map(([key, v]) => `${key}: ${v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(', ');
}

export function auditController(deps: { api: ConsoleApi }): AuditController {
  const search = ref('');
  // Shallow, so only assigning a new array triggers updates; pushing into the present one would
  // not.
  const items = shallowRef<AuditEntry[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const error = ref('');
  // Zero-based number of the last page loaded successfully.
  let page = 0;
  const latest = latestOnly();
  // A blank or all-space search becomes `undefined` instead of an empty string.
  const query = () => ({ search: search.value.trim() || undefined });

  async function load(append: boolean) {
    loading.value = true;
    const wanted = append ? page + 1 : 0;
    // A failure is turned into an `error` value here, so it passes through the same stale check as
    // a success and `load` does not reject because of it.
    const answer = await latest(() => deps.api.get<AuditPage>('/audit', { ...query(), page: wanted }).then((value) => ({ value }), (e: unknown) => ({ error: messageOf(e) })));
    // Must come before any state is written: a stale answer may not change the rows, the error or
    // `loading`.
    if (answer.stale) return;
    loading.value = false;
    if ('error' in answer.value) {
      error.value = answer.value.error;
      return;
    }
    // `page` moves on only after success, so a failed read-on leaves the rows in place and the
    // next attempt asks for the same page.
    error.value = '';
    page = wanted;
    items.value = append ? [...items.value, ...answer.value.value.items] : answer.value.value.items;
    total.value = answer.value.value.total;
  }

  return {
    search,
    items,
    total,
    loading,
    error,
    more: computed(() => items.value.length < total.value),
    exportAddress: computed(() => deps.api.address('/audit/export', query())),
    open: () => load(false),
    async setSearch(text) {
      search.value = text;
      await load(false);
    },
    // Reads on only when the loaded pages are full: with a page size of 50, page 1 is requested
    // only once 50 rows are held and the total is higher.
    loadMore: () => (items.value.length < total.value && items.value.length >= (page + 1) * AUDIT_PAGE_SIZE ? load(true) : Promise.resolve()),
  };
}
