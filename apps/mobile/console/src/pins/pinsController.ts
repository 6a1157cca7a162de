/*
 * Holds the state of the PIN screen and turns its actions into requests. `load`, `remove` and
 * `setShared` go through `run`, which lets one piece of work through at a time; `choose` hands the
 * same `busy` flag to `sendForm`. Choosing and removing a PIN reload the state afterwards, while
 * switching the shared PIN takes the new state from the answer. Refusals end up in `formError`,
 * `loadError` or a notice, depending on the action.
 */
import { ref, type Ref } from 'vue';
import type { PinState } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';

/*
 * Staff PINs: one's own PIN, which names whoever typed it on the member's history, and (for
 * the owner) the brewery-wide PIN, which confirms actions without naming anyone until turned off.
 */

export interface PinsDeps {
  api: ConsoleApi;
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
}

/** Why a PIN typed twice will not do, or "". The backend checks again, and knows what is taken. */
export function newPinProblem(pin: string, repeat: string, minimumDigits: number): string {
  // An empty PIN fails here too, and the first failed rule wins: "12a" is told about digits, not
  // length.
  if (!/^[0-9]+$/.test(pin)) return 'The PIN must be digits only.';
  if (pin.length < minimumDigits) return `The PIN must have at least ${minimumDigits} digits.`;
  if (pin.length > 12) return 'The PIN must have at most 12 digits.';
  if (pin !== repeat) return 'The two PINs differ.';
  return '';
}

export function pinsController(deps: PinsDeps) {
  const state: Ref<PinState | undefined> = ref();
  const pin = ref('');
  const repeat = ref('');
  const formError = ref('');
  const loadError = ref('');
  const busy = ref(false);

  // Gives undefined both when the work fails and when other work is still running; the second case
  // is silent, as `onError` is not called.
  async function run<T>(work: () => Promise<T>, onError: (message: string) => void): Promise<T | undefined> {
    if (busy.value) return undefined;
    busy.value = true;
    try {
      return await work();
    } catch (e) {
      onError(messageOf(e));
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  const load = async () => {
    const loaded = await run(() => deps.api.get<PinState>('/pins'), (m) => void (loadError.value = m));
    if (loaded) {
      state.value = loaded;
      loadError.value = '';
    }
  };

  return {
    state,
    pin,
    repeat,
    formError,
    loadError,
    busy,
    load,
    async choose(): Promise<boolean> {
      formError.value = newPinProblem(pin.value, repeat.value, state.value?.minimumDigits ?? 4);
      if (formError.value) return false;
      // Read before saving, because the reload below replaces the state this wording depends on.
      const had = state.value?.mineSetAt !== null;
      if (!(await sendForm({ busy, formError }, async () => void (await deps.api.send('PUT', '/pins/mine', { pin: pin.value }))))) return false;
      pin.value = '';
      repeat.value = '';
      deps.notify(had ? 'Your new PIN is saved; the old one no longer works.' : 'Your PIN is saved. What you confirm with it now carries your name.');
      // `load` does nothing while `busy` is set, so it has to wait until the save is over.
      await load();
      return true;
    },
    async remove(): Promise<void> {
      if (!(await deps.confirm('Remove your PIN? It stops working at once.'))) return;
      if (await run(() => deps.api.send('DELETE', '/pins/mine'), deps.notify)) {
        deps.notify('Your PIN is removed.');
        await load();
      }
    },
    async setShared(on: boolean): Promise<void> {
      if (!on && !(await deps.confirm('Turn the brewery-wide PIN off? From now on only staff members\' own PINs confirm tastings, rewards and purchases.'))) return;
      const changed = await run(() => deps.api.send<PinState>('PUT', '/pins/shared', { on }), deps.notify);
      if (changed) {
        state.value = changed;
        deps.notify(on ? 'The brewery-wide PIN works again.' : 'The brewery-wide PIN is off.');
      }
    },
  };
}
