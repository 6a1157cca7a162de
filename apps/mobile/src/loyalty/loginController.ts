import { reactive } from 'vue';
import type { AccountServices } from '../api/accountServices';
import { logText } from '../api/common';
import type { LocalStore } from '../core/store';
import { HOME_PAGE, loginRefusalText, LoyaltyPages } from './account';
import type { DialogOptions, Dialogs } from '../shell/dialogs';
import type { NavigatorLookup } from './deps';
import { createAccountController, type CreateAccountController, type CreateAccountDeps } from './createAccountController';
import { forgotPassPopupController, type ForgotPassPopupController } from './forgotPassPopupController';
import { t } from '../core/i18n';

/** The login screen (`loginCon`), pushed onto `loyaltyNav` from the my-account menu. */

/** A login that gets no answer leaves the busy overlay this long, then nothing more happens. */
export const LOGIN_OVERLAY_MS = 8000;

const CREATE_ACCOUNT_DIALOG: DialogOptions = { width: '80%', height: '70%', backdropDismiss: true };
const FORGOT_PASSWORD_DIALOG: DialogOptions = { width: '80%', height: '60%', backdropDismiss: true };

export interface LoginDeps {
  accountServices: Pick<AccountServices, 'login' | 'createAccount' | 'forgotPassword'>;
  store: Pick<LocalStore, 'isLoggedIn'>;
  loyaltyNav: NavigatorLookup;
  dialogs: Pick<Dialogs, 'showBusy' | 'displayAlert' | 'plainAlert' | 'show'> & CreateAccountDeps['dialogs'];
  /** Makes `home` the main page. The panel is closed while this screen is shown. */
  setMainPage: (name: string) => Promise<void>;
  t: (key: string) => string;
  log?: (line: string) => void;
}

export function loginController(deps: LoginDeps) {
  const log = deps.log ?? console.log;
  const input = reactive({ email: '', password: '' });
  // The dialogs' controllers, made on their first opening and handed to them on every one, so
  // a dialog opened again shows what it showed before (what was typed, a sent confirmation).
  let createAccount: CreateAccountController | undefined;
  let forgotPassword: ForgotPassPopupController | undefined;

  /** Pops this screen so the menu below is made anew with the member's entries. */
  async function popRefreshing(): Promise<void> {
    try {
      await deps.loyaltyNav()?.pop({ refresh: true });
    } catch (error) {
      log(`login: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async function openDialog(name: string, options: DialogOptions, controller: object): Promise<void> {
    await deps.dialogs.show(name, { ...options, props: { controller } });
    // However it was closed: a dialog that logged someone in leaves this screen behind.
    if (deps.store.isLoggedIn()) await popRefreshing();
  }

  return {
    input,

    async loginButton(): Promise<void> {
      const busy = deps.dialogs.showBusy(t('loyalty_logging_in'), { hideAfterMs: LOGIN_OVERLAY_MS });
      // A copy: the service adds the device and customer fields to the record it is given.
      await deps.accountServices.login(
        { email: input.email, password: input.password },
        () => {
          void busy.hide();
          void popRefreshing();
          void deps.setMainPage(HOME_PAGE);
          void deps.dialogs.displayAlert({ title: deps.t('login_sucessfullTitlemsg'), message: deps.t('login_successmsg') });
        },
        (answer) => {
          void busy.hide();
          deps.dialogs.plainAlert(loginRefusalText(answer, deps.t));
          log('LOGIN FAIL: ' + logText(answer));
        },
      );
    },

    createButton: () =>
      openDialog(
        LoyaltyPages.createAccount,
        CREATE_ACCOUNT_DIALOG,
        (createAccount ??= createAccountController({ accountServices: deps.accountServices, dialogs: deps.dialogs, setMainPage: deps.setMainPage })),
      ),
    forgotButton: () =>
      openDialog(
        LoyaltyPages.forgotPassword,
        FORGOT_PASSWORD_DIALOG,
        (forgotPassword ??= forgotPassPopupController({ accountServices: deps.accountServices, dialogs: deps.dialogs, t: deps.t })),
      ),
  };
}

export type LoginController = ReturnType<typeof loginController>;
