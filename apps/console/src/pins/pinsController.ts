import { ref, type Ref } from 'vue';
import type { IssuedPin, PinState } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf } from '../messages';

/*
 * Staff PINs: one's own PIN, which names whoever typed it on the member's history, and (for
 * the owner) the brewery-wide PIN, which confirms actions without naming anyone until turned off.
 * Nobody chooses a PIN: the backend issues one, and this screen shows it this once. It is kept
 * only here, in memory, until the staff member has noted it or leaves the screen.
 */

export interface PinsDeps {
  api: ConsoleApi;
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
}

/** A PIN just issued: whose, and its digits. */
export interface ShownPin {
  whose: 'mine' | 'shared';
  pin: string;
}

export function pinsController(deps: PinsDeps) {
  const state: Ref<PinState | undefined> = ref();
  const shown: Ref<ShownPin | undefined> = ref();
  const loadError = ref('');
  const busy = ref(false);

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
    const loaded = await run(
      () => deps.api.get<PinState>('/pins'),
      (m) => void (loadError.value = m),
    );
    if (loaded) {
      state.value = loaded;
      loadError.value = '';
    }
  };

  const issue = async (whose: ShownPin['whose'], question: string | undefined): Promise<boolean> => {
    if (question && !(await deps.confirm(question))) return false;
    const issued = await run(() => deps.api.send<IssuedPin>('POST', whose === 'mine' ? '/pins/mine' : '/pins/shared'), deps.notify);
    if (!issued) return false;
    state.value = issued.state;
    shown.value = { whose, pin: issued.pin };
    return true;
  };

  return {
    state,
    shown,
    loadError,
    busy,
    load,
    /** A PIN of one's own, replacing the one one has. */
    issueMine: () => issue('mine', state.value?.mineSetAt !== null ? 'Get a new PIN? Your current PIN stops working at once.' : undefined),
    /** A new brewery-wide PIN (the owner), replacing the one there is. */
    issueShared: () =>
      issue(
        'shared',
        state.value?.shared.exists ? 'Issue a new brewery-wide PIN? The current one stops working at once: tell your staff the new one.' : undefined,
      ),
    /** The staff member has noted the PIN: it is not shown again. */
    noted(): void {
      shown.value = undefined;
    },
    async remove(): Promise<void> {
      if (!(await deps.confirm('Remove your PIN? It stops working at once.'))) return;
      if (await run(() => deps.api.send('DELETE', '/pins/mine'), deps.notify)) {
        if (shown.value?.whose === 'mine') shown.value = undefined;
        deps.notify('Your PIN is removed.');
        await load();
      }
    },
    async setShared(on: boolean): Promise<void> {
      if (!on && !(await deps.confirm("Turn the brewery-wide PIN off? From now on only staff members' own PINs confirm tastings, rewards and purchases.")))
        return;
      const changed = await run(() => deps.api.send<PinState>('PUT', '/pins/shared', { on }), deps.notify);
      if (changed) {
        state.value = changed;
        deps.notify(on ? 'The brewery-wide PIN works again.' : 'The brewery-wide PIN is off.');
      }
    },
  };
}
