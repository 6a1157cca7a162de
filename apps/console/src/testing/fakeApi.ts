import { API_BASE, ConsoleApiError, queryText, type ConsoleApi, type Method, type Query } from '../api';

/*
 * A console API for controller tests: each request is answered by the first route whose
 * method and path match, and every request is kept, in order.
 */

export interface Sent {
  method: 'GET' | Method;
  path: string;
  query?: Query | undefined;
  body?: unknown;
}

type Answer = unknown | ((sent: Sent) => unknown);

export interface FakeApi extends ConsoleApi {
  sent: Sent[];
  csrfToken: string | undefined;
  /** Answers requests to `method path` (a path may end in * to match what follows). */
  on(method: 'GET' | Method, path: string, answer: Answer): FakeApi;
  /** Refuses them with the status and message. */
  refuse(method: 'GET' | Method, path: string, status: number, message: string): FakeApi;
}

export function fakeApi(): FakeApi {
  const routes: { method: string; path: string; answer: Answer; refusal?: ConsoleApiError }[] = [];
  const sent: Sent[] = [];
  const matches = (pattern: string, path: string) => (pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path);
  async function answer(request: Sent) {
    sent.push(request);
    const route = routes.find((r) => r.method === request.method && matches(r.path, request.path));
    if (!route) throw new ConsoleApiError(404, `no fake answer for ${request.method} ${request.path}`);
    if (route.refusal) throw route.refusal;
    return typeof route.answer === 'function' ? (route.answer as (s: Sent) => unknown)(request) : structuredClone(route.answer);
  }
  const api: FakeApi = {
    sent,
    csrfToken: undefined,
    get: (path, query) => answer({ method: 'GET', path, query }) as never,
    send: (method, path, body) => answer({ method, path, body }) as never,
    upload: (path, file, type) => answer({ method: 'POST', path, body: { file, type } }) as never,
    address: (path, query) => `${API_BASE}${path}${queryText(query)}`,
    setCsrfToken: (token) => void (api.csrfToken = token),
    on(method, path, value) {
      routes.unshift({ method, path, answer: value });
      return api;
    },
    refuse(method, path, status, message) {
      routes.unshift({ method, path, answer: undefined, refusal: new ConsoleApiError(status, message) });
      return api;
    },
  };
  return api;
}

/** Lets every settled promise's handlers run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
