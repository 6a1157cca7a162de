import { computed, reactive, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { mayManage, rolesGivenBy, type StaffAccount, type StaffList, type StaffMember, type StaffRole } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';

/*
 * The brewery's staff: who they are, invitations by e-mail, roles, removal. What the screen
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
  me: () => StaffAccount;
  notify: (message: string) => void;
  confirm: (message: string) => Promise<boolean>;
}

export interface StaffController {
  staff: ShallowRef<StaffMember[]>;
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
  const error = ref('');
  const roles = computed(() => rolesGivenBy(deps.me().role));
  const form = reactive<InviteForm>({ email: '', name: '', role: 'bartender' });
  const formError = ref('');
  const busy = ref(false);

  async function change(run: () => Promise<StaffList>, done: string) {
    try {
      staff.value = (await run()).staff;
      deps.notify(done);
    } catch (e) {
      deps.notify(messageOf(e));
    }
  }

  return {
    staff,
    error,
    form,
    formError,
    busy,
    roles,
    manages: (member) => member.id !== deps.me().id && mayManage(deps.me().role, member.role),

    async load() {
      try {
        staff.value = (await deps.api.get<StaffList>('/staff')).staff;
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
        staff.value = (await deps.api.send<StaffList>('POST', '/staff', { email, name, role: form.role })).staff;
        deps.notify(`${name} is invited: a sign-in link is on its way to ${email}.`);
        Object.assign(form, { email: '', name: '', role: roles.value[0] ?? 'bartender' });
      });
    },

    setRole: (member, role) =>
      role === member.role ? Promise.resolve() : change(() => deps.api.send('PUT', `/staff/${member.id}`, { role }), `${member.name} is ${role} now.`),

    sendLink: (member) => change(() => deps.api.send('POST', `/staff/${member.id}/link`), `A new sign-in link is on its way to ${member.email}.`),

    async remove(member) {
      if (!(await deps.confirm(`Remove ${member.name} from the staff? They are signed out at once and cannot sign in again.`))) return;
      await change(() => deps.api.send('DELETE', `/staff/${member.id}`), `${member.name} was removed.`);
    },
  };
}
