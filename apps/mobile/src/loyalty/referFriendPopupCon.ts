import { ref } from 'vue';
import type { LoyaltyService } from '../api/loyaltyService';
import { LoyaltyPages } from './account';
import { messageOf } from './pinDialog';
import type { DialogOptions, Dialogs } from '../shell/dialogs';
import { t } from '../core/i18n';

/** The generic message dialog, 160 points high. */
export const MESSAGE_DIALOG: DialogOptions = { height: '160px', width: '80%', backdropDismiss: true };

/** What the generic message dialog shows. */
export interface PopupData {
  title: string;
  message: string;
}

export interface ReferFriendDeps {
  cvAPIService: Pick<LoyaltyService, 'referFriend'>;
  dialogs: Pick<Dialogs, 'displayAlert' | 'hide' | 'show'>;
}

/**
 * The refer-a-friend dialog (`referFriendPopupCon`): the friend's address goes to the backend,
 * which pays both members once the address creates an account. The confirmation is the generic
 * message dialog, with the backend's words.
 */
export function referFriendPopupCon(deps: ReferFriendDeps) {
  const emailInput = ref('');
  const sending = ref(false);

  return {
    emailInput,
    sending,

    async sendReferral(): Promise<void> {
      if (sending.value) return;
      sending.value = true;
      try {
        const answer = await deps.cvAPIService.referFriend({ email: emailInput.value.trim() });
        if (!answer) return;
        if (answer.Status !== true) {
          void deps.dialogs.displayAlert({ title: t('loyalty_whoops'), message: messageOf(answer) });
          return;
        }
        emailInput.value = '';
        await deps.dialogs.hide(LoyaltyPages.referFriend);
        const popupData: PopupData = { title: t('referral_sent'), message: messageOf(answer) };
        void deps.dialogs.show(LoyaltyPages.generalSuccess, { ...MESSAGE_DIALOG, props: { popupData } });
      } finally {
        sending.value = false;
      }
    },
  };
}

export interface GeneralSuccessDeps {
  dialogs: Pick<Dialogs, 'hide'>;
}

/** The generic message dialog (`generalSuccessPopupController`): "Ok" closes it. */
export function generalSuccessPopupController(deps: GeneralSuccessDeps) {
  return {
    ok: () => deps.dialogs.hide(LoyaltyPages.generalSuccess),
  };
}
