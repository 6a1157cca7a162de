/*
 * The screens' code the service worker keeps at install, beside the app shell: every chunk the
 * app can reach, so that a screen never opened online (the BAC calculator, say) still opens
 * without a network. The parts that cannot work without it (the VR players, whose media is not
 * kept, and the AR view's host) are left out, with what only they import: they are kept as they
 * are first fetched, like the pictures.
 */

/** What the bundler says of one chunk. */
export interface ChunkFacts {
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  /** The source module the chunk was made for, when it is the target of an import. */
  facadeModuleId: string | null;
  /** The style sheets loaded with it. */
  css: readonly string[];
}

/** The files of the chunks reachable from the entries, without crossing into a dynamic import whose source `needsNetwork` names. */
export function offlineFiles(chunks: readonly ChunkFacts[], needsNetwork: readonly RegExp[]): string[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const kept = new Set<string>();
  const queue = chunks.filter((chunk) => chunk.isEntry);
  const leftOut = (chunk: ChunkFacts) => needsNetwork.some((pattern) => chunk.facadeModuleId !== null && pattern.test(chunk.facadeModuleId));
  while (queue.length > 0) {
    const chunk = queue.shift()!;
    if (kept.has(chunk.fileName)) continue;
    kept.add(chunk.fileName);
    for (const sheet of chunk.css) kept.add(sheet);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) queue.push(next);
    }
    for (const name of chunk.dynamicImports) {
      const next = byName.get(name);
      if (next && !leftOut(next)) queue.push(next);
    }
  }
  return [...kept];
}

/** The precache's size, checked against its budget: a build that outgrows it fails and says by how much. */
export function withinBudget<T extends { url: string; size: number }>(entries: readonly T[], budget: number): T[] {
  const total = entries.reduce((sum, entry) => sum + entry.size, 0);
  if (total > budget) {
    const largest = [...entries]
      .sort((a, b) => b.size - a.size)
      .slice(0, 5)
      .map((entry) => `${entry.url} (${Math.round(entry.size / 1024)} KiB)`);
    throw new Error(
      `The files the service worker keeps at install weigh ${Math.round(total / 1024)} KiB, over their budget of ${Math.round(budget / 1024)} KiB. The largest: ${largest.join(', ')}.`,
    );
  }
  return [...entries];
}
