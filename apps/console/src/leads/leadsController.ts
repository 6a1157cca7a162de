import { computed, ref, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { LEAD_PAGE_SIZE, type Lead, type LeadFilter, type LeadKind, type LeadPage } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf } from '../messages';
import { pagedList } from '../pagedList';

/*
 * Contact messages and mailing-list sign-ups: searched as one types, open ones first shown,
 * marked handled, exported as the spreadsheet of what the screen shows.
 */

export interface LeadsDeps {
  api: ConsoleApi;
  notify: (message: string) => void;
  /** Puts the kind shown in the address. */
  showKind?: (kind: LeadKind) => void;
}

export interface LeadsController {
  kind: Ref<LeadKind>;
  search: Ref<string>;
  show: Ref<LeadFilter>;
  items: ShallowRef<Lead[]>;
  total: Ref<number>;
  loading: Ref<boolean>;
  error: Ref<string>;
  more: ComputedRef<boolean>;
  /** The CSV of what is shown (its kind, search and filter), every page of it. */
  exportAddress: ComputedRef<string>;
  open(kind?: LeadKind): Promise<void>;
  setKind(kind: LeadKind): Promise<void>;
  setSearch(text: string): Promise<void>;
  setShow(filter: LeadFilter): Promise<void>;
  loadMore(): Promise<void>;
  toggle(lead: Lead): Promise<void>;
}

export function leadsController(deps: LeadsDeps): LeadsController {
  const kind = ref<LeadKind>('contact');
  const search = ref('');
  const show = ref<LeadFilter>('open');
  const query = () => ({ search: search.value.trim() || undefined, show: show.value });
  const list = pagedList((page) => deps.api.get<LeadPage>(`/leads/${kind.value}`, { ...query(), page }), LEAD_PAGE_SIZE);
  const { items } = list;
  const load = list.reload;

  return {
    kind,
    search,
    show,
    items,
    total: list.total,
    loading: list.loading,
    error: list.error,
    more: list.more,
    exportAddress: computed(() => deps.api.address(`/leads/${kind.value}/export`, query())),

    async open(wanted) {
      if (wanted) kind.value = wanted;
      await load();
    },
    async setKind(value) {
      if (value === kind.value) return;
      kind.value = value;
      deps.showKind?.(value);
      await load();
    },
    async setSearch(text) {
      search.value = text;
      await load();
    },
    async setShow(filter) {
      show.value = filter;
      await load();
    },
    loadMore: list.loadMore,

    async toggle(lead) {
      try {
        const changed = await deps.api.send<Lead>('PUT', `/leads/${lead.kind}/${lead.id}`, { handled: lead.handledAt === null });
        // It stays where it is until the list is asked for again, so the row does not jump away under the finger.
        items.value = items.value.map((l) => (l.kind === changed.kind && l.id === changed.id ? changed : l));
      } catch (e) {
        deps.notify(messageOf(e));
      }
    },
  };
}
