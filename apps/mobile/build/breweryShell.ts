import type { Plugin } from 'vite';

/*
 * What of the brewery the app's page and code take when they are built:
 * - `import brewery from 'virtual:brewery-file'`: the brewery file, as checked when the build
 *   started (core/settings.ts is its one reader);
 * - index.html's title, language, theme colour and first-paint background, written there as
 *   __BREWERY_NAME__, __BREWERY_LANG__ and __BREWERY_COLOUR__.
 */
const ID = 'virtual:brewery-file';

export interface ShellBrewery {
  customerNAME: string;
  languageCode: string;
  theme: { primary: string };
}

/** "pt-br" -> "pt-BR": the form a page's lang attribute is usually written in. */
export function htmlLanguage(code: string): string {
  const [language, region] = code.split('-');
  return region ? `${language}-${region.toUpperCase()}` : (language ?? code);
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** index.html with the brewery's values in place of its markers. */
export function shellPage(html: string, brewery: ShellBrewery): string {
  return html
    .replaceAll('__BREWERY_NAME__', escapeHtml(brewery.customerNAME))
    .replaceAll('__BREWERY_LANG__', escapeHtml(htmlLanguage(brewery.languageCode)))
    .replaceAll('__BREWERY_COLOUR__', escapeHtml(brewery.theme.primary));
}

export function breweryShell(brewery: ShellBrewery): Plugin {
  return {
    name: 'brewery-shell',
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load: (id) => (id === `\0${ID}` ? `export default ${JSON.stringify(brewery)};` : null),
    transformIndexHtml: { order: 'pre', handler: (html) => shellPage(html, brewery) },
  };
}
