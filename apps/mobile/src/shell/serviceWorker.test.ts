/*
 * Runs registerServiceWorker against a small host whose register method notes its arguments and
 * settles as the test decides. The tests read both the returned boolean and the noted calls, so a
 * registration that was attempted but reported as skipped would show. A refusal has to come back
 * as false with one log line, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

describe('registering the service worker', () => {
  const host = (register: () => Promise<unknown>) => {
    const calls: [string, RegistrationOptions | undefined][] = [];
    return {
      calls,
      host: {
        serviceWorker: {
          register: (url: string | URL, options?: RegistrationOptions) => {
            // Noted before the outcome is known, so a refused call is recorded as well.
            calls.push([String(url), options]);
            return register() as Promise<ServiceWorkerRegistration>;
          },
        },
      },
    };
  };

  it('registers the worker at the root of the app in a browser', async () => {
    const { calls, host: browser } = host(async () => ({}));
    expect(await registerServiceWorker(browser, { native: false, base: '/', log: () => {} })).toBe(true);
    expect(calls).toEqual([['/sw.js', { scope: '/' }]]);
  });

  // The native case offers a working serviceWorker, so only the native flag can stop it; the
  // browser case passes an empty host.
  it.each([
    ['inside the native shell', true, true],
    ['in a browser without service workers', false, false],
  ])('registers nothing %s', async (_case, native, supported) => {
    const { calls, host: made } = host(async () => ({}));
    expect(await registerServiceWorker(supported ? made : {}, { native, base: '/', log: () => {} })).toBe(false);
    expect(calls).toEqual([]);
  });

  it('logs a refused registration and the app goes on', async () => {
    const lines: string[] = [];
    const { host: refusing } = host(async () => Promise.reject(new Error('The operation is insecure.')));
    expect(await registerServiceWorker(refusing, { native: false, base: '/', log: (line) => void lines.push(line) })).toBe(false);
    expect(lines).toEqual(['SERVICE WORKER NOT REGISTERED: The operation is insecure.']);
  });
});
