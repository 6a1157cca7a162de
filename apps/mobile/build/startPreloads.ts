import type { HtmlTagDescriptor, Plugin } from 'vite';

/*
 * The first screen's pages are lazy chunks like every other screen (the router loads them),
 * so the browser would learn of them only once the start-up script has run. This lists them,
 * with the chunks and style sheets they need, as preloads in index.html: they are fetched
 * beside the start-up script instead of after it. Only the named modules are preloaded; every
 * other screen still loads when it is opened.
 */

interface Chunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The files to preload for `modules` (paths ending like "/src/shell/HomePage.vue"), leaving out what the entry loads anyway. */
export function preloadsFor(bundle: Record<string, { type: string }>, modules: string[]): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: Chunk[]) => {
    const seen = new Set<string>();
    const visit = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = byName.get(name);
        if (next) visit(next);
      }
    };
    start.forEach(visit);
    return seen;
  };
  const loaded = closure(chunks.filter((c) => c.isEntry));
  const roots = modules.map((module) => {
    const holds = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(module) === true;
    const chunk = chunks.find((c) => holds(c.facadeModuleId) || c.moduleIds?.some(holds));
    if (!chunk) throw new Error(`startPreloads: no chunk holds ${module}; is it still imported lazily?`);
    if (chunk.isEntry) throw new Error(`startPreloads: ${module} is in the start-up chunk, so it needs no preload`);
    return chunk;
  });
  const scripts = [...closure(roots)].filter((name) => !loaded.has(name));
  const styles = [...new Set(scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))];
  return { scripts, styles };
}

export function startPreloads(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const { scripts, styles } = preloadsFor(context.bundle, modules);
        const tags: HtmlTagDescriptor[] = [
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
