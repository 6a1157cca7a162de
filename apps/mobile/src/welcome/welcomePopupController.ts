import { ref, type Ref } from 'vue';
import type { AccountRecord } from '../api/accountServices';
import { StoreKeys, type LocalStore } from '../core/store';
import type { Dialogs } from '../shell/dialogs';
import type { PageNavigator } from '../shell/navigators';
import { SIGNUP_PAGE, WELCOME_POPUP } from './names';
import { t } from '../core/i18n';

/**
 * The welcome prompt's first page (`welcomePopupController`): an address for the mailing list,
 * or "remind me later".
 */

const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * The usual form of an address: a local part, an at sign and a domain of at least two labels
 * whose last is not a number. Blanks around the text are the keyboard's, not the address's.
 */
export function wellFormedEmail(text: string): string | undefined {
  const address = text.trim();
  if (address.length > 254) return undefined;
  const at = address.lastIndexOf('@');
  if (at <= 0) return undefined;
  const local = address.slice(0, at);
  const labels = address.slice(at + 1).split('.');
  if (local.length > 64 || !LOCAL_PART.test(local)) return undefined;
  if (labels.length < 2 || !labels.every((label) => DOMAIN_LABEL.test(label))) return undefined;
  if (/^[0-9]+$/.test(labels[labels.length - 1]!)) return undefined;
  return address;
}

export interface WelcomePopupDeps {
  /** The dialog's own navigator, `myNav`. */
  myNav: Pick<PageNavigator, 'push'> | undefined;
  dialogs: Pick<Dialogs, 'hide' | 'plainAlert'>;
  store: Pick<LocalStore, 'set'>;
}

export interface WelcomePopupController {
  /** The sign-up record; handed on as it is, so the sign-up page fills the same object. */
  readonly userObject: AccountRecord;
  /** What the e-mail field shows. */
  emailText: Ref<string>;
  setEmailText(text: string | null | undefined): void;
  submitEmail(): Promise<void>;
  exitButton(): Promise<void>;
}

export function welcomePopupController(deps: WelcomePopupDeps): WelcomePopupController {
  const userObject: AccountRecord = {};
  const emailText = ref('');

  return {
    userObject,
    emailText,
    setEmailText(text) {
      emailText.value = text ?? '';
      // The record holds an address only while the field holds a well-formed one.
      const address = wellFormedEmail(emailText.value);
      if (address === undefined) delete userObject.email;
      else userObject.email = address;
    },
    async submitEmail() {
      if (!userObject.email) {
        deps.dialogs.plainAlert(t('welcome_invalid_email'));
        return;
      }
      await deps.myNav?.push(SIGNUP_PAGE, { param1: userObject });
    },
    async exitButton() {
      await deps.dialogs.hide(WELCOME_POPUP);
      deps.store.set(StoreKeys.countDownUntilRegister, 1);
    },
  };
}
