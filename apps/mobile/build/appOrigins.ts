/*
 * The outside origins a build of the app talks to, worked out from its brewery file when the
 * app is built. The backend that serves the app reads them (dist/app-origins.json) to allow
 * exactly those in the page's content security policy, so a brewery's own tile server or API
 * address needs no setting of its own.
 */

export interface AppOrigins {
  /** Where the operations and the lead capture go, when that is not the app's own origin. */
  api: string[];
  /** The map tile servers, as policy sources. */
  mapTiles: string[];
}

export const APP_ORIGINS_FILE = 'app-origins.json';

/**
 * The policy source of an address or address template: its origin, with a template's
 * leftmost placeholder label (`{s}.tile.example`) as a wildcard. A relative address is the
 * app's own origin and needs none; a template the policy cannot express gives its scheme.
 */
export function sourceOf(address: string): string | undefined {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return undefined;
  const scheme = match[1]!.toLowerCase();
  let host = match[2]!.toLowerCase();
  if (host.includes('@')) return undefined;
  host = host.replace(/^\{[^}]*\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return `${scheme}:`;
  return `${scheme}://${host}`;
}

const unique = (values: (string | undefined)[]) => [...new Set(values.filter((v): v is string => v !== undefined))];

/** `apiOrigin`: where relative addresses point when the backend does not serve the pages (API_ORIGIN). */
export function appOrigins(brewery: { myAPIDomain: string; contactAPI: string; mapTilesURL: string }, apiOrigin = ''): AppOrigins {
  return {
    api: unique([sourceOf(brewery.myAPIDomain), sourceOf(brewery.contactAPI), apiOrigin ? sourceOf(apiOrigin) : undefined]),
    mapTiles: unique([sourceOf(brewery.mapTilesURL)]),
  };
}
