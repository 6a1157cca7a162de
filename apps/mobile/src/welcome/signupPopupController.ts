import { ref, type Ref } from 'vue';
import type { AccountRecord, AccountServices } from '../api/accountServices';
import type { BusyOverlay, Dialogs } from '../shell/dialogs';
import type { PageNavigator } from '../shell/navigators';
import { SIGNUP_PAGE, WELCOME_POPUP } from './names';
import { t } from '../core/i18n';

/**
 * The welcome prompt's sign-up page (`signupPopupController`): a password turns the mailing-list
 * address into an account; "No Thanks" registers the address alone.
 */

export const BUSY_HIDES_AFTER_MS = 8000;
export const MIN_PASSWORD_LENGTH = 6;

export interface SignupPopupDeps {
  /** `myNav`: its top page is this one, pushed with the welcome page's record as `param1`. */
  myNav: Pick<PageNavigator, 'optionsOf' | 'pop'> | undefined;
  accountServices: Pick<AccountServices, 'createAccount' | 'login'>;
  dialogs: Pick<Dialogs, 'hide' | 'plainAlert' | 'showBusy'>;
  log?: (line: string) => void;
}

export interface SignupPopupController {
  readonly record: AccountRecord;
  /** `inputField`: each password field is undefined until typed into. */
  pass1: Ref<string | undefined>;
  pass2: Ref<string | undefined>;
  signUp(): Promise<void>;
  skipAccount(): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function signupPopupController(deps: SignupPopupDeps): SignupPopupController {
  const log = deps.log ?? console.log;
  // The very record of the welcome page: a password set here stays in it after a refusal.
  const record: AccountRecord = deps.myNav?.optionsOf(SIGNUP_PAGE)?.param1 ?? {};
  const pass1 = ref<string>();
  const pass2 = ref<string>();
  let busy: BusyOverlay | undefined;

  const hideBusy = async () => {
    const shown = busy;
    busy = undefined;
    try {
      await shown?.hide();
    } catch (error) {
      log(`BUSY OVERLAY NOT HIDDEN: ${describe(error)}`);
    }
  };

  const guard = (work: Promise<unknown> | unknown) => void Promise.resolve(work).catch((error: unknown) => log(`SIGN UP HANDLER FAILED: ${describe(error)}`));

  /** Registration accepted: the prompt has done its work, and the new account logs in. */
  function accepted(created: AccountRecord): void {
    guard(hideBusy());
    guard(deps.dialogs.hide(WELCOME_POPUP).then(() => deps.accountServices.login(created)));
  }

  /**
   * Registration refused. The alert is raised before this returns: the service shows the
   * backend's own reason right after, and the two must appear in that order.
   */
  function refused(reason: string): void {
    guard(hideBusy());
    deps.dialogs.plainAlert(reason);
    guard(deps.myNav?.pop());
  }

  return {
    record,
    pass1,
    pass2,
    async signUp() {
      const password = pass1.value ?? '';
      if (password !== (pass2.value ?? '')) {
        deps.dialogs.plainAlert(t('signup_passwords_differ'));
        return;
      }
      if (Array.from(password).length < MIN_PASSWORD_LENGTH) {
        deps.dialogs.plainAlert(t('signup_password_too_short'));
        return;
      }
      record.Password = password;
      busy = deps.dialogs.showBusy(t('signup_signing_up'), { hideAfterMs: BUSY_HIDES_AFTER_MS });
      await deps.accountServices.createAccount(record, accepted, refused);
    },
    async skipAccount() {
      // The prompt goes at once; the registration does not wait for it to have gone.
      guard(deps.dialogs.hide(WELCOME_POPUP));
      // Registers the address alone, unless a refused attempt left a password in the record.
      await deps.accountServices.createAccount(record, accepted);
    },
  };
}
