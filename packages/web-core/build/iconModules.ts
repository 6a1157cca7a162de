import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/*
 * The icon set is one module of constants, and a module lives in one chunk: the start-up chunk,
 * since the side menu's lines carry icons. Every icon any lazy screen imported rode along in
 * it. This plugin turns each icon into a module of its own (`import { map } from
 * 'ionicons/icons'` becomes an import of the module holding `map` alone), so an icon lands in
 * the chunk of the screens that use it.
 */

const PREFIX = '\0ionicon:';
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;

/** The set's icons by name, read from its module of `export const name = "data:...";` lines. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) icons.set(name!, JSON.parse(value!) as string);
  if (icons.size === 0) throw new Error('iconModules: the icon set has no `export const` lines any more; the plugin needs updating');
  return icons;
}

/** A module's imports from the icon set, each turned into an import of that icon's own module. */
export function splitIconImports(code: string): string {
  return code.replace(ICON_IMPORT, (_all, names: string) =>
    names
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
      .map((part) => {
        const [imported, local = imported] = part.split(/\s+as\s+/);
        return `import ${local} from '${PREFIX}${imported}';`;
      })
      .join('\n'),
  );
}

export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSet = () =>
    (icons ??= readIcons(
      readFileSync(
        createRequire(import.meta.url)
          .resolve('ionicons/icons')
          .replace(/index\.js$/, 'index.mjs'),
        'utf8',
      ),
    ));
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'post',
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      const icon = iconSet().get(name);
      if (icon === undefined) this.error(`There is no icon "${name}" in ionicons/icons.`);
      return `export default ${JSON.stringify(icon)};`;
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('ionicons/icons')) return undefined;
      const split = splitIconImports(code);
      return split === code ? undefined : { code: split, map: null };
    },
  };
}
