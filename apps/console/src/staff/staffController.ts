import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { mayManage, rolesGivenBy, type StaffAccount, type StaffLinkShown, type StaffList, type StaffMember, type StaffRole } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';

/*
 * The brewery's staff: who they are, invitations by e-mail, roles, removal. A server that sends
 * no mail answers the sign-in link instead, once: the screen shows it to pass on, and forgets it
 * when told or when the screen goes. What the screen
 * offers follows the backend's rule (staff manage the roles below their own) so nobody is
 * shown a button that would be refused.
 */

export interface InviteForm {
  email: string;
  name: string;
  role: StaffRole;
}

export interface StaffDeps {
  api: ConsoleApi;
  /** The signed-in staff member. */
  me: () => Pick<StaffAccount, 'id' | 'role'>;
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
}

export interface StaffController {
  staff: ShallowRef<StaffMember[]>;
  /** Whether the server mails invitations and links; undefined until the list is in. */
  mail: Ref<boolean | undefined>;
  /** A link the server could not mail, to pass on; shown until `linkPassed`. */
  shownLink: ShallowRef<StaffLinkShown | undefined>;
  linkPassed(): void;
  error: Ref<string>;
  form: InviteForm;
  formError: Ref<string>;
  busy: Ref<boolean>;
  /** The roles the signed-in staff member may give. */
  roles: ComputedRef<StaffRole[]>;
  /** Whether the signed-in staff member may change this one. */
  manages(member: StaffMember): boolean;
  load(): Promise<void>;
  invite(): Promise<boolean>;
  setRole(member: StaffMember, role: StaffRole): Promise<void>;
  sendLink(member: StaffMember): Promise<void>;
  remove(member: StaffMember): Promise<void>;
}

export function staffController(deps: StaffDeps): StaffController {
  const staff = shallowRef<StaffMember[]>([]);
  const mail = ref<boolean | undefined>();
  const shownLink = shallowRef<StaffLinkShown | undefined>();
  const error = ref('');
  const roles = computed(() => rolesGivenBy(deps.me().role));
  const form = reactive<InviteForm>({ email: '', name: '', role: 'bartender' });
  const formError = ref('');
  const busy = ref(false);

  /** Takes a list the backend answered; answers the link it holds, if any. */
  function apply(list: StaffList): StaffLinkShown | undefined {
    staff.value = list.staff;
    mail.value = list.mail;
    if (list.link) shownLink.value = list.link;
    return list.link;
  }

  const unmailed = (name: string) => `The server sends no e-mail: pass ${name} the sign-in link shown here.`;

  async function change(run: () => Promise<StaffList>, done: string, name?: string) {
    try {
      const link = apply(await run());
      deps.notify(link && name ? unmailed(name) : done);
    } catch (e) {
      deps.notify(messageOf(e));
    }
  }

  return {
    staff,
    mail,
    shownLink,
    linkPassed: () => void (shownLink.value = undefined),
    error,
    form,
    formError,
    busy,
    roles,
    manages: (member) => member.id !== deps.me().id && mayManage(deps.me().role, member.role),

    async load() {
      try {
        apply(await deps.api.get<StaffList>('/staff'));
        error.value = '';
      } catch (e) {
        error.value = messageOf(e);
      }
    },

    async invite() {
      formError.value = '';
      const email = form.email.trim();
      const name = form.name.trim();
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) formError.value = 'Give their e-mail address.';
      else if (!name) formError.value = 'Give their name.';
      else if (!roles.value.includes(form.role)) formError.value = `You may not make anyone ${form.role}.`;
      if (formError.value) return false;
      return sendForm({ busy, formError }, async () => {
        const link = apply(await deps.api.send<StaffList>('POST', '/staff', { email, name, role: form.role }));
        deps.notify(link ? `${name} is invited. ${unmailed(name)}` : `${name} is invited: a sign-in link is on its way to ${email}.`);
        Object.assign(form, { email: '', name: '', role: roles.value[0] ?? 'bartender' });
      });
    },

    setRole: (member, role) =>
      role === member.role ? Promise.resolve() : change(() => deps.api.send('PUT', `/staff/${member.id}`, { role }), `${member.name} is ${role} now.`),

    sendLink: (member) => change(() => deps.api.send('POST', `/staff/${member.id}/link`), `A new sign-in link is on its way to ${member.email}.`, member.name),

    async remove(member) {
      if (!(await deps.confirm(`Remove ${member.name} from the staff? They are signed out at once and cannot sign in again.`))) return;
      await change(() => deps.api.send('DELETE', `/staff/${member.id}`), `${member.name} was removed.`);
    },
  };
}
