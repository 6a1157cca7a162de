import { reactive, ref } from 'vue';
import type { AccountRecord, AccountServices } from '../api/accountServices';
import { HOME_PAGE, LoyaltyPages } from './account';
import type { Dialogs } from '../shell/dialogs';

/** The create-account dialog (`createAccountCon`), opened from the login screen. */

export const PASSWORDS_DIFFER = 'passwords do not match';
export const MIN_PASSWORD_LENGTH = 6;
export const ACCOUNT_CREATED = {
  title: 'Account Created',
  message: 'Thank you for creating an account. You can now access all this app has to offer. Including the loyalty program.',
};

export interface CreateAccountDeps {
  accountServices: Pick<AccountServices, 'createAccount' | 'login'>;
  dialogs: Pick<Dialogs, 'plainAlert' | 'displayAlert' | 'hide'>;
  setMainPage: (name: string) => Promise<void>;
}

export function createAccountController(deps: CreateAccountDeps) {
  const inputField = reactive({ emailInput: '', phoneInput: '', pass1: '', pass2: '' });
  // A second tap while the first request is out would only be refused as an address in use.
  const sending = ref(false);

  async function submitButton(): Promise<void> {
    if (sending.value) return;
    const { emailInput, phoneInput, pass1, pass2 } = inputField;
    if (pass1 !== pass2) {
      deps.dialogs.plainAlert(PASSWORDS_DIFFER);
      return;
    }
    // Too short (or empty): nothing is sent and nothing is said, as the field's hint shows.
    if (pass1.length < MIN_PASSWORD_LENGTH) return;

    const record: AccountRecord = { password: pass1, email: emailInput, ...(phoneInput.trim() === '' ? {} : { Phone: phoneInput }) };
    sending.value = true;
    try {
      await deps.accountServices.createAccount(record, (sent) => {
        // The new member is logged in on the side; a failure there shows nothing.
        void deps.accountServices.login(sent);
        void deps.dialogs.hide(LoyaltyPages.createAccount);
        void deps.dialogs.displayAlert(ACCOUNT_CREATED);
        void deps.setMainPage(HOME_PAGE);
      });
    } finally {
      sending.value = false;
    }
  }

  return { inputField, sending, submitButton };
}

export type CreateAccountController = ReturnType<typeof createAccountController>;
