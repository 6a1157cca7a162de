import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { ConsolePlace, PlaceList, TapList, TapListBeer, TapState } from '@brewery/contracts/console';
import { latestOnly } from '@brewery/web-core/latestOnly';
import { updatedLine } from '@brewery/web-core/freshness';
import type { ConsoleApi } from '../api';
import { messageOf } from '../messages';

/*
 * The tap list of one place, as the bar keeps it: every beer of the brewery with how it stands
 * there, changed with one tap. The change shows at once and is undone if the backend refuses
 * it; a bartender behind a busy bar should not wait for the network to see their tap land.
 */

export const STATES: { state: TapState; label: string }[] = [
  { state: 'on-tap', label: 'On tap' },
  { state: 'new', label: 'New' },
  { state: 'almost-gone', label: 'Almost gone' },
  { state: 'kicked', label: 'Kicked' },
];

export interface TapsDeps {
  api: ConsoleApi;
  /** Shows a short message (a refused change). */
  notify: (message: string) => void;
  /** Puts the chosen place in the address, so a reload or a shared link opens it. */
  showPlace?: (placeId: number) => void;
  now?: () => Date;
}

export interface TapsController {
  places: ShallowRef<ConsolePlace[]>;
  placeId: Ref<number | undefined>;
  list: ShallowRef<TapList | undefined>;
  loading: Ref<boolean>;
  error: Ref<string>;
  /** Beers whose change is on its way. */
  saving: Ref<Set<number>>;
  /** On the app's list now: on tap, new, almost gone. */
  onTap: ComputedRef<TapListBeer[]>;
  kicked: ComputedRef<TapListBeer[]>;
  /** The brewery's other beers, to put on tap here. */
  others: ComputedRef<TapListBeer[]>;
  /** "8 on tap · updated 12 min ago" */
  summary: ComputedRef<string>;
  /** Refreshes the "updated" line. */
  tick(): void;
  open(placeId?: number): Promise<void>;
  choose(placeId: number): Promise<void>;
  mark(beer: TapListBeer, state: TapState): Promise<void>;
}

export function tapsController(deps: TapsDeps): TapsController {
  const now = deps.now ?? (() => new Date());
  const places = shallowRef<ConsolePlace[]>([]);
  const placeId = ref<number | undefined>();
  const list = shallowRef<TapList | undefined>();
  const loading = ref(false);
  const error = ref('');
  const saving = ref(new Set<number>());
  const clock = ref(now());
  const latest = latestOnly();

  const beers = computed(() => list.value?.beers ?? []);
  const isOnTap = (b: TapListBeer) => b.state === 'on-tap' || b.state === 'new' || b.state === 'almost-gone';

  async function load(id: number) {
    placeId.value = id;
    loading.value = true;
    error.value = '';
    const answer = await latest(() =>
      deps.api.get<TapList>(`/places/${id}/taps`).then(
        (value) => ({ value }),
        (e: unknown) => ({ error: messageOf(e) }),
      ),
    );
    if (answer.stale) return;
    loading.value = false;
    if ('error' in answer.value) {
      list.value = undefined;
      error.value = answer.value.error;
      return;
    }
    list.value = answer.value.value;
    clock.value = now();
  }

  function replaceBeer(id: number, change: Partial<TapListBeer>) {
    if (!list.value) return;
    list.value = { ...list.value, beers: list.value.beers.map((b) => (b.id === id ? { ...b, ...change } : b)) };
  }

  return {
    places,
    placeId,
    list,
    loading,
    error,
    saving,
    onTap: computed(() => beers.value.filter(isOnTap)),
    kicked: computed(() => beers.value.filter((b) => b.state === 'kicked')),
    others: computed(() => beers.value.filter((b) => b.state === null)),
    summary: computed(() => {
      const place = list.value?.place;
      if (!place) return '';
      const updated = updatedLine(place.tapsUpdatedAt, clock.value, 'en-us');
      return [`${place.onTap} on tap`, updated].filter(Boolean).join(' · ');
    }),
    tick: () => void (clock.value = now()),

    async open(wanted) {
      loading.value = true;
      try {
        places.value = (await deps.api.get<PlaceList>('/places')).places;
      } catch (e) {
        loading.value = false;
        error.value = messageOf(e);
        return;
      }
      const chosen = places.value.find((p) => p.id === wanted) ?? places.value[0];
      if (!chosen) {
        loading.value = false;
        error.value = 'The brewery has no places of its own yet.';
        return;
      }
      await load(chosen.id);
    },

    async choose(id) {
      if (id === placeId.value) return;
      deps.showPlace?.(id);
      await load(id);
    },

    async mark(beer, state) {
      const id = placeId.value;
      if (id === undefined || saving.value.has(beer.id) || beer.state === state) return;
      const before = beer.state;
      saving.value = new Set([...saving.value, beer.id]);
      replaceBeer(beer.id, { state });
      try {
        const answer = await deps.api.send<TapList>('PUT', `/places/${id}/taps/${beer.id}`, { state });
        // Another place may have been chosen meanwhile; its list stays.
        if (placeId.value === id) {
          list.value = answer;
          places.value = places.value.map((p) => (p.id === id ? answer.place : p));
          clock.value = now();
        }
      } catch (e) {
        if (placeId.value === id) replaceBeer(beer.id, { state: before });
        deps.notify(`${beer.name} was not changed: ${messageOf(e)}`);
      } finally {
        const rest = new Set(saving.value);
        rest.delete(beer.id);
        saving.value = rest;
      }
    },
  };
}
