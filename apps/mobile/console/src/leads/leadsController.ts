import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { LEAD_PAGE_SIZE, type Lead, type LeadFilter, type LeadKind, type LeadPage } from '@brewery/contracts/console';
import { latestOnly } from '@/core/latestOnly';
import type { ConsoleApi } from '../api';
import { messageOf } from '../messages';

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
  const items = shallowRef<Lead[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const error = ref('');
  let page = 0;
  const latest = latestOnly();

  const query = () => ({ search: search.value.trim() || undefined, show: show.value });

  async function load(append: boolean) {
    loading.value = true;
    const wanted = append ? page + 1 : 0;
    const answer = await latest(() =>
      deps.api.get<LeadPage>(`/leads/${kind.value}`, { ...query(), page: wanted }).then((value) => ({ value }), (e: unknown) => ({ error: messageOf(e) })),
    );
    if (answer.stale) return;
    loading.value = false;
    if ('error' in answer.value) {
      error.value = answer.value.error;
      return;
    }
    error.value = '';
    page = wanted;
    items.value = append ? [...items.value, ...answer.value.value.items] : answer.value.value.items;
    total.value = answer.value.value.total;
  }

  return {
    kind,
    search,
    show,
    items,
    total,
    loading,
    error,
    more: computed(() => items.value.length < total.value),
    exportAddress: computed(() => deps.api.address(`/leads/${kind.value}/export`, query())),

    async open(wanted) {
      if (wanted) kind.value = wanted;
      await load(false);
    },
    async setKind(value) {
      if (value === kind.value) return;
      kind.value = value;
      deps.showKind?.(value);
      await load(false);
    },
    async setSearch(text) {
      search.value = text;
      await load(false);
    },
    async setShow(filter) {
      show.value = filter;
      await load(false);
    },
    loadMore: () => (items.value.length < total.value && items.value.length >= (page + 1) * LEAD_PAGE_SIZE ? load(true) : Promise.resolve()),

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
