import { ref } from 'vue';
import type { AccountServices } from '../api/accountServices';
import { LoyaltyPages } from './account';
import type { Dialogs } from '../shell/dialogs';

/**
 * The forgot-password dialog (`forgotPassPopupCon`). It confirms at once, whatever the answer:
 * the reminder goes to the address on the account, so the dialog tells nothing of whether one
 * exists. A failed request alerts on its own (accountServices).
 */
export function forgotPassPopupController(deps: {
  accountServices: Pick<AccountServices, 'forgotPassword'>;
  dialogs: Pick<Dialogs, 'hide'>;
  t: (key: string) => string;
}) {
  const emailInput = ref('');
  /** Empty before sending; the confirmation once sent. */
  const SuccessMsg = ref('');

  return {
    emailInput,
    SuccessMsg,
    submitButton(): void {
      void deps.accountServices.forgotPassword(emailInput.value);
      SuccessMsg.value = deps.t('forgotpassword_confirm_msg');
    },
    /** Closes the dialog and clears it, so it opens in its first state next time. */
    async Close(): Promise<void> {
      SuccessMsg.value = '';
      emailInput.value = '';
      await deps.dialogs.hide(LoyaltyPages.forgotPassword);
    },
  };
}

export type ForgotPassPopupController = ReturnType<typeof forgotPassPopupController>;
