import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { encodeCollection } from '../../src/ar/engine/collection';
import { videoPath } from '../../src/ar/world/targets';
import { arTargets } from '../../../../scripts/brewery.mjs';
import { brewery } from '../brewery';
import { ORIGIN, dataUrlBytes, withPage } from './browser';
import { coasterSvg } from './coasters';
import { demoCoasters, type DemoCoaster } from './coasterContent';
import { paths } from './paths';
import { sheetHtml } from './sheet';

const targetTable = arTargets(brewery);

/*
 * The stages that make the AR content. Each reads what the one before wrote, so a brewery can
 * start at any of them with its own files: its coaster pictures (compile), its transparent
 * videos (pack), or the demo's drawings (coasters, videos).
 */

/** The size of a coaster picture: about 270 dpi on a 9.5 cm coaster. */
export const COASTER_PIXELS = 1024;
/** The size the targets are compiled at; the camera sees a coaster smaller than this. */
export const COMPILE_PIXELS = 512;
/** The colour half of a packed video, square like the coasters. */
const VIDEO_PIXELS = 360;
const VIDEO_SECONDS = 4;
const VIDEO_FPS = 25;

const IMAGE = /\.(jpe?g|png)$/i;

function log(line: string): void {
  console.log(line);
}

export function coasterFiles(folder = paths.coasters): string[] {
  return readdirSync(folder)
    .filter((name) => IMAGE.test(name))
    .sort();
}

function ffmpeg(args: string[]): void {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'inherit', 'inherit'] });
  if (run.error) throw new Error(`ffmpeg is needed for the videos (Debian: apt-get install ffmpeg): ${run.error.message}`);
  if (run.status !== 0) throw new Error(`ffmpeg failed (exit code ${run.status})`);
}

/** Draws the demo coasters: one JPEG per target, named by the target. */
export async function drawCoasters(coasters: readonly DemoCoaster[] = demoCoasters): Promise<void> {
  mkdirSync(paths.coasters, { recursive: true });
  for (const name of coasterFiles()) rmSync(join(paths.coasters, name));
  await withPage({}, async (page) => {
    for (const coaster of coasters) {
      const svg = coasterSvg(coaster);
      const jpeg = await page.evaluate(
        async ({ svg, pixels }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;base64,${btoa(unescape(encodeURIComponent(svg)))}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = pixels;
          canvas.height = pixels;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2D canvas');
          // Paper white where the rounded corners leave the square.
          context.fillStyle = '#FFFFFF';
          context.fillRect(0, 0, pixels, pixels);
          context.drawImage(image, 0, 0, pixels, pixels);
          return canvas.toDataURL('image/jpeg', 0.9);
        },
        { svg, pixels: COASTER_PIXELS },
      );
      writeFileSync(join(paths.coasters, `${coaster.target}.jpg`), dataUrlBytes(jpeg));
      log(`coaster ${coaster.target}: ${coaster.beer}`);
    }
  });
}

/**
 * Compiles every picture of the coaster folder into the target collection. The target names
 * are the file names without their extension, in file-name order.
 */
