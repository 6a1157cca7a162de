/*
 * Drives the staff controller against a fake API and compares what it sends, what it shows and
 * what it tells the staff member. The tests build a fresh controller through `setUp`, give the
 * fake its answers by method and path, call the actions, then read the refs, the recorded
 * `api.sent` and the collected notes. An answer set again for the same method and path replaces
 * the earlier one, which lets a test change what the backend says after `setUp`.
 */
import { describe, expect, it } from 'vitest';
import type { StaffAccount, StaffMember, StaffRole } from '@brewery/contracts/console';
import { fakeApi } from '../testing/fakeApi';
import { staffController } from './staffController';

const member = (id: number, role: StaffRole, name = `${role} ${id}`): StaffMember => ({
  id,
  name,
  email: `${id}@quati.example`,
  role,
  state: 'active',
  createdAt: 1,
  lastSignInAt: null,
});
/**
 * One member per role, highest first. Tests pick the signed-in person and the target by position,
 * so the order matters; ids start at 1, so `team[2]` is Beto at `/staff/3`.
 */
const team = [member(1, 'owner', 'Olga'), member(2, 'manager', 'Mara'), member(3, 'bartender', 'Beto')];

/**
 * `confirmed` is the answer to every question the controller asks. The list is only made available
 * here: `staff` stays empty and `mail` undefined until a test calls `load` or an action answers a
 * list.
 */
function setUp(me: Pick<StaffAccount, 'id' | 'role'>, confirmed = true) {
  const notes: string[] = [];
  const api = fakeApi().on('GET', '/staff', { staff: team, mail: true });
  const c = staffController({ api, me: () => me, notify: (m) => void notes.push(m), confirm: async () => confirmed });
  return { api, c, notes };
}

describe('staffController', () => {
  // The order of the roles counts too: after an invitation the form falls back to the first of
  // them, so `bartender` must lead for an owner.
  it.each<[StaffRole, StaffRole[], string[]]>([
    ['owner', ['bartender', 'manager'], ['Mara', 'Beto']],
    ['manager', ['bartender'], ['Beto']],
  ])('a %s gives the roles %j and manages %j, never themselves', async (role, roles, managed) => {
    // Taken from the team so that the signed-in id is also in the loaded list and `manages` meets
    // the member's own row.
    const me = team.find((m) => m.role === role)!;
    const { c } = setUp(me);
    await c.load();
    expect(c.roles.value).toEqual(roles);
    expect(c.staff.value.filter((m) => c.manages(m)).map((m) => m.name)).toEqual(managed);
  });

  it('invites with a tidy address and name, and empties the form', async () => {
    const { api, c, notes } = setUp(team[0]!);
    api.on('POST', '/staff', { staff: [...team, { ...member(4, 'bartender', 'Bia'), state: 'invited' }], mail: true });
    // Assigned into the existing reactive form, because the controller keeps reading that same
    // object; the spaces are there to be trimmed.
    Object.assign(c.form, { email: ' bia@quati.example ', name: ' Bia ', role: 'bartender' });
    expect(await c.invite()).toBe(true);
    expect(api.sent.at(-1)?.body).toEqual({ email: 'bia@quati.example', name: 'Bia', role: 'bartender' });
    // The presence of a link in the answer picks this wording, not the `mail` flag; this answer
    // has none.
    expect(notes).toEqual(['Bia is invited: a sign-in link is on its way to bia@quati.example.']);
    expect(c.form.email).toBe('');
    expect(c.staff.value.at(-1)?.state).toBe('invited');
    expect(c.shownLink.value).toBeUndefined();
  });

  it('without mail, says so and shows the link the backend answered until it is passed on', async () => {
    const { api, c, notes } = setUp(team[0]!);
    api.on('GET', '/staff', { staff: team, mail: false });
    await c.load();
    expect(c.mail.value).toBe(false);
    const link = { staffId: 4, email: 'bia@quati.example', url: 'https://quati.example/console/welcome#token=abc', expiresAt: 99 };
    api.on('POST', '/staff', { staff: [...team, { ...member(4, 'bartender', 'Bia'), state: 'invited' }], mail: false, link });
    Object.assign(c.form, { email: 'bia@quati.example', name: 'Bia', role: 'bartender' });
    expect(await c.invite()).toBe(true);
    expect(notes.at(-1)).toBe('Bia is invited. The server sends no e-mail: pass Bia the sign-in link shown here.');
    expect(c.shownLink.value).toEqual(link);
    // A list answered later holds no link, and the one shown stays until it is passed on.
    await c.load();
    expect(c.shownLink.value).toEqual(link);
    // Nothing else in the controller clears the link, so the screen has to call this.
    c.linkPassed();
    expect(c.shownLink.value).toBeUndefined();

    const renewed = { ...link, staffId: 3, email: '3@quati.example', url: 'https://quati.example/console/welcome#token=def' };
    api.on('POST', '/staff/3/link', { staff: team, mail: false, link: renewed });
    // `sendLink` hands the member's name to `change`, which needs both a link and a name to use
    // the "pass it on" wording.
    await c.sendLink(team[2]!);
    expect(notes.at(-1)).toBe('The server sends no e-mail: pass Beto the sign-in link shown here.');
    expect(c.shownLink.value).toEqual(renewed);
  });

  // The checks run in this order and the first failure wins, so each row passes the checks before
  // its own. The first two rows leave the role at its initial `bartender`.
  it.each([
    ['an address that is not one', { email: 'bia', name: 'Bia' }, 'Give their e-mail address.'],
    ['no name', { email: 'bia@quati.example', name: ' ' }, 'Give their name.'],
    ['a role above what one may give', { email: 'bia@quati.example', name: 'Bia', role: 'manager' as const }, 'You may not make anyone manager.'],
  ])('keeps %s to itself', async (_label, fields, message) => {
    // A manager is signed in because the last row needs someone who cannot give `manager`; an
    // owner could.
    const { api, c } = setUp(team[1]!);
    Object.assign(c.form, fields);
    expect(await c.invite()).toBe(false);
    expect(c.formError.value).toBe(message);
    expect(api.sent).toEqual([]);
  });

  it("shows the backend's refusal of an invitation under the form", async () => {
    const { api, c } = setUp(team[0]!);
    // `invite` catches nothing itself: it relies on `sendForm` to turn the failure into `false`
    // and a text in `formError`.
    api.refuse('POST', '/staff', 409, 'bia@quati.example is on the staff already.');
    Object.assign(c.form, { email: 'bia@quati.example', name: 'Bia' });
    expect(await c.invite()).toBe(false);
    expect(c.formError.value).toBe('bia@quati.example is on the staff already.');
  });

  it('removes only once it is confirmed', async () => {
    const declined = setUp(team[0]!, false);
    await declined.c.remove(team[2]!);
    expect(declined.api.sent).toEqual([]);
    const { api, c } = setUp(team[0]!);
    // The answer is the whole remaining list. Nothing was loaded before, so the names checked
    // below can come only from this answer, not from the controller dropping Beto itself.
    api.on('DELETE', '/staff/3', { staff: team.slice(0, 2), mail: true });
    await c.remove(team[2]!);
    expect(c.staff.value.map((m) => m.name)).toEqual(['Olga', 'Mara']);
  });
});
