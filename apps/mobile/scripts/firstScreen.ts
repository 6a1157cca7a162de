import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { FIRST_SCREEN_MARK } from '../src/shell/firstPaint';

/*
 * What the first screen costs in script: every script the app fetches from a cold start until
 * the home screen is drawn, each counted at its gzip size (the copy the build wrote, or the file
 * gzipped here when there is none). The side menu (hidden until opened) and the app-wide work
 * are deferred past that paint by design; what they fetch until the menu is up is listed apart.
 * Used by the start-up journey and by the web benchmark, so both count the same bytes.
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

export interface StartScripts {
  /** Fetched before the home screen was drawn. */
  firstScreen: ScriptFile[];
  /** Fetched after that, until the side menu was up. */
  menu: ScriptFile[];
}

/** Opens `url` (the home screen) in a fresh page and lists the scripts it fetched, before and after the first screen was drawn. */
export async function startScripts(page: Page, url: string, distDir: string): Promise<StartScripts> {
  await page.goto(url);
  await page.getByTestId('menu-list').waitFor({ state: 'attached' });
  // The browser's own timings: when each script was asked for, against the app's mark.
  const { drawnAt, scripts } = await page.evaluate((mark) => {
    const drawn = performance.getEntriesByName(mark)[0];
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      drawnAt: drawn ? drawn.startTime : Infinity,
      scripts: entries
        .filter((e) => e.name.startsWith(location.origin) && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => ({ url: e.name, at: e.startTime })),
    };
  }, FIRST_SCREEN_MARK);
  const sized = (list: { url: string }[]) =>
    [...new Set(list.map((s) => new URL(s.url).pathname.replace(/^\//, '')))].sort().map((path) => ({ path, gzipBytes: gzipSizeIn(distDir, path) }));
  return { firstScreen: sized(scripts.filter((s) => s.at < drawnAt)), menu: sized(scripts.filter((s) => s.at >= drawnAt)) };
}

export const totalOf = (files: ScriptFile[]) => files.reduce((sum, file) => sum + file.gzipBytes, 0);
