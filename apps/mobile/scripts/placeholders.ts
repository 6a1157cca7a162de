import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { brewery, breweryClient, mix } from './brewery';

/*
 * The placeholder pictures the lists show for a record without one of its own: the brewery's
 * mark for a place or an event, a glass of beer for a beer on tap. Drawn here as SVG from the
 * brewery's colours and logo and rendered to PNG in the system's Chromium:
 *
 *   npx tsx apps/mobile/scripts/placeholders.ts           (BREWERY=<name> for another brewery)
 *
 * The PNGs are committed, so building the app needs neither this script nor a browser.
 */

const client = breweryClient;
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const SIZE = 240;

const { primary: teal, accent: amber, light: cream } = brewery.config.theme;
const glowInner = mix(teal, '#ffffff', 0.1);
const glowOuter = mix(teal, '#000000', 0.35);

/**
 * The s flag lets the dot cross line breaks, so a title spread over several lines goes too.
 */
const logo = readFileSync(join(client, 'logo.svg'), 'utf8').replace(/<title>.*?<\/title>/s, '');

const placePlaceholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">
  <defs>
    <radialGradient id="glow" cx="50%" cy="45%" r="70%">
      <stop offset="0" stop-color="${glowInner}"/>
      <stop offset="1" stop-color="${glowOuter}"/>
    </radialGradient>
  </defs>
  <rect width="240" height="240" fill="url(#glow)"/>
  <g transform="translate(30 30) scale(0.75)">${logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')}</g>
</svg>`;

const beerPlaceholder = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">
  <defs>
    <radialGradient id="glow" cx="50%" cy="40%" r="75%">
      <stop offset="0" stop-color="${glowInner}"/>
      <stop offset="1" stop-color="${glowOuter}"/>
    </radialGradient>
    <linearGradient id="beer" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${mix(amber, '#ffffff', 0.15)}"/>
      <stop offset="1" stop-color="${mix(amber, '#000000', 0.15)}"/>
    </linearGradient>
    <clipPath id="glass"><path d="M78 70 L162 70 L152 200 Q151 208 143 208 L97 208 Q89 208 88 200 Z"/></clipPath>
  </defs>
  <rect width="240" height="240" fill="url(#glow)"/>
  <circle cx="120" cy="124" r="104" fill="none" stroke="${amber}" stroke-width="3" opacity="0.6"/>
  <g clip-path="url(#glass)">
    <rect x="70" y="86" width="100" height="130" fill="url(#beer)"/>
    <circle cx="104" cy="150" r="3" fill="${cream}" opacity="0.55"/>
    <circle cx="128" cy="172" r="2.5" fill="${cream}" opacity="0.5"/>
    <circle cx="116" cy="124" r="2" fill="${cream}" opacity="0.5"/>
    <circle cx="138" cy="138" r="3" fill="${cream}" opacity="0.45"/>
    <rect x="92" y="84" width="9" height="118" fill="${cream}" opacity="0.18"/>
  </g>
  <path d="M74 86 C70 64 92 56 102 64 C108 50 134 50 140 64 C152 56 172 66 166 86 Z" fill="${cream}"/>
  <path d="M78 70 L162 70 L152 200 Q151 208 143 208 L97 208 Q89 208 88 200 Z" fill="none" stroke="${cream}" stroke-width="4" stroke-linejoin="round"/>
</svg>`;

// The wide logo the contact and About screens show: the round logo beside the brewery's name.
// A brewery with a designed one (media/logo_wide.html, `npm run media:about`) keeps its own.
const WIDE = { width: 720, height: 160 };
const wideLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="${WIDE.width}" height="${WIDE.height}" viewBox="0 0 ${WIDE.width} ${WIDE.height}">
  <g transform="translate(8 8) scale(0.6)">${logo.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')}</g>
  <text x="168" y="76" font-family="Georgia, 'DejaVu Serif', serif" font-size="34" font-weight="700" fill="${cream}">${escapeXml(brewery.config.customerNAME)}</text>
  <text x="170" y="114" font-family="Georgia, 'DejaVu Serif', serif" font-size="18" fill="${amber}" letter-spacing="1">${escapeXml(brewery.config.town.toUpperCase())}</text>
</svg>`;

const pictures: [file: string, svg: string, background: string][] = [
  ['images_placeholders/logo_placeholder.png', placePlaceholder, teal],
  ['cv/cv_logo.png', beerPlaceholder, teal],
  ...(existsSync(join(client, 'images', 'logo_wide.png')) ? [] : [['images/logo_wide.png', wideLogo, 'transparent'] as [string, string, string]]),
];

function systemChromium(): string {
  // An empty variable falls through to the lookup, which throws when chromium is not on the PATH.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: systemChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 760, height: SIZE }, deviceScaleFactor: 1 });
  for (const [file, svg, background] of pictures) {
    await page.setContent(`<html><body style="margin:0;background:${background}">${svg}</body></html>`);
    const png = await page
      .locator('svg')
      .first()
      .screenshot({ type: 'png', omitBackground: background === 'transparent' });
    const target = join(client, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, png);
    console.log(`${file}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
