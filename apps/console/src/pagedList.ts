import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { latestOnly } from '@brewery/web-core/latestOnly';
import { messageOf } from './messages';

/*
 * A list the backend answers in pages (the leads, the audit log): the first page again whenever
 * what is asked changes, the next page appended, only the answer to the latest request applied,
 * and a refusal shown as the screen's error while the rows already shown stay.
 */

export interface Page<T> {
  items: T[];
  total: number;
}

export interface PagedList<T> {
  items: ShallowRef<T[]>;
  total: Ref<number>;
  loading: Ref<boolean>;
  error: Ref<string>;
  more: ComputedRef<boolean>;
  /** Asks for the first page again. */
  reload(): Promise<void>;
  /** Appends the next page, when there is one and the last one came full. */
  loadMore(): Promise<void>;
}

export function pagedList<T>(fetchPage: (page: number) => Promise<Page<T>>, pageSize: number): PagedList<T> {
  const items = shallowRef<T[]>([]);
  const total = ref(0);
  const loading = ref(false);
  const error = ref('');
  let page = 0;
  const latest = latestOnly();

  async function load(append: boolean) {
    loading.value = true;
    const wanted = append ? page + 1 : 0;
    const answer = await latest(() =>
      fetchPage(wanted).then(
        (value) => ({ value }),
        (e: unknown) => ({ error: messageOf(e) }),
      ),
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
    items,
    total,
    loading,
    error,
    more: computed(() => items.value.length < total.value),
    reload: () => load(false),
    loadMore: () => (items.value.length < total.value && items.value.length >= (page + 1) * pageSize ? load(true) : Promise.resolve()),
  };
}
