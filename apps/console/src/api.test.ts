import { describe, expect, it } from 'vitest';
import { ConsoleApiError, createConsoleApi } from './api';
import { createSessionState } from './session';

interface Call {
  url: string;
  init: RequestInit;
}

function fakeFetch(status: number, body: unknown) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    // Built anew for each call because a response body can be read only once; a shared one would
    // leave the second request without its JSON.
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  return { calls, fetch };
}

const session = {
  staff: { id: 1, name: 'Ana', email: 'ana@quati.example', role: 'owner' as const },
  csrfToken: 'csrf-1',
  brewery: { name: 'Quati', customers: [] },
  endsAt: 1,
};

describe('the console API client', () => {
  it('sends the CSRF token and JSON only with changes, and the cookie with everything', async () => {
    const { calls, fetch } = fakeFetch(200, { done: true });
    const api = createConsoleApi({ fetch });
    api.setCsrfToken('csrf-1');
    // Page 0 must survive although it is falsy: the query drops only undefined and empty values,
    // so `show` vanishes and the space becomes a plus.
    await api.get('/leads/contact', { search: 'ana maria', page: 0, show: undefined });
    await api.send('PUT', '/leads/contact/3', { handled: true });
    await api.send('DELETE', '/session');
    // Whole header objects are compared, so the token turning up on the GET, or a Content-Type on
    // the DELETE without a body, fails here.
    expect(calls.map((c) => [c.url, c.init.method, c.init.credentials, c.init.headers])).toEqual([
      ['/api/console/leads/contact?search=ana+maria&page=0', 'GET', 'same-origin', { Accept: 'application/json' }],
      ['/api/console/leads/contact/3', 'PUT', 'same-origin', { Accept: 'application/json', 'x-csrf-token': 'csrf-1', 'Content-Type': 'application/json' }],
      ['/api/console/session', 'DELETE', 'same-origin', { Accept: 'application/json', 'x-csrf-token': 'csrf-1' }],
    ]);
    expect(calls[1]!.init.body).toBe('{"handled":true}');
  });

  // A 401 to POST /session means the sign-in was refused, not that a session ended, so the client
  // throws but leaves onSessionEnded uncalled. Path and method together decide this.
  it.each([
    ['a change', 'PUT', '/places/1/taps/2', true],
    ['a read', 'GET', '/places', true],
    ['a refused sign-in', 'POST', '/session', false],
  ] as const)('tells that the session ended on a 401 to %s: %s', async (_label, method, path, told) => {
    const { fetch } = fakeFetch(401, { error: 'Unauthorized', message: 'Your session has ended. Please sign in again.' });
    const ended: string[] = [];
    const api = createConsoleApi({ fetch, onSessionEnded: (m) => void ended.push(m) });
    const request = method === 'GET' ? api.get(path) : api.send(method, path, {});
    await expect(request).rejects.toEqual(new ConsoleApiError(401, 'Your session has ended. Please sign in again.'));
    expect(ended.length > 0).toBe(told);
  });

  // Status 0 marks that no response came at all, which no answer from the backend would carry.
  it('turns a network failure into a message a person can act on', async () => {
    const api = createConsoleApi({
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    await expect(api.get('/places')).rejects.toMatchObject({ status: 0, message: 'The server could not be reached. Check the connection and try again.' });
  });
});

describe('the session state', () => {
  it('asks the backend once, and keeps the CSRF token of the session for every change', async () => {
    const { calls, fetch } = fakeFetch(200, session);
    const api = createConsoleApi({ fetch });
    const state = createSessionState(api);
    // Both loads start before either is answered, so they must share one request.
    await Promise.all([state.load(), state.load()]);
    expect(calls).toHaveLength(1);
    expect(state.may('audit')).toBe(true);
    await state.signOut().catch(() => {});
    // The test never calls setCsrfToken itself: the token can only have come from the loaded
    // session. Call 0 is the load, call 1 the sign-out.
    expect(calls[1]!.init.headers).toMatchObject({ 'x-csrf-token': 'csrf-1' });
    expect(state.signedIn.value).toBe(false);
  });

  it.each([
    ['bartender', ['taps', 'loyalty'], ['hours', 'staff', 'leads', 'audit']],
    ['manager', ['taps', 'hours', 'content', 'staff', 'leads'], ['audit']],
  ] as const)('a %s may use %j and not %j', async (role, allowed, refused) => {
    const { fetch } = fakeFetch(200, { ...session, staff: { ...session.staff, role } });
    const state = createSessionState(createConsoleApi({ fetch }));
    await state.load();
    // Comparing the filtered list with the full one makes a failure show which area is missing.
    expect(allowed.filter((a) => state.may(a))).toEqual(allowed);
    expect(refused.filter((a) => state.may(a))).toEqual([]);
  });

  it('is signed out, with the reason, when the backend says the session ended', async () => {
    const { fetch } = fakeFetch(200, session);
    const api = createConsoleApi({ fetch });
    const state = createSessionState(api);
    await state.load();
    // Called directly, as this client was created without an onSessionEnded callback.
    state.ended('Your session has ended. Please sign in again.');
    expect(state.signedIn.value).toBe(false);
    expect(state.endedBecause.value).toBe('Your session has ended. Please sign in again.');
  });
});
