import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { APP_ICONS, APPLE_TOUCH_ICON } from '../build/webManifest.js';
import { brewery, breweryPublic } from './brewery';

/*
 * The icons a phone or a browser shows for the installed app, drawn from the brewery's logo
 * on its primary colour, at the sizes they ask for (src/build/webManifest.ts lists them). A
 * maskable icon keeps the logo inside the middle 80 %: launchers cut it to their own shape.
 * Rendered in the system's Chromium and committed, so the build needs neither:
 *
 *   npx tsx apps/mobile/scripts/appIcons.ts            (BREWERY=<name> for another brewery)
 */

const background = brewery.config.theme.primary;
const publicDir = breweryPublic;
const logo = readFileSync(join(publicDir, 'client', 'logo.svg'), 'utf8').replace(/<title>.*?<\/title>/s, '');

function systemChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu'] });
try {
  for (const icon of [...APP_ICONS, APPLE_TOUCH_ICON]) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    // The logo is round: a plain icon fills 92 % of the square, a maskable one its safe zone.
    const share = icon.purpose === 'maskable' ? 0.72 : 0.92;
    const side = Math.round(icon.size * share);
    const svg = logo.replace(/<svg([^>]*)>/, `<svg$1 width="${side}" height="${side}">`);
    await page.setContent(
      `<html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${background}">${svg}</body></html>`,
    );
    const png = await page.screenshot({ type: 'png', omitBackground: false });
    const target = join(publicDir, icon.src.replace(/^\//, ''));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${icon.src}: ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
