import { LoyaltyEventTypePurchase } from '@brewery/contracts';
import { reactive, ref } from 'vue';
import type { LoyaltyService } from '../api/loyaltyService';
import type { Dialogs } from '../shell/dialogs';
import { CONGRATULATIONS } from './mugClubController';
import { digitsOnly, messageOf, PIN_REFUSED_LINE } from './pinDialog';
import { t } from '../core/i18n';

/** The amount field's text as a number, or undefined when it holds none. */
export function amountOf(typed: unknown): number | undefined {
  if (typeof typed === 'number') return Number.isFinite(typed) ? typed : undefined;
  const text = String(typed ?? '')
    .trim()
    .replace(',', '.');
  if (text === '') return undefined;
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : undefined;
}

export interface LoyaltyPurchaseDeps {
  cvAPIService: Pick<LoyaltyService, 'loyaltyRequest'>;
  dialogs: Pick<Dialogs, 'displayAlert'>;
  log?: (line: string) => void;
}

/**
 * The purchase screen (`loyaltyPurchaseController`): a bill, its transaction ID and the
 * server's PIN earn points. The backend checks the fields (an amount with two decimals, a bill
 * recorded once) and says what is wrong.
 */
export function loyaltyPurchaseController(deps: LoyaltyPurchaseDeps) {
  const log = deps.log ?? console.log;
  const form = reactive({ amount: '' as string | number, transactionId: '', pin: '' });
  /** A second tap while the first is out would send the bill twice. */
  const sending = ref(false);

  return {
    form,
    sending,
    setPin(typed: unknown): void {
      form.pin = digitsOnly(typed);
    },

    async submitPurchase(): Promise<void> {
      if (sending.value) return;
      sending.value = true;
      try {
        const amount = amountOf(form.amount);
        const transactionId = form.transactionId.trim();
        const answer = await deps.cvAPIService.loyaltyRequest({
          loyaltyEventType: LoyaltyEventTypePurchase,
          pin: form.pin,
          ...(amount === undefined ? {} : { amount }),
          ...(transactionId === '' ? {} : { transactionId }),
        });
        if (!answer) return;
        if (answer.Status === true) {
          const message = messageOf(answer).trim();
          // The table's words when the backend confirms without words of its own.
          void deps.dialogs.displayAlert({ title: t(CONGRATULATIONS), message: message === '' ? t('purchase_recorded') : message });
          Object.assign(form, { amount: '', transactionId: '', pin: '' });
          return;
        }
        form.pin = '';
        void deps.dialogs.displayAlert({ title: t('common_whoops'), message: messageOf(answer) });
        log(PIN_REFUSED_LINE + JSON.stringify(answer.Message));
      } finally {
        sending.value = false;
      }
    },
  };
}

export type LoyaltyPurchaseController = ReturnType<typeof loyaltyPurchaseController>;