export async function compileCollection(folder = paths.coasters, output = join(paths.world, 'assets', 'tracker.wtc')): Promise<void> {
  const files = coasterFiles(folder);
  if (files.length === 0) throw new Error(`There are no coaster pictures (.jpg, .png) in ${folder}`);
  const started = Date.now();
  const compiled = await withPage({ '/coasters/': folder, '/tracker/': paths.trackerLibrary }, (page) =>
    page.evaluate(
      async ({ files, origin, pixels }) => {
        const library = (await import(`${origin}/tracker/mindar-image.prod.js`)) as {
          Compiler: new () => {
            compileImageTargets(images: HTMLCanvasElement[], progress: (percent: number) => void): Promise<unknown>;
            exportData(): Uint8Array;
          };
        };
        const canvases: HTMLCanvasElement[] = [];
        for (const file of files) {
          const image = new Image();
          image.src = `${origin}/coasters/${encodeURIComponent(file)}`;
          await image.decode();
          // Kept square-true: the longer side is scaled to `pixels`.
          const scale = pixels / Math.max(image.naturalWidth, image.naturalHeight);
          const canvas = document.createElement('canvas');
          canvas.width = Math.round(image.naturalWidth * scale);
          canvas.height = Math.round(image.naturalHeight * scale);
          canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
          canvases.push(canvas);
        }
        const compiler = new library.Compiler();
        await compiler.compileImageTargets(canvases, () => {});
        const data = compiler.exportData();
        let binary = '';
        for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
        return { data: btoa(binary), sizes: canvases.map((canvas) => [canvas.width, canvas.height]) };
      },
      { files, origin: ORIGIN, pixels: COMPILE_PIXELS },
    ),
  );
  const raw = Buffer.from(compiled.data, 'base64');
  const collection = encodeCollection({
    targets: files.map((file, i) => ({ name: basename(file, extname(file)), width: compiled.sizes[i]![0]!, height: compiled.sizes[i]![1]! })),
    data: gzipSync(raw, { level: 9 }),
  });
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, collection);
  log(
    `collection: ${files.length} targets, ${raw.length} bytes compiled, ${collection.length} bytes written in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/**
 * Packs a video with transparency for every phone: the colour (over black) on the left half, the
 * alpha as grey on the right, in H.264 that every browser plays; the world puts them back
 * together. `frames` is an ffmpeg input: a PNG sequence pattern or a video file with alpha.
 */
export function packAlphaVideo(input: { frames: string; fps?: number }, output: string): void {
  const isPattern = input.frames.includes('%');
  const decoder = /\.webm$/i.test(input.frames) ? ['-c:v', 'libvpx-vp9'] : [];
  mkdirSync(dirname(output), { recursive: true });
  ffmpeg([
    ...(isPattern ? ['-framerate', String(input.fps ?? VIDEO_FPS)] : []),
    // ffmpeg's own VP9 decoder drops the alpha channel; libvpx keeps it.
    ...decoder,
    '-i',
    input.frames,
    '-filter_complex',
    '[0:v]format=rgba,split[c][a];[c]premultiply=inplace=1,format=yuv420p[colour];[a]alphaextract,format=yuv420p[alpha];[colour][alpha]hstack=inputs=2,format=yuv420p[v]',
    '-map',
    '[v]',
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '27',
    '-profile:v',
    'high',
    '-level',
    '4.0',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    output,
  ]);
}

/** Renders the demo's video for every row of the world's target table. */
export async function renderVideos(coasters: readonly DemoCoaster[] = demoCoasters): Promise<void> {
  const frameCount = VIDEO_SECONDS * VIDEO_FPS;
  const work = mkdtempSync(join(tmpdir(), 'ar-videos-'));
  try {
    await withPage({ '/page/': paths.pageScripts }, async (page) => {
      await page.evaluate(async (origin) => {
        const show = await import(`${origin}/page/beerShow.js`);
        (window as unknown as { beerShow: unknown }).beerShow = show.drawBeerShow;
      }, ORIGIN);
      for (const row of targetTable) {
        const coaster = coasters.find((entry) => entry.target === row.target);
        if (!coaster || coaster.beer !== row.beer)
          throw new Error(`The coaster of ${row.target} is not ${row.beer}; fix the content table or the target table.`);
        const frames = join(work, `video${row.video}`);
        mkdirSync(frames, { recursive: true });
        for (let frame = 0; frame < frameCount; frame += 1) {
          const png = await page.evaluate(
            ({ beer, size, t, duration }) => {
              const canvas = document.createElement('canvas');
              canvas.width = size;
              canvas.height = size;
              const context = canvas.getContext('2d');
              const draw = (window as unknown as { beerShow: (c: CanvasRenderingContext2D, s: number, b: unknown, t: number, d: number) => void }).beerShow;
              if (context) draw(context, size, beer, t, duration);
              return canvas.toDataURL('image/png');
            },
            { beer: { name: coaster.beer, colour: coaster.colour, abv: coaster.abv }, size: VIDEO_PIXELS, t: frame / VIDEO_FPS, duration: VIDEO_SECONDS },
          );
          writeFileSync(join(frames, `${String(frame).padStart(3, '0')}.png`), dataUrlBytes(png));
        }
        const output = join(paths.world, videoPath(row.beer));
        packAlphaVideo({ frames: join(frames, '%03d.png'), fps: VIDEO_FPS }, output);
        log(`video ${row.video}: ${basename(output)}, ${statSync(output).size} bytes`);
      }
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** A wooden table top in CSS, its planks `scale` times their width at 1. */
function wood(scale: number): string {
  const px = (n: number) => `${n * scale}px`;
  return `repeating-linear-gradient(93deg,#6b4428 0 ${px(38)},#5d3a22 ${px(38)} ${px(41)},#734a2c ${px(41)} ${px(90)},#63402a ${px(90)} ${px(94)}),#6b4428`;
}

/**
 * The instructions screen's picture: coasters on a table and a phone that plays one of the
 * videos over its coaster. Drawn from the coaster pictures, so it always shows the real ones.
 */
export async function drawInstructionsPicture(coasters: readonly DemoCoaster[] = demoCoasters): Promise<void> {
  const files = coasterFiles();
  // Up to five coasters on the table, and the phone over one that plays a video.
  const names = files.map((file) => basename(file, extname(file)));
  const shown = names.filter((_name, index) => index % Math.max(1, Math.floor(names.length / 5)) === 0).slice(0, 5);
  const withVideo = coasters.filter((coaster) => targetTable.some((row) => row.target === coaster.target));
  const featured = withVideo[Math.floor(withVideo.length / 2)] ?? coasters[0];
  if (!featured) throw new Error('There is no coaster to show');
  await withPage({ '/coasters/': paths.coasters, '/page/': paths.pageScripts }, async (page) => {
    await page.setViewportSize({ width: 1200, height: 760 });
    await page.evaluate(
      async ({ origin, shown, featured, table, closeUp }) => {
        const { drawBeerShow } = await import(`${origin}/page/beerShow.js`);
        document.body.style.margin = '0';
        const scene = document.createElement('div');
        scene.style.cssText = `position:relative;width:1200px;height:760px;overflow:hidden;background:${table}`;
        const layout = [
          [60, 70, -12],
          [330, 40, 7],
          [90, 400, 9],
          [390, 360, -6],
          [640, 470, 14],
        ];
        shown.forEach((name: string, i: number) => {
          const [x, y, turn] = layout[i] ?? [0, 0, 0];
          const image = document.createElement('img');
          image.src = `${origin}/coasters/${name}.jpg`;
          image.style.cssText = `position:absolute;left:${x}px;top:${y}px;width:270px;height:270px;border-radius:19px;transform:rotate(${turn}deg);box-shadow:0 14px 26px rgba(0,0,0,.45)`;
          scene.appendChild(image);
        });
        const phone = document.createElement('div');
        phone.style.cssText =
          'position:absolute;left:790px;top:40px;width:330px;height:640px;border-radius:48px;background:#111;' +
          'box-shadow:0 24px 40px rgba(0,0,0,.55);transform:rotate(4deg);padding:18px;box-sizing:border-box';
        const screen = document.createElement('div');
        // The phone films the same table, a little closer.
        screen.style.cssText = `position:relative;width:100%;height:100%;border-radius:32px;overflow:hidden;background:${closeUp};filter:brightness(.92)`;
        const seen = document.createElement('img');
        seen.src = `${origin}/coasters/${featured.target}.jpg`;
        seen.style.cssText = 'position:absolute;left:22px;top:150px;width:250px;height:250px;border-radius:18px;transform:perspective(600px) rotateX(18deg)';
        const overlay = document.createElement('canvas');
        overlay.width = 360;
        overlay.height = 360;
        overlay.style.cssText = 'position:absolute;left:22px;top:150px;width:250px;height:250px;transform:perspective(600px) rotateX(18deg)';
        const context = overlay.getContext('2d');
        if (context) drawBeerShow(context, 360, { name: featured.beer, colour: featured.colour, abv: featured.abv }, 2.6, 4);
        screen.append(seen, overlay);
        phone.appendChild(screen);
        scene.appendChild(phone);
        document.body.appendChild(scene);
        await Promise.all([...document.images].map((image) => image.decode()));
      },
      {
        origin: ORIGIN,
        shown,
        featured: { target: featured.target, beer: featured.beer, colour: featured.colour, abv: featured.abv },
        table: wood(1),
        closeUp: wood(1.6),
      },
    );
    mkdirSync(dirname(paths.instructionsPicture), { recursive: true });
    writeFileSync(paths.instructionsPicture, await page.locator('body > div').screenshot({ type: 'jpeg', quality: 82 }));
  });
  log(`instructions picture: ${statSync(paths.instructionsPicture).size} bytes`);
}

/** The help page with the printable sheet of every coaster of the folder. */
export function writeSheet(coasters: readonly DemoCoaster[] = demoCoasters): void {
  const files = coasterFiles();
  const beers = new Map(coasters.map((coaster) => [coaster.target, coaster.beer]));
  const withVideo = new Set(targetTable.map((row) => row.target));
  const entries = files.map((file) => {
    const target = basename(file, extname(file));
    return { file, target, beer: beers.get(target), hasVideo: withVideo.has(target) };
  });
  writeFileSync(paths.sheet, sheetHtml(entries, brewery.config.customerNAME));
  // Its style sheet, in the brewery's colours.
  const { primary, accent, light, dark } = brewery.config.theme;
  const css = readFileSync(join(paths.pageScripts, '..', 'sheet.css'), 'utf8')
    .replace('__PRIMARY__', primary)
    .replace('__ACCENT__', accent)
    .replace('__LIGHT__', light)
    .replace('__DARK__', dark);
  writeFileSync(join(dirname(paths.sheet), 'samplear.css'), css);
  log(`help page and sheet: ${entries.length} coasters`);
}
