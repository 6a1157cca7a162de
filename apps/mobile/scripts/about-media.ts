/*
 * Renders the About screen's media from the sources in the brewery's media/ folder and writes
 * them into its public files, where the app serves them from:
 *
 *   media/promo.html      -> public/client/video/promo.mp4 (H.264) and public/client/images/poster.jpg
 *   media/logo_wide.html  -> public/client/images/logo_wide.png
 *   media/maker_logo.html -> public/client/cv/maker_logo.png (when the brewery has one)
 *
 * Run from the repository root: `npm run media:about -w apps/mobile` (BREWERY=<name> for
 * another brewery). It needs Chromium
 * (CHROMIUM_PATH, or chromium on the PATH) and ffmpeg with libx264 (Debian's ffmpeg). The
 * outputs are committed, so building and starting the app needs neither.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { brewery, breweryClient } from './brewery';

const sources = join(brewery.dir, 'media');
const client = breweryClient;

const FPS = 24;
/** The moment of the film the poster shows: the finished title, before the fade to dusk. */
const POSTER_AT = 5.2;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function output(...parts: string[]): string {
  const file = join(client, ...parts);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

async function open(page: Page, source: string): Promise<void> {
  await page.goto(pathToFileURL(join(sources, source)).href);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
}

/** A transparent PNG of the page's #art element, at twice the size it is laid out in. */
async function picture(page: Page, source: string, file: string): Promise<void> {
  await open(page, source);
  await page.locator('#art').screenshot({ path: file, omitBackground: true });
  console.log(`${file.slice(brewery.dir.length + 1)}  ${statSync(file).size} bytes`);
}

async function film(page: Page): Promise<void> {
  await open(page, 'promo.html');
  await page.evaluate(() => (window as unknown as { ready: Promise<void> }).ready);
  const duration = await page.evaluate(() => (window as unknown as { duration: number }).duration);
  const video = output('video', 'promo.mp4');
  // Main profile and yuv420p play in every phone's web view; the index goes first, so the
  // player can start while the rest is still arriving.
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      '-f',
      'image2pipe',
      '-framerate',
      String(FPS),
      '-c:v',
      'png',
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-profile:v',
      'main',
      '-preset',
      'slow',
      '-crf',
      '22',
      '-pix_fmt',
      'yuv420p',
      '-movflags',
      '+faststart',
      '-an',
      video,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg stopped with code ${code}`))));
  });
  const frames = Math.round(duration * FPS);
  const frameAt = (t: number, type: 'image/png' | 'image/jpeg') =>
    page.evaluate(
      ([time, kind]) => {
        (window as unknown as { render: (t: number) => void }).render(time as number);
        return (document.getElementById('film') as HTMLCanvasElement).toDataURL(kind as string, 0.88).split(',')[1]!;
      },
      [t, type] as const,
    );
  for (let frame = 0; frame < frames; frame += 1) {
    const png = Buffer.from(await frameAt(frame / FPS, 'image/png'), 'base64');
    if (!ffmpeg.stdin.write(png)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
  }
  ffmpeg.stdin.end();
  await done;
  console.log(`${video.slice(brewery.dir.length + 1)}  ${frames} frames, ${statSync(video).size} bytes`);

  const poster = output('images', 'poster.jpg');
  writeFileSync(poster, Buffer.from(await frameAt(POSTER_AT, 'image/jpeg'), 'base64'));
  console.log(`${poster.slice(brewery.dir.length + 1)}  ${statSync(poster).size} bytes`);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await film(page);
  const sharp = await browser.newPage({ deviceScaleFactor: 1 });
  await picture(sharp, 'logo_wide.html', output('images', 'logo_wide.png'));
  await picture(sharp, 'maker_logo.html', output('cv', 'maker_logo.png'));
} finally {
  await browser.close();
}
