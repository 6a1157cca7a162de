import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/*
 * What the first screen costs in script: every script the app fetches from a cold start until
 * the home screen and the side menu behind it are up, each counted at its gzip size (the copy
 * the build wrote, or the file gzipped here when there is none). Scripts fetched later, for
 * work deferred past the first paint, are not part of it. Used by the start-up budget journey
 * and by the web benchmark, so both count the same bytes.
 */

/** The start-up budget: the first screen's scripts, gzipped. */
export const FIRST_SCREEN_JS_BUDGET = 150 * 1024;

export interface ScriptFile {
  /** The path in the build: "assets/index-x.js". */
  path: string;
  gzipBytes: number;
}

export function gzipSizeIn(distDir: string, path: string): number {
  const file = join(distDir, path);
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Opens `url` (the home screen) in a fresh page and lists the scripts it fetched before the first screen was up. */
export async function firstScreenScripts(page: Page, url: string, distDir: string): Promise<ScriptFile[]> {
  const origin = new URL(url).origin;
  const paths = new Set<string>();
  const onRequest = (request: { url(): string; resourceType(): string }) => {
    if (request.resourceType() !== 'script' || !request.url().startsWith(origin)) return;
    paths.add(new URL(request.url()).pathname.replace(/^\//, ''));
  };
  page.on('request', onRequest);
  await page.goto(url);
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.getByTestId('menu-list').waitFor({ state: 'attached' });
  page.off('request', onRequest);
  return [...paths].sort().map((path) => ({ path, gzipBytes: gzipSizeIn(distDir, path) }));
}
