/**
 * The app's one request client. Every request the app sends goes through it: backend
 * operations, the lead capture, the string tables. Hooks run on each request before it
 * leaves; the client gives up after `timeoutMs`.
 */

export interface OutgoingRequest {
  url: URL;
  headers: Headers;
}

export type RequestHook = (request: OutgoingRequest) => void;

export interface RequestClient {
  send(url: string, init?: RequestInit): Promise<Response>;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

export interface RequestClientOptions {
  fetch?: typeof fetch;
  hooks?: RequestHook[];
  timeoutMs?: number;
  /** Relative addresses ("languages/en-us.json") are resolved against this. */
  baseUrl?: () => string;
}

export function createRequestClient(options: RequestClientOptions = {}): RequestClient {
  const hooks = options.hooks ?? [];
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const baseUrl = options.baseUrl ?? (() => (typeof window !== 'undefined' ? window.location.href : 'http://localhost/'));

  return {
    async send(address, init = {}) {
      const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
      const url = new URL(address, baseUrl());
      const headers = new Headers(init.headers);
      for (const hook of hooks) hook({ url, headers });
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new DOMException('The request took too long', 'TimeoutError')), timeoutMs);
      const abortFromCaller = () => controller.abort(init.signal?.reason);
      init.signal?.addEventListener('abort', abortFromCaller, { once: true });
      try {
        return await doFetch(url.toString(), { ...init, headers, signal: controller.signal });
      } finally {
        clearTimeout(timer);
        init.signal?.removeEventListener('abort', abortFromCaller);
      }
    },
  };
}

/**
 * Sets the API key on requests to the app's own origin and to the API's origin, and only
 * there: the key is a secret of this brewery's backend and must not reach any other host.
 * A value a caller set is overwritten.
 */
export function apiKeyHook(key: () => string, trustedOrigins: () => string[]): RequestHook {
  return ({ url, headers }) => {
    if (!trustedOrigins().includes(url.origin)) {
      headers.delete('Authorization');
      headers.delete('MySecurityToken');
      return;
    }
    headers.set('Authorization', key());
    headers.set('MySecurityToken', key());
  };
}

export function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}
