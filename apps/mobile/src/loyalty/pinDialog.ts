import type { StatusResponse } from '@brewery/contracts';
import { ref } from 'vue';
import type { BusyOverlay, DialogOptions, Dialogs } from '../shell/dialogs';

/*
 * A staff PIN confirms what the drinker asks for (a reward, a mug-club beer): the dialog takes
 * the PIN, the screen below shows its busy overlay while the backend checks it. A right PIN
 * closes both and lets the screen go on; a refusal names the backend's reason and clears the
 * PIN for another try, the dialog staying open.
 */

export const PIN_REFUSED_LINE = 'Error with loyalty, please check pin ';
/** A cancelable PIN dialog, 80% wide and 60% high. */
export const PIN_DIALOG: DialogOptions = { width: '80%', height: '60%', backdropDismiss: true };

/** What a field holding a PIN keeps of what was typed: digits only. */
export const digitsOnly = (typed: unknown): string => String(typed ?? '').replace(/[^0-9]/g, '');

/** The backend's reason of a refusal, as the alerts show it. */
export const messageOf = (answer: Partial<StatusResponse>): string => (typeof answer.Message === 'string' ? answer.Message : '');

export interface PinDialogDeps {
  dialogs: Pick<Dialogs, 'displayAlert' | 'hide'>;
  /** The dialog's page, closed after a right PIN. */
  dialogName: string;
  /** Shows the screen's busy overlay, which hides itself after its time if nothing hid it. */
  busy: () => BusyOverlay;
  send: (pin: string) => Promise<StatusResponse | undefined>;
  /** Runs once the dialog and the overlay are gone. */
  confirmed: () => Promise<void> | void;
  /** "Whoops" over the backend's reason. */
  refusedTitle: string;
  log?: (line: string) => void;
}

export function pinDialogController(deps: PinDialogDeps) {
  const log = deps.log ?? console.log;
  const pin = ref('');

  return {
    pin,
    setPin(typed: unknown): void {
      pin.value = digitsOnly(typed);
    },

    async submitPin(): Promise<void> {
      const overlay = deps.busy();
      const answer = await deps.send(pin.value);
      // No answer: the overlay goes by itself and the dialog stays for another try.
      if (!answer) return;
      if (answer.Status === true) {
        await deps.dialogs.hide(deps.dialogName);
        await overlay.hide();
        await deps.confirmed();
        return;
      }
      await overlay.hide();
      log(PIN_REFUSED_LINE + JSON.stringify(answer.Message));
      void deps.dialogs.displayAlert({ title: deps.refusedTitle, message: messageOf(answer) });
      pin.value = '';
    },
  };
}

export type PinDialogController = ReturnType<typeof pinDialogController>;
