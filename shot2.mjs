/*
 * Photographs the home page at phone size after pressing its menu button; the app must already be
 * serving on port 47391.
 */
import { chromium } from '@playwright/test';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'pt-BR' });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:47391/home');
await p.getByTestId('home-page').getByTestId('menu-button').click();
await p.waitForTimeout(900);
// The viewport times the scale factor of 2 gives 780 by 1688 pixels.
await p.screenshot({ path: '/tmp/vrdbg/menu.png' });
await b.close();
