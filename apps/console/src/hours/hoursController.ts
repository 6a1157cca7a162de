import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { hoursText, readHours, type ConsolePlace, type PlaceHours, type PlaceList, type SpecialDay } from '@brewery/contracts/console';
import { latestOnly } from '@brewery/web-core/latestOnly';
import { localDay } from '@brewery/web-core/freshness';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';

/*
 * A place's special days: other hours on a date, or a closure. The app shows the one that is
 * today as a banner on the place; the week's own hours stay as the content gives them.
 */

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** One opening of the day as the time pickers hold it, "HH:MM" each ("" until chosen). */
export interface OpeningForm {
  open: string;
  close: string;
}

export interface DayForm {
  day: string;
  closed: boolean;
  openings: OpeningForm[];
  note: string;
}

const sentence = (problem: string) => `${problem.charAt(0).toUpperCase()}${problem.slice(1)}.`;

/** Whether the day's last opening closes after midnight. */
export function closesNextDay(openings: readonly OpeningForm[]): boolean {
  const last = openings.at(-1);
  return last !== undefined && last.open !== '' && last.close !== '' && last.close !== '00:00' && last.close < last.open;
}

/** A day's hours as the list shows them: "18:00 - 02:00 (closes after midnight)". */
export function hoursShown(text: string): string {
  const read = readHours(text);
  return read.ok && read.openings.at(-1)!.overnight ? `${text} (closes after midnight)` : text;
}

/** The openings of stored hours, for the pickers; one empty opening when there are none. */
function openingsOf(text: string): OpeningForm[] {
  const read = readHours(text);
  return read.ok ? read.openings.map(({ open, close }) => ({ open, close })) : [{ open: '', close: '' }];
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
  /** One more opening of the day (a place that closes in the afternoon and opens again). */
  addOpening(): void;
  removeOpening(index: number): void;
}

export function hoursController(deps: HoursDeps): HoursController {
  const now = deps.now ?? (() => new Date());
  const places = shallowRef<ConsolePlace[]>([]);
  const placeId = ref<number | undefined>();
  const hours = shallowRef<PlaceHours | undefined>();
  const blank = (): DayForm => ({ day: localDay(now()), closed: false, openings: [{ open: '', close: '' }], note: '' });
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
      let text = '';
      if (!form.closed) {
        const chosen = form.openings.filter((o) => o.open !== '' || o.close !== '');
        if (chosen.length === 0) {
          formError.value = 'Give the hours of that day, or mark it closed.';
          return false;
        }
        if (chosen.some((o) => o.open === '' || o.close === '')) {
          formError.value = 'Give each opening the time it opens and the time it closes.';
          return false;
        }
        const read = readHours(hoursText(chosen));
        if (!read.ok) {
          formError.value = sentence(read.problem);
          return false;
        }
        text = read.text;
      }
      return sendForm({ busy, formError }, async () => {
        hours.value = await deps.api.send<PlaceHours>('PUT', `/places/${id}/hours/${form.day}`, {
          closed: form.closed,
          hours: text,
          note: form.note.trim(),
        });
        deps.notify(`Saved: ${form.day}.`);
        Object.assign(form, blank());
      });
    },

    edit(day) {
      Object.assign(form, { day: day.day, closed: day.closed, openings: openingsOf(day.hours), note: day.note });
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

    addOpening() {
      form.openings.push({ open: '', close: '' });
    },

    removeOpening(index) {
      if (form.openings.length > 1) form.openings.splice(index, 1);
    },
  };
}
