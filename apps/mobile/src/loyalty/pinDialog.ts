import type { StatusResponse } from '@brewery/contracts';
import { ref } from 'vue';
import type { BusyOverlay, DialogOptions, Dialogs } from '../shell/dialogs';

/*
 * A staff PIN confirms what the drinker asks for (a reward, a mug-club beer): the dialog takes
 * the PIN, a busy overlay shows while the backend checks it. A right PIN closes both, the dialog
 * ending as confirmed (`PIN_CONFIRMED`), and the screen that opened it goes on; a refusal names
 * the backend's reason and clears the PIN for another try, the dialog staying open.
 */

/** How a PIN dialog ends after a right PIN; any other end (the backdrop, the close button) is a cancel. */
export const PIN_CONFIRMED = 'confirm';

export const PIN_REFUSED_LINE = 'Error with loyalty, please check pin ';
/** A cancelable PIN dialog, 80% wide and 60% high. */
export const PIN_DIALOG: DialogOptions = { width: '80%', height: '60%', backdropDismiss: true };

/** What a field holding a PIN keeps of what was typed: digits only. */
export const digitsOnly = (typed: unknown): string => String(typed ?? '').replace(/[^0-9]/g, '');

/** The backend's reason of a refusal, as the alerts show it. */
export const messageOf = (answer: Partial<StatusResponse>): string => (typeof answer.Message === 'string' ? answer.Message : '');

export interface PinDialogDeps {
  dialogs: Pick<Dialogs, 'displayAlert' | 'hide' | 'showBusy'>;
  /** The dialog's page, closed after a right PIN. */
  dialogName: string;
  /** The busy overlay's text and how long it stays if nothing hides it first. */
  busy: { text: string; hideAfterMs: number };
  send: (pin: string) => Promise<StatusResponse | undefined>;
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
      const overlay: BusyOverlay = deps.dialogs.showBusy(deps.busy.text, { hideAfterMs: deps.busy.hideAfterMs });
      const answer = await deps.send(pin.value);
      // No answer: the overlay goes by itself and the dialog stays for another try.
      if (!answer) return;
      if (answer.Status === true) {
        await deps.dialogs.hide(deps.dialogName, { role: PIN_CONFIRMED });
        await overlay.hide();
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
