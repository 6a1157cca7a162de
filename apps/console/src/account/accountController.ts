import { reactive, ref, type Ref } from 'vue';
import { STAFF_PASSWORD_MIN } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';
import type { SessionState } from '../session';

/* One's own account: the console's language, a new password, signing out here or everywhere. */

/** A language's own name for itself: "português (Brasil)" of pt-br; the code where the browser cannot name it. */
export function languageName(code: string): string {
  try {
    return new Intl.DisplayNames([code], { type: 'language' }).of(code) ?? code;
  } catch {
    return code;
  }
}

export interface PasswordForm {
  current: string;
  password: string;
  repeat: string;
}

/** Why a chosen password (typed twice) will not do, or "". */
export function newPasswordProblem(password: string, repeat: string): string {
  if (password.length < STAFF_PASSWORD_MIN) return `The password must have at least ${STAFF_PASSWORD_MIN} characters.`;
  if (password !== repeat) return 'The two passwords differ.';
  return '';
}

export interface AccountDeps {
  api: ConsoleApi;
  session: Pick<SessionState, 'signOut' | 'signOutEverywhere' | 'setLanguage'>;
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
}

export function accountController(deps: AccountDeps) {
  const form = reactive<PasswordForm>({ current: '', password: '', repeat: '' });
  const formError: Ref<string> = ref('');
  const busy = ref(false);
  return {
    form,
    formError,
    busy,
    async changePassword(): Promise<boolean> {
      formError.value = newPasswordProblem(form.password, form.repeat);
      if (formError.value) return false;
      return sendForm({ busy, formError }, async () => {
        await deps.api.send('POST', '/password', { currentPassword: form.current, password: form.password });
        Object.assign(form, { current: '', password: '', repeat: '' });
        deps.notify('Your new password is saved. Your other devices are signed out.');
      });
    },
    /** Saves the language the console speaks to the staff member; answers whether it was taken. */
    async chooseLanguage(language: string): Promise<boolean> {
      try {
        await deps.api.send('PUT', '/language', { language });
        deps.session.setLanguage(language);
        return true;
      } catch (e) {
        deps.notify(messageOf(e));
        return false;
      }
    },
    signOut: () => deps.session.signOut(),
    async signOutEverywhere() {
      if (!(await deps.confirm('Sign out on every device, this one too?'))) return;
      try {
        await deps.session.signOutEverywhere();
      } catch (e) {
        deps.notify(messageOf(e));
      }
    },
  };
}
