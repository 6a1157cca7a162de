import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/*
 * The string table of the language the app starts in, built into the start-up script: the first
 * screen's texts would otherwise wait for a request that can only go out once that script has
 * run. The tables stay files of their own (public/languages/), fetched for any other language.
 * `import { language, tableText } from 'virtual:start-strings'` (the text as the file has it,
 * for the app's own parser).
 */
const ID = 'virtual:start-strings';

export function startStrings(languageCode: string): Plugin {
  let folder = '';
  return {
    name: 'start-strings',
    configResolved(config) {
      folder = join(config.publicDir, 'languages');
    },
    resolveId: (id) => (id === ID ? `\0${ID}` : null),
    load(id) {
      if (id !== `\0${ID}`) return null;
      const file = join(folder, `${languageCode}.json`);
      this.addWatchFile(file);
      return `export const language = ${JSON.stringify(languageCode)};\nexport const tableText = ${JSON.stringify(readFileSync(file, 'utf8'))};\n`;
    },
  };
}
