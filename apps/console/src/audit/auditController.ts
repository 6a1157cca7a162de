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

/** A value before or after a change, as one line: `state: kicked, place: 127`. */
export function valueLine(value: unknown): string {
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'object') return String(value);
  return Object.entries(value as Record<string, unknown>)
    .map(([key, v]) => `${key}: ${v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(', ');
}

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
