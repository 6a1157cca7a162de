/** The site's folder the backend serves unless STATIC_DIR names another: apps/mobile/dist. */
export const SITE: string;
/** Where each brewery's site is built when BREWERIES names them: apps/mobile/dist-sites/<name>. */
export const SITES: string;
/** Builds the app into `outDir` and the console into `outDir`/console, with the same vite options and environment. */
export function buildSite(options?: { outDir?: string; options?: string[]; env?: Record<string, string | undefined> }): Promise<void>;
/** Builds each named brewery's site into `sitesDir`/<name>, with its host names beside it. */
export function buildSites(
  names: string[],
  options?: { sitesDir?: string; options?: string[]; env?: Record<string, string | undefined> },
): Promise<{ name: string; file: string; hosts: string[]; customers: number[] }[]>;
/** Writes beside a brewery's built site the name, hosts and customers the backend serves it by. */
export function writeSiteFile(outDir: string, brewery: { name: string; hosts: string[]; customers: number[] }): void;
