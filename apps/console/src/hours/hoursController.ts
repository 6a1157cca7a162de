import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { ConsolePlace, PlaceHours, PlaceList, SpecialDay } from '@brewery/contracts/console';
import { latestOnly } from '@brewery/web-core/latestOnly';
import { localDay } from '@brewery/web-core/freshness';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';

/*
 * A place's special days: other hours on a date, or a closure. The app shows the one that is
 * today as a banner on the place; the week's own hours stay as the content gives them.
 */

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export interface DayForm {
  day: string;
  closed: boolean;
  hours: string;
  note: string;
}

export interface HoursDeps {
  api: ConsoleApi;
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
  showPlace?: (placeId: number) => void;
  now?: () => Date;
}

export interface HoursController {
  places: ShallowRef<ConsolePlace[]>;
  placeId: Ref<number | undefined>;
  hours: ShallowRef<PlaceHours | undefined>;
  form: DayForm;
  /** Why the form was refused, by the form itself or by the backend. */
  formError: Ref<string>;
  error: Ref<string>;
  busy: Ref<boolean>;
  open(placeId?: number): Promise<void>;
  choose(placeId: number): Promise<void>;
  save(): Promise<boolean>;
  /** Fills the form with a day to change it. */
  edit(day: SpecialDay): void;
  remove(day: SpecialDay): Promise<void>;
}

export function hoursController(deps: HoursDeps): HoursController {
  const now = deps.now ?? (() => new Date());
  const places = shallowRef<ConsolePlace[]>([]);
  const placeId = ref<number | undefined>();
  const hours = shallowRef<PlaceHours | undefined>();
  const blank = (): DayForm => ({ day: localDay(now()), closed: false, hours: '', note: '' });
  const form = reactive<DayForm>(blank());
  const formError = ref('');
  const error = ref('');
  const busy = ref(false);
  const latest = latestOnly();

  async function load(id: number) {
    placeId.value = id;
    error.value = '';
    const answer = await latest(() =>
      deps.api.get<PlaceHours>(`/places/${id}/hours`).then(
        (value) => ({ value }),
        (e: unknown) => ({ error: messageOf(e) }),
      ),
    );
    if (answer.stale) return;
    if ('error' in answer.value) {
      hours.value = undefined;
      error.value = answer.value.error;
    } else hours.value = answer.value.value;
  }

  return {
    places,
    placeId,
    hours,
    form,
    formError,
    error,
    busy,

    async open(wanted) {
      try {
        places.value = (await deps.api.get<PlaceList>('/places')).places;
      } catch (e) {
        error.value = messageOf(e);
        return;
      }
      const chosen = places.value.find((p) => p.id === wanted) ?? places.value[0];
      if (chosen) await load(chosen.id);
      else error.value = 'The brewery has no places of its own yet.';
    },

    async choose(id) {
      if (id === placeId.value) return;
      deps.showPlace?.(id);
      await load(id);
    },

    async save() {
      const id = placeId.value;
      formError.value = '';
      if (id === undefined || busy.value) return false;
      if (!/^\d{4}-\d{2}-\d{2}$/.test(form.day)) {
        formError.value = 'Choose the day.';
        return false;
      }
      if (!form.closed && form.hours.trim() === '') {
        formError.value = 'Give the hours of that day, or mark it closed.';
        return false;
      }
      return sendForm({ busy, formError }, async () => {
        hours.value = await deps.api.send<PlaceHours>('PUT', `/places/${id}/hours/${form.day}`, {
          closed: form.closed,
          hours: form.closed ? '' : form.hours.trim(),
          note: form.note.trim(),
        });
        deps.notify(`Saved: ${form.day}.`);
        Object.assign(form, blank());
      });
    },

    edit(day) {
      Object.assign(form, { day: day.day, closed: day.closed, hours: day.hours, note: day.note });
      formError.value = '';
    },

    async remove(day) {
      const id = placeId.value;
      if (id === undefined || !(await deps.confirm(`Remove the special hours of ${day.day}? The place keeps its usual hours that day.`))) return;
      try {
        hours.value = await deps.api.send<PlaceHours>('DELETE', `/places/${id}/hours/${day.day}`);
        deps.notify(`Removed: ${day.day}.`);
      } catch (e) {
        deps.notify(messageOf(e));
      }
    },
  };
}
