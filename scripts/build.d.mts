/** The site's folder the backend serves unless STATIC_DIR names another: apps/mobile/dist. */
export const SITE: string;
/** Builds the app into `outDir` and the console into `outDir`/console, with the same vite options and environment. */
export function buildSite(options?: { outDir?: string; options?: string[]; env?: Record<string, string | undefined> }): Promise<void>;
