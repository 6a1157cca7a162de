import { CSRF_HEADER } from '@brewery/contracts/console';

/*
 * The console's one way to its backend (/api/console): JSON in and out, the session cookie
 * sent by the browser, the session's CSRF token on every change. A refusal becomes a
 * ConsoleApiError with the backend's message, which screens show as it is; a session that
 * ended (401 on anything but signing in) is reported once to whoever shows the sign-in screen.
 */

export const API_BASE = '/api/console';

export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Query = Record<string, string | number | undefined>;
export type Method = 'POST' | 'PUT' | 'DELETE';

export interface ConsoleApi {
  get<T>(path: string, query?: Query): Promise<T>;
  send<T>(method: Method, path: string, body?: unknown): Promise<T>;
  /** A POST of a file as it is (a picture, a CSV), typed with its own content type. */
  upload<T>(path: string, file: Blob, type: string): Promise<T>;
  /** The address of a download (a CSV export), which the browser fetches with the cookie. */
  address(path: string, query?: Query): string;
  /** The CSRF token of the session now signed in; undefined once signed out. */
  setCsrfToken(token: string | undefined): void;
}

export interface ConsoleApiOptions {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  /** Called when the backend says the session has ended (not for a refused sign-in). */
  onSessionEnded?: (message: string) => void;
}

const NETWORK = 'The server could not be reached. Check the connection and try again.';

export function queryText(query: Query | undefined): string {
  const pairs = Object.entries(query ?? {}).filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== '');
  return pairs.length === 0 ? '' : `?${new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString()}`;
}

export function createConsoleApi(options: ConsoleApiOptions): ConsoleApi {
  let csrfToken: string | undefined;

  async function exchange<T>(path: string, init: RequestInit): Promise<T> {
    let response: Response;
    try {
      response = await options.fetch(`${API_BASE}${path}`, { ...init, credentials: 'same-origin', headers: { Accept: 'application/json', ...init.headers } });
    } catch {
      throw new ConsoleApiError(0, NETWORK);
    }
    const body = (await response.json().catch(() => undefined)) as { message?: unknown } | undefined;
    if (response.ok) return body as T;
    const message = typeof body?.message === 'string' ? body.message : `The server answered ${response.status}.`;
    const signingIn = path === '/session' && init.method === 'POST';
    if (response.status === 401 && !signingIn) options.onSessionEnded?.(message);
    throw new ConsoleApiError(response.status, message);
  }

  return {
    get: (path, query) => exchange(path + queryText(query), { method: 'GET' }),
    send(method, path, body) {
      const headers: Record<string, string> = csrfToken ? { [CSRF_HEADER]: csrfToken } : {};
      // A body-less request says nothing of JSON: the server refuses an empty JSON body.
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      return exchange(path, { method, headers, ...(body === undefined ? {} : { body: JSON.stringify(body) }) });
    },
    upload: (path, file, type) =>
      exchange(path, { method: 'POST', headers: { 'Content-Type': type, ...(csrfToken ? { [CSRF_HEADER]: csrfToken } : {}) }, body: file }),
    address: (path, query) => `${API_BASE}${path}${queryText(query)}`,
    setCsrfToken: (token) => void (csrfToken = token),
  };
}
