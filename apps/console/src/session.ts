import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import { mayUse, type ConsoleAbility, type ConsoleSession, type LinkInfo } from '@brewery/contracts/console';
import type { ConsoleApi } from './api';

/*
 * Who is signed in. Known from the sign-in's answer, or asked of the backend once when the
 * console opens; forgotten at sign-out and when the backend says the session ended.
 */

export interface SessionState {
  current: ShallowRef<ConsoleSession | undefined>;
  /** The backend was asked (or a sign-in answered): `current` is to be believed. */
  known: ShallowRef<boolean>;
  /** Why the last session ended, to show on the sign-in screen. */
  endedBecause: ShallowRef<string>;
  signedIn: ComputedRef<boolean>;
  /** May the signed-in staff member use this part of the console? */
  may(ability: ConsoleAbility | undefined): boolean;
  /** Asks the backend whether this browser is signed in (once; again after `forget`). */
  load(): Promise<ConsoleSession | undefined>;
  signIn(email: string, password: string): Promise<ConsoleSession>;
  checkLink(token: string): Promise<LinkInfo>;
  useLink(token: string, name: string, password: string): Promise<ConsoleSession>;
  signOut(): Promise<void>;
  signOutEverywhere(): Promise<void>;
  /** The backend said the session ended. */
  ended(message: string): void;
  /** The staff member chose the console's language: the session says it from now on. */
  setLanguage(language: string): void;
}

export function createSessionState(api: ConsoleApi): SessionState {
  const current = shallowRef<ConsoleSession | undefined>(undefined);
  const known = shallowRef(false);
  const endedBecause = shallowRef('');
  let loading: Promise<ConsoleSession | undefined> | undefined;

  function take(session: ConsoleSession | undefined): ConsoleSession | undefined {
    current.value = session;
    known.value = true;
    api.setCsrfToken(session?.csrfToken);
    if (session) endedBecause.value = '';
    return session;
  }

  function forget(message = '') {
    take(undefined);
    endedBecause.value = message;
    loading = undefined;
  }

  return {
    current,
    known,
    endedBecause,
    signedIn: computed(() => current.value !== undefined),
    may: (ability) => current.value !== undefined && (ability === undefined || mayUse(current.value.staff.role, ability)),
    load() {
      if (known.value) return Promise.resolve(current.value);
      loading ??= api.get<ConsoleSession>('/session').then(take, () => take(undefined));
      return loading;
    },
    async signIn(email, password) {
      return take(await api.send<ConsoleSession>('POST', '/session', { email: email.trim(), password }))!;
    },
    checkLink: (token) => api.send<LinkInfo>('POST', '/links/check', { token }),
    async useLink(token, name, password) {
      return take(await api.send<ConsoleSession>('POST', '/links/use', { token, name, password }))!;
    },
    async signOut() {
      try {
        await api.send('DELETE', '/session');
      } finally {
        forget();
      }
    },
    async signOutEverywhere() {
      await api.send('POST', '/session/everywhere');
      forget('You are signed out on every device.');
    },
    ended: (message) => forget(message),
    setLanguage(language) {
      const now = current.value;
      if (now) current.value = { ...now, staff: { ...now.staff, language } };
    },
  };
}
