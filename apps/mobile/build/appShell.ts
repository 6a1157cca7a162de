/*
 * What the service worker keeps at install: the app shell (index.html and what it loads before
 * the first screen: the start-up script, the chunks and styles it preloads, the home picture and
 * the logo) and the string tables. Every other screen and picture is kept as it is first
 * fetched, so the list stays the size of one start, whatever the app grows into.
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

/** Of the files the build offers, those the app shell is made of, index.html first. */
export function appShell<T extends { url: string }>(entries: readonly T[], html: string): T[] {
  const wanted = new Set(['index.html', ...shellFiles(html)]);
  return entries.filter((entry) => wanted.has(entry.url) || /^languages\/[^/]+\.json$/.test(entry.url));
}
