/*
 * What the service worker keeps at install: the app shell (index.html and what it loads before
 * the first screen: the start-up script, the chunks and styles it preloads, the home picture and
 * the logo), the string tables, and the code of the screens that work without a network. The
 * pictures and the rest are kept as they are first fetched.
 */

/** The same-origin files index.html loads itself: scripts, preloads, styles and its icon. */
export function shellFiles(html: string): string[] {
  const files = new Set<string>();
  for (const tag of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const text = tag[0];
    const rel = /\brel="([^"]*)"/i.exec(text)?.[1]?.toLowerCase();
    if (tag[1]!.toLowerCase() === 'link' && !['modulepreload', 'preload', 'stylesheet', 'icon'].includes(rel ?? '')) continue;
    const address = /\b(?:src|href)="([^"]+)"/i.exec(text)?.[1];
    if (!address || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    files.add(address.replace(/^\.?\//, '').split(/[?#]/)[0]!);
  }
  return [...files];
}

/**
 * Of the files the build offers, those the app shell is made of, index.html first, and the
 * screens' code that is kept at install as well (build/offlineScreens.ts).
 */
export function appShell<T extends { url: string }>(entries: readonly T[], html: string, screens: Iterable<string> = []): T[] {
  const wanted = new Set(['index.html', ...shellFiles(html), ...screens]);
  return entries.filter((entry) => wanted.has(entry.url) || /^languages\/[^/]+\.json$/.test(entry.url));
}
