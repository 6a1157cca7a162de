import { apiKeyHook, createRequestClient, originOf, type RequestClient } from './http';
import { settings } from './settings';

/**
 * The app's one request client: backend operations, the lead capture and the string tables
 * all go through it, so the API key reaches our own hosts and no other. Built on first use,
 * after start-up has read the stored language, so nothing is sent before then.
 */

let client: RequestClient | undefined;

function trustedOrigins(): string[] {
  const origins = [location.origin, originOf(settings.myAPIDomain), originOf(settings.contactAPI)];
  return origins.filter((origin): origin is string => origin !== undefined);
}

export function appRequestClient(): RequestClient {
  client ??= createRequestClient({
    hooks: [apiKeyHook(() => settings.authorizationKey, trustedOrigins)],
    // Relative addresses ("languages/en-us.json") belong to the app's root, whatever page is shown.
    baseUrl: () => new URL(import.meta.env.BASE_URL, location.origin).toString(),
  });
  return client;
}
