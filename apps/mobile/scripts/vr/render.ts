/*
 * Makes the demo brewery's VR content from the taproom scene (taproom.ts), rendered by three.js
 * in headless Chromium:
 *
 *   public/VR/images/front_o_0.jpg … front_o_5.jpg          the tour's six cube faces
 *   public/VR/images/front_o_preview_0.jpg … _5.jpg         their previews
 *   public/VRVideo/quati-360.mp4                             the 360-degree video (H.264, via ffmpeg)
 *
 *   npx tsx apps/mobile/scripts/vr/render.ts [--faces] [--video] [--check] [--seconds 10] [--still T]
 *
 * With neither --faces nor --video it makes both. --check writes the tour's start view, drawn
 * straight from the scene, to /tmp/taproom-start.jpg, to compare with the tour on screen;
 * --still T writes the video's frame at T seconds to /tmp/taproom-frame.jpg and makes nothing else. The
 * tour's face size, face scale and start view are read from public/VR/vr_out.xml, so the faces
 * always fit the configuration the app ships. Needs Chromium (CHROMIUM_PATH or chromium on the
 * PATH) and, for the video, ffmpeg.
 */
import { spawn, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { breweryPublic } from '../brewery';

const here = dirname(fileURLToPath(import.meta.url));
// The tour and its video are the brewery's own files (BREWERY names another brewery).
const publicDir = breweryPublic;
const args = process.argv.slice(2);
const only = { faces: args.includes('--faces'), video: args.includes('--video') };
const still = args.includes('--still') ? Number(args[args.indexOf('--still') + 1]) : undefined;
const makeFaces = still === undefined && (only.faces || !only.video);
const makeVideo = still === undefined && (only.video || !only.faces);
const seconds = Number(args[args.indexOf('--seconds') + 1] ?? 10) || 10;

/** Where the tour's eye stands and which way its scene faces; the scene's bar is at its pan 0. */
const TOUR_EYE: [number, number, number] = [0, 1.6, -0.9];
/** The video's eye: among the tables, the brewhouse's glass wall in the middle of the picture. */
const VIDEO_EYE: [number, number, number] = [3.4, 1.55, 0.6];
const VIDEO_CENTRE_PAN = 90;
const VIDEO = { width: 2048, height: 1024, cubeSize: 1024, fps: 24 };

function attribute(xml: string, element: string, name: string): number {
  const tag = new RegExp(`<${element}\\b[^>]*>`).exec(xml)?.[0];
  const value = tag && new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
  if (value === undefined) throw new Error(`vr_out.xml: <${element} ${name}> is missing`);
  return Number(value);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function bytesOf(dataUrl: string): Buffer {
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

type RendererPage = {
  ready(): Promise<boolean>;
  face(index: number, options: object): Promise<{ image: string; preview: string }>;
  view(options: object): Promise<string>;
  equirect(options: object): Promise<string>;
};

const tour = readFileSync(join(publicDir, 'VR', 'vr_out.xml'), 'utf8');
const faceSize = attribute(tour, 'cube', 'size');
const faceScale = attribute(tour, 'cube', 'scale');
const startPan = attribute(tour, 'start', 'pan');
const startTilt = attribute(tour, 'start', 'tilt');

const port = await freePort();
const server = await createServer({
  configFile: false,
  root: here,
  publicDir,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port, strictPort: true },
});
await server.listen();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader', '--ignore-gpu-blocklist'],
});

try {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(`page: ${message.text()}`);
  });
  await page.goto(`http://127.0.0.1:${port}/render.html`);
  await page.waitForFunction(() => 'taproomRenderer' in window, undefined, { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as { taproomRenderer: RendererPage }).taproomRenderer.ready());
  const call = <K extends keyof RendererPage>(name: K, ...rest: unknown[]) =>
    page.evaluate(({ name, rest }) => (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>).taproomRenderer![name]!(...rest), {
      name,
      rest,
    }) as ReturnType<RendererPage[K]>;

  // The tour's pan 0 faces the scene's pan -start: the bar, at the scene's pan 0, opens the tour.
  const panOffset = -startPan;

  if (args.includes('--check')) {
    const start = await call('view', { pan: 0, tilt: startTilt, fov: 90, width: 780, height: 1500, eye: TOUR_EYE });
    writeFileSync('/tmp/taproom-start.jpg', bytesOf(start));
    console.log('start view: /tmp/taproom-start.jpg');
  }

  if (still !== undefined) {
    const frame = await call('equirect', {
      t: still,
      width: VIDEO.width,
      height: VIDEO.height,
      cubeSize: VIDEO.cubeSize,
      eye: VIDEO_EYE,
      centrePan: VIDEO_CENTRE_PAN,
      quality: 0.93,
    });
    writeFileSync('/tmp/taproom-frame.jpg', bytesOf(frame));
    console.log('video frame: /tmp/taproom-frame.jpg');
  }

  if (makeFaces) {
    const folder = join(publicDir, 'VR', 'images');
    mkdirSync(folder, { recursive: true });
    for (let index = 0; index < 6; index++) {
      const started = Date.now();
      const { image, preview } = await call('face', index, { size: faceSize, scale: faceScale, panOffset, eye: TOUR_EYE, quality: 0.86, previewSize: 256 });
      writeFileSync(join(folder, `front_o_${index}.jpg`), bytesOf(image));
      writeFileSync(join(folder, `front_o_preview_${index}.jpg`), bytesOf(preview));
      console.log(`face ${index}: ${bytesOf(image).length} bytes (${Date.now() - started} ms)`);
    }
  }

  if (makeVideo) {
    const output = join(publicDir, 'VRVideo', 'quati-360.mp4');
    mkdirSync(dirname(output), { recursive: true });
    const ffmpeg = spawn(
      'ffmpeg',
      [
        '-v',
        'error',
        '-y',
        '-f',
        'image2pipe',
        '-c:v',
        'mjpeg',
        '-framerate',
        String(VIDEO.fps),
        '-i',
        '-',
        '-c:v',
        'libx264',
        '-preset',
        'slow',
        '-crf',
        '20',
        '-pix_fmt',
        'yuv420p',
        '-profile:v',
        'high',
        '-level',
        '5.1',
        '-movflags',
        '+faststart',
        '-an',
        output,
      ],
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    const finished = new Promise<void>((resolve, reject) => {
      ffmpeg.on('error', reject);
      ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg stopped with ${code}`))));
    });
    const frames = Math.round(seconds * VIDEO.fps);
    const started = Date.now();
    for (let frame = 0; frame < frames; frame++) {
      const image = await call('equirect', {
        t: frame / VIDEO.fps,
        width: VIDEO.width,
        height: VIDEO.height,
        cubeSize: VIDEO.cubeSize,
        eye: VIDEO_EYE,
        centrePan: VIDEO_CENTRE_PAN,
        quality: 0.93,
      });
      if (!ffmpeg.stdin.write(bytesOf(image))) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
      if (frame % VIDEO.fps === 0) console.log(`video: frame ${frame + 1} of ${frames} (${Math.round((Date.now() - started) / 1000)} s)`);
    }
    ffmpeg.stdin.end();
    await finished;
    console.log(`video: ${output}, ${readFileSync(output).length} bytes`);
  }
} finally {
  await browser.close();
  await server.close();
}
