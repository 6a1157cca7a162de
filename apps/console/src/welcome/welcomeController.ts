import { reactive, ref, shallowRef } from 'vue';
import type { LinkInfo } from '@brewery/contracts/console';
import { newPasswordProblem } from '../account/accountController';
import { messageOf, sendForm } from '../messages';
import type { SessionState } from '../session';

/*
 * The page a sign-in link opens (an invitation, the owner's first link, a new link): it reads
 * the token from the address's fragment, which never reaches a server or its logs, says whom
 * the link is for, and lets them choose their password, which signs them in.
 */

export function tokenOf(hash: string): string {
  return new URLSearchParams(hash.replace(/^#/, '')).get('token') ?? '';
}

export function welcomeController(deps: { session: Pick<SessionState, 'checkLink' | 'useLink'>; hash: () => string }) {
  const token = tokenOf(deps.hash());
  const link = shallowRef<LinkInfo | undefined>();
  const error = ref('');
  const form = reactive({ name: '', password: '', repeat: '' });
  const formError = ref('');
  const busy = ref(false);
  return {
    link,
    error,
    form,
    formError,
    busy,
    async open() {
      if (!token) {
        error.value = 'This address holds no sign-in link. Open the link of your e-mail as it came.';
        return;
      }
      try {
        link.value = await deps.session.checkLink(token);
        form.name = link.value.name;
      } catch (e) {
        error.value = messageOf(e);
      }
    },
    /** True once the password is chosen and the staff member signed in. */
    async choose(): Promise<boolean> {
      formError.value = form.name.trim() ? newPasswordProblem(form.password, form.repeat) : 'Give your name.';
      if (formError.value) return false;
      return sendForm({ busy, formError }, async () => {
        await deps.session.useLink(token, form.name.trim(), form.password);
      });
    },
  };
}
