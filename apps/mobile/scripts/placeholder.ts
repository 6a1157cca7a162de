/*
 * Writes the picture shown for a list row without a thumbnail, from the brewery's own logo:
 * `npx tsx apps/mobile/scripts/placeholder.ts`. The output is committed, so building the app
 * needs no browser; run this again after replacing public/client/logo.svg.
 * Draws in the system's Chromium (CHROMIUM_PATH, or chromium on the PATH).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const client = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'client');
const target = join(client, 'images_placeholders', 'logo_placeholder.png');
const SIZE = 300;

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const logo = readFileSync(join(client, 'logo.svg'), 'utf8');
const theme = readFileSync(join(client, '..', '..', 'src', 'shell', 'theme.css'), 'utf8');
const colour = (name: string, fallback: string) => new RegExp(`--brewery-${name}:\\s*(#[0-9a-fA-F]{3,8})`).exec(theme)?.[1] ?? fallback;

// The logo sits on the brewery's cream, inset so a rounded thumbnail never cuts its rim.
const page = `<!doctype html><html><body style="margin:0">
<div id="tile" style="width:${SIZE}px;height:${SIZE}px;display:grid;place-items:center;background:radial-gradient(circle at 50% 40%, #fffaf0, ${colour('cream', '#f6ebd9')})">
  <div style="width:${Math.round(SIZE * 0.72)}px;height:${Math.round(SIZE * 0.72)}px;opacity:0.9">${logo.replace('<svg ', '<svg width="100%" height="100%" ')}</div>
</div></body></html>`;

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await tab.setContent(page);
  const png = await tab.locator('#tile').screenshot({ type: 'png' });
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`wrote ${target} (${png.length} bytes)`);
} finally {
  await browser.close();
}
