import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';
import { decodeCollection } from '../src/ar/engine/collection';
import { videoPath } from '../src/ar/world/targets';
import { arTargets } from '../../../scripts/brewery.mjs';
import { CAMERA, LONG_LOOK, MARKER, centreOf, makeCamera, timeline, type Segment } from './arCamera';
import { test as base, expect } from './cspGuard';
import { demoBrewery, demoTables, menuIsOpen, openMenu, shots } from './fixtures';

/*
 * "B[AR] Trick" with Chromium's fake camera: a video made for the run shows the coasters one
 * after another, turned and slanted, then two at once. The journey opens the AR view from the
 * side menu and watches the camera and the world's engine together, so each video is checked on
 * the coaster the camera shows at that moment. All of it under the backend's content security
 * policy (./cspGuard).
 */

const publicDir = join(demoBrewery.dir, 'public');
const targetTable = arTargets(demoBrewery);
const collection = decodeCollection(new Uint8Array(readFileSync(join(publicDir, 'AR/ar_world_1/assets/tracker.wtc'))));
const segments = timeline(collection.targets.map((target) => target.name));
const videoOf = new Map(targetTable.map((row) => [row.target, videoPath(row.beer)]));

const test = base.extend<object, { arCamera: string }>({
  arCamera: [
    // Playwright reads a fixture's needs from its first argument, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first argument, which must be a pattern
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'brewery-ar-camera-'));
      try {
        await use(makeCamera(folder, join(publicDir, 'AR/samplear/coasters'), segments));
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  launchOptions: [
    async ({ launchOptions, arCamera }, use) => {
      const args = (launchOptions.args ?? []).filter((arg) => arg !== '--disable-gpu');
      await use({
        ...launchOptions,
        args: [
          ...args,
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${arCamera}`,
          '--use-angle=swiftshader',
          '--enable-unsafe-swiftshader',
          '--autoplay-policy=no-user-gesture-required',
        ],
      });
    },
    { scope: 'worker' },
  ],
});

interface Drawable {
  path: string;
  state: string;
  paused: boolean;
  currentTime: number;
  visible: boolean;
  screen: { x: number; y: number } | null;
}

interface WorldState {
  camera: { width: number; height: number; running: boolean; processed: number };
  rect: { left: number; top: number; width: number; height: number };
  recognised: string[];
  drawables: Drawable[];
}

interface Sample {
  t: number;
  segment: number;
  state: WorldState;
}

interface VideoEvent {
  kind: string;
  event?: string;
  path?: string;
  position?: number;
}

/** What the camera shows now (its marker) and what the engine does now. */
function sample(world: Frame): Promise<Sample> {
  return world.evaluate((marker) => {
    const video = document.querySelector<HTMLVideoElement>('.ar-stage video');
    let segment = -1;
    if (video && video.videoWidth) {
      // Only the marker's strip of the picture.
      const canvas = document.createElement('canvas');
      canvas.width = marker.bits * marker.step;
      canvas.height = marker.size;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (context) {
        context.drawImage(video, marker.x, marker.y, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
        segment = 0;
        for (let bit = 0; bit < marker.bits; bit += 1) {
          const [r, g, b] = context.getImageData(bit * marker.step + marker.size / 2, marker.size / 2, 1, 1).data;
          segment = segment * 2 + ((r ?? 0) + (g ?? 0) + (b ?? 0) > 3 * 128 ? 1 : 0);
        }
      }
    }
    const hook = (window as unknown as { __arWorld: { state(): unknown } }).__arWorld;
    return { t: performance.now(), segment, state: hook.state() as WorldState };
  }, MARKER);
}

interface Run {
  segment: Segment;
  samples: Sample[];
}

/**
 * How long a coaster that has left the camera may still count as in view: the tracker lets go
 * of a target after missing it in a few frames, which takes longer on a busy machine.
 */
const LETTING_GO_MS = 3000;

/** How long before the tracker reports a coaster the camera may have started to show it. */
const FINDING_MS = 1500;

/**
 * How soon a coaster wholly in view is found, wherever it is in the picture, in camera pictures
 * the tracker went through: it must be followed in a few before it counts as in view. A phone's
 * tracker goes through 20 or more pictures a second (this machine's, drawing in software, about
 * 17 when it is not busy), so this is well within 2 s there; counted in pictures, a busy machine
 * does not fail it.
 */
const FOUND_WITHIN_PICTURES = 12;

/** The coasters a sample may show: those in the camera now, and those that left it only just now. */
function allowedIn(sample: Sample, runs: readonly Run[]): Set<string> {
  const allowed = new Set<string>();
  for (const [i, run] of runs.entries()) {
    const next = runs[i + 1];
    const inRun = run.samples.includes(sample);
    const leftJustNow = next !== undefined && sample.t >= next.samples[0]!.t && sample.t - next.samples[0]!.t < LETTING_GO_MS;
    if (inRun || leftJustNow) for (const coaster of run.segment.coasters) allowed.add(coaster.target);
  }
  return allowed;
}

/**
 * Samples the camera and the engine until every segment has been seen whole (from its start to
 * its end) at least once; answers every run of samples, in order. `onSample` may act on the way.
 */
async function watchOneLoop(world: Frame, onSample: (sample: Sample) => Promise<void> = async () => {}): Promise<{ runs: Run[]; whole: Run[] }> {
  const samples: Sample[] = [];
  let runs: Run[] = [];
  const deadline = Date.now() + 150_000;
  const wholeSegments = () => new Set(runs.slice(1, -1).map((run) => run.segment.index));
  while (wholeSegments().size < segments.length && Date.now() < deadline) {
    const next = await sample(world);
    samples.push(next);
    await onSample(next);
    runs = [];
    for (const s of samples) {
      const last = runs.at(-1);
      if (last && last.segment.index === s.segment) last.samples.push(s);
      else if (segments[s.segment]) runs.push({ segment: segments[s.segment]!, samples: [s] });
    }
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  expect(
    [...wholeSegments()].sort((a, b) => a - b),
    'every segment of the camera seen whole',
  ).toEqual(segments.map((segment) => segment.index));
  const [first, last] = [samples[0]!, samples.at(-1)!];
  const rate = ((last.state.camera.processed - first.state.camera.processed) * 1000) / (last.t - first.t);
  test.info().annotations.push({ type: 'tracker', description: `${rate.toFixed(1)} camera pictures a second` });
  return { runs, whole: runs.slice(1, -1) };
}

function screenOf(state: WorldState, point: { x: number; y: number }) {
  return {
    x: state.rect.left + (point.x * state.rect.width) / state.camera.width,
    y: state.rect.top + (point.y * state.rect.height) / state.camera.height,
  };
}

const describeSegment = (segment: Segment) =>
  (segment.coasters.length ? segment.coasters.map((c) => c.target).join(' + ') : 'the table') + ` (segment ${segment.index})`;

const targetOfVideo = new Map([...videoOf].map(([target, path]) => [path, target]));
const targetOf = (drawable: Drawable) => [...targetOfVideo].find(([path]) => drawable.path.endsWith(path))?.[1];

/** Everything wrong with the videos over a loop of the camera. */
function videoProblems(runs: readonly Run[], whole: readonly Run[]): string[] {
  const problems: string[] = [];
  for (const run of runs) {
    for (const s of run.samples) {
      const allowed = allowedIn(s, runs);
      for (const drawable of s.state.drawables) {
        const target = targetOf(drawable);
        if ((drawable.visible || drawable.state === 'playing') && !(target && allowed.has(target))) {
          problems.push(`${describeSegment(run.segment)}: the video of ${target} is ${drawable.visible ? 'on screen' : 'playing'}`);
        }
      }
    }
  }
  for (const run of whole) {
    const where = describeSegment(run.segment);
    for (const placement of run.segment.coasters) {
      const file = videoOf.get(placement.target);
      if (!file) {
        // Shows nothing, though it is seen: recognised, with no video of its own.
        if (!run.samples.some((s) => s.state.recognised.includes(placement.target))) problems.push(`${where}: ${placement.target} was never recognised`);
        continue;
      }
      const onCoaster = run.samples.flatMap((s) => {
        const d = s.state.drawables.find((candidate) => candidate.path.endsWith(file));
        if (!d?.visible || d.state !== 'playing' || !d.screen) return [];
        const want = screenOf(s.state, centreOf(placement));
        return Math.hypot(d.screen.x - want.x, d.screen.y - want.y) < 30 ? [d.currentTime] : [];
      });
      if (onCoaster.length === 0) problems.push(`${where}: ${file} never played on its coaster`);
      else if (onCoaster.length > 1 && new Set(onCoaster).size < 2) problems.push(`${where}: ${file} is on its coaster but does not advance`);
    }
  }
  return [...new Set(problems)];
}

async function openArFromMenu(page: Page): Promise<Frame> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openMenu(page);
  await page.getByTestId('menu-startWikitudeAR').click();
  await expect(page.getByTestId('ar-view')).toBeVisible();
  await expect.poll(() => page.frame({ url: /\/AR\/ar_world_1\/index\.html/ }) !== null).toBe(true);
  return page.frame({ url: /\/AR\/ar_world_1\/index\.html/ })!;
}

/** The demo's string table of a language, as its build ships it. */
const stringTable = (code: string) => demoTables[code] as Record<string, string>;

/** Opens the AR view from the menu with the app in `code` (Portuguese is the app's first language). */
async function openArIn(page: Page, code: 'pt-br' | 'en-us'): Promise<Frame> {
  if (code === 'pt-br') return openArFromMenu(page);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openMenu(page);
  await page.getByTestId('language-button').click();
  await expect(page.getByTestId('language-button')).toHaveText('Portuguese');
  await page.getByTestId('menu-startWikitudeAR').click();
  await expect(page.getByTestId('ar-view')).toBeVisible();
  await expect.poll(() => page.frame({ url: /\/AR\/ar_world_1\/index\.html/ }) !== null).toBe(true);
  return page.frame({ url: /\/AR\/ar_world_1\/index\.html/ })!;
}

test.describe('B[AR] Trick', () => {
  test.setTimeout(240_000);
  // The tracker runs on the processor here (software WebGL): one AR page at a time, drawn at one
  // pixel per point, leaves it the time it needs on a busy machine.
  test.describe.configure({ mode: 'serial' });
  test.use({ deviceScaleFactor: 1 });

  test('the menu entry opens the AR view; each coaster plays its own video on itself; the left icon closes the view over the open menu', async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    // Hold the target collection back, to see the banner the world shows while it loads.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/AR/ar_world_1/assets/tracker.wtc', async (route) => {
      await held;
      await route.continue();
    });

    const world = await openArFromMenu(page);
    // The app opens in Portuguese, and the world page says what the view handed it in that language.
    await expect(world.getByTestId('ar-banner')).toHaveText('Carregando a realidade aumentada...');
    await expect(world.locator('button')).toHaveCount(0);
    release();
    await expect(world.getByTestId('ar-bar').locator('button')).toHaveCount(3);
    await expect(world.getByTestId('ar-bar').getByRole('button', { name: 'Voltar ao app' })).toBeVisible();
    await expect(world.getByTestId('ar-banner')).toHaveCount(0);
    await expect.poll(async () => (await sample(world)).state.camera.running, { timeout: 30_000 }).toBe(true);
    const first = await sample(world);
    expect(first.state.camera).toMatchObject({ width: CAMERA.width, height: CAMERA.height });

    mkdirSync(shots, { recursive: true });
    let photographed = false;
    let photographedTwo = false;
    // A picture of a full glass on its coaster, taken on the way when the moment comes; and one of
    // two coasters playing together, when the camera shows them.
    const photograph = async (s: Sample) => {
      const shown = segments[s.segment]?.coasters ?? [];
      if (!photographedTwo && shown.length === 2) {
        const playing = shown.map((c) => s.state.drawables.find((d) => d.path.endsWith(videoOf.get(c.target)!)));
        if (playing.every((d) => d?.visible && d.currentTime > 1)) {
          await page.screenshot({ path: join(shots, 'ar-view-two.png') });
          photographedTwo = true;
        }
      }
      if (photographed || shown[0]?.target !== LONG_LOOK) return;
      const video = s.state.drawables.find((d) => d.path.endsWith(videoOf.get(LONG_LOOK)!));
      if (!video?.visible || video.currentTime <= 1.6 || !video.screen) return;
      await page.screenshot({ path: join(shots, 'ar-view.png') });
      photographed = true;
      // A tap on the video stops it and plays the same file full-screen.
      await page.mouse.click(video.screen.x, video.screen.y);
      const player = world.getByTestId('ar-player');
      await expect(player).toBeVisible();
      expect(await player.locator('video').evaluate((element) => (element as HTMLVideoElement).src)).toBe(video.path);
      const tapped = (await sample(world)).state.drawables.find((d) => d.path === video.path);
      expect(tapped?.state).toBe('stopped');
      await player.getByRole('button', { name: 'Close' }).click();
      await expect(player).toHaveCount(0);
    };
    const { runs, whole } = await watchOneLoop(world, photograph);
    expect(videoProblems(runs, whole)).toEqual([]);
    await expect
      .poll(async () => (await photograph(await sample(world)), photographed), {
        message: 'a screenshot of a video over its coaster',
        timeout: 90_000,
        intervals: [150],
      })
      .toBe(true);

    // Each coaster's video started the first time it came into view and, every time it came
    // back, went on from where it had been paused.
    const events = (await world.evaluate(() => (window as unknown as { __arWorld: { events(): unknown[] } }).__arWorld.events())) as VideoEvent[];
    for (const row of targetTable) {
      const own = events.filter((e) => e.kind === 'video' && e.path?.endsWith(videoPath(row.beer)));
      expect(own[0]?.event, `${row.target} starts with a play`).toBe('play');
      // The tapped one was stopped on its coaster; every other one was paused when it left.
      const leaving = row.target === LONG_LOOK ? 'stop' : 'pause';
      expect(own.filter((e) => e.event === leaving).length, `${row.target}: ${leaving} at least once`).toBeGreaterThan(0);
      own.forEach((e, i) => {
        const next = own[i + 1];
        if (next === undefined) return;
        if (e.event === 'pause') {
          expect(next.event, `${row.target} comes back`).toBe('resume');
          expect(next.position, `${row.target} continues where it was paused`).toBeCloseTo(e.position ?? -1, 2);
        }
        if (e.event === 'stop') expect(next.event, `${row.target} starts again from the beginning`).toBe('play');
      });
    }
    const pair = segments.find((segment) => segment.coasters.length === 2)!;
    for (const coaster of pair.coasters) {
      const own = events.filter((e) => e.kind === 'video' && e.path?.endsWith(videoOf.get(coaster.target)!));
      expect(own.filter((e) => e.event === 'resume').length, `${coaster.target} resumed when it came back with another`).toBeGreaterThan(0);
    }

    // The camera of this machine has no torch.
    await world.locator('#flashID').click();
    await expect.poll(() => dialogs).toContain('Este aparelho não tem lanterna.');

    // A capture, as a world asking for one would: the picture is stored and offered as a file.
    const download = page.waitForEvent('download');
    await world.evaluate(() => {
      window.location.href = 'architectsdk://captureScreen';
    });
    const picture = await download;
    expect(picture.suggestedFilename()).toMatch(/^AR-\d{8}-\d{6}\.jpg$/);
    const bytes = readFileSync(await picture.path());
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await expect
      .poll(() => dialogs.find((message) => message.startsWith('snapshot stored at:\n')))
      .toMatch(/^snapshot stored at:\n\/ar-snapshots\/AR-\d{8}-\d{6}\.jpg$/);

    await world.locator('#quitID').click();
    await expect(page.getByTestId('ar-view')).toHaveCount(0);
    expect(await menuIsOpen(page)).toBe(true);
    await expect(page.getByTestId('menu-startWikitudeAR')).toBeVisible();
  });

  test('the instructions screen: its steps, tips and picture; its play button starts AR, whose help button opens the printable coasters', async ({ page }) => {
    const strings = demoTables['pt-br']!;
    await page.goto('/');
    await openMenu(page);
    await page.getByTestId('menu-instructions').click();
    const screen = page.getByTestId('instructions-page');
    await expect(screen).toBeVisible();
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    await expect(screen.locator('ion-title')).toHaveText(strings['menu_B[AR]_Trick']!);
    await expect(screen.locator('h1')).toHaveText(strings['menu_[AR]_Instructions']!);
    await expect(screen.locator('ol > li')).toHaveText([
      strings.instructions_startthear!,
      strings.instructions_point_the_camera!,
      strings.instructions_enjoythe!,
    ]);
    await expect(screen.locator('h2')).toHaveText([`${strings.instructions_tips}:`, strings.instructions_screenshot!]);
    await expect(screen.locator('ul > li')).toHaveText([strings.instructions_keep_the_ar_enabled!, strings.instructions_make_sure_there_is_good!]);
    const picture = screen.getByTestId('instructions-picture');
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, 'instructions.png') });
    await picture.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, 'instructions-picture.png') });

    await screen.getByTestId('instructions-start-ar').click();
    const world = page.frameLocator('[data-testid="ar-world"]');
    await expect(world.getByTestId('ar-bar').locator('button')).toHaveCount(3);
    const [help] = await Promise.all([page.waitForEvent('popup'), world.locator('#questionID').click()]);
    await expect(help).toHaveURL(/\/AR\/samplear\/index\.html$/);
    await expect(help.locator('figure.coaster img')).toHaveCount(collection.targets.length);
    await help.screenshot({ path: join(shots, 'help-page.png'), fullPage: true });
    await help.close();

    await world.locator('#quitID').click();
    await expect(page.getByTestId('ar-view')).toHaveCount(0);
    await expect(screen).toBeVisible();
  });

  test('every coaster against the collection: each is recognised as itself and as nothing else', async ({ page }) => {
    await page.goto('/AR/ar_world_1/index.html');
    const world = page.mainFrame();
    await expect.poll(async () => (await sample(world)).state?.camera.running, { timeout: 30_000 }).toBe(true);
    const { runs, whole } = await watchOneLoop(world);
    const events = (await world.evaluate(() => (window as unknown as { __arWorld: { events(): unknown[] } }).__arWorld.events())) as (VideoEvent & {
      at: number;
      target?: string;
      processed?: number;
    })[];
    const samples = runs.flatMap((run) => run.samples);
    const shownAt = (t: number) => {
      const before = samples.filter((s) => s.t <= t).at(-1);
      return new Set(before ? segments[before.segment]?.coasters.map((c) => c.target) : []);
    };
    const problems: string[] = [];
    // Each time the tracker finds a coaster, the camera shows that coaster, or showed it a moment
    // ago (finding takes a few pictures): a coaster taken for another is found where it is not.
    for (const found of events.filter((e) => e.kind === 'found' && e.at > samples[0]!.t && e.at <= samples.at(-1)!.t)) {
      const shown = new Set([...shownAt(found.at), ...shownAt(found.at - FINDING_MS)]);
      if (!shown.has(found.target!)) problems.push(`${found.target} found while the camera showed ${[...shown].join(' + ') || 'the table'}`);
    }
    // And every coaster of the collection is found, those without a video too, wherever it is
    // in the picture, soon after it came into view: counted from the last sample of the segment
    // before, since this one began after it.
    for (const run of whole) {
      const before = runs[runs.indexOf(run) - 1]!.samples.at(-1)!;
      for (const coaster of run.segment.coasters) {
        if (!run.samples.some((s) => s.state.recognised.includes(coaster.target)))
          problems.push(`${describeSegment(run.segment)}: ${coaster.target} not recognised`);
        const found = events.find((e) => e.kind === 'found' && e.target === coaster.target && e.at > before.t);
        const pictures = found ? found.processed! - before.state.camera.processed : 0;
        if (pictures > FOUND_WITHIN_PICTURES)
          problems.push(`${describeSegment(run.segment)}: ${coaster.target} found only ${pictures} camera pictures after it came into view`);
      }
    }
    expect([...new Set(problems)]).toEqual([]);
  });

  // The camera refuses the first time the world asks for it, as a phone does when the drinker
  // said no, or when it lists no camera at all; the second time it opens.
  const refusals = [
    { problem: 'ar_camera_denied', reason: 'NotAllowedError', listsNoCamera: false },
    { problem: 'ar_camera_missing', reason: 'NotFoundError', listsNoCamera: true },
  ] as const;
  for (const { problem, reason, listsNoCamera } of refusals) {
    for (const code of ['pt-br', 'en-us'] as const) {
      test(`${reason} in ${code}: what to do and a retry, then the camera and a hint until a coaster is found`, async ({ page }) => {
        const texts = stringTable(code);
        await page.addInitScript(
          ({ name, noCamera }) => {
            const media = navigator.mediaDevices;
            if (!media) return;
            const open = media.getUserMedia.bind(media);
            let refuse = true;
            media.getUserMedia = (constraints) => {
              if (!refuse) return open(constraints);
              refuse = false;
              return Promise.reject(new DOMException('The camera was refused', name));
            };
            if (noCamera) media.enumerateDevices = async () => [{ kind: 'audioinput', deviceId: 'microphone', groupId: '', label: '' } as MediaDeviceInfo];
          },
          { name: reason, noCamera: listsNoCamera },
        );
        const world = await openArIn(page, code);
        const notice = world.getByTestId('ar-notice');
        await expect(notice.locator('p')).toHaveText(texts[problem]!);
        await expect(notice.getByTestId('ar-retry')).toHaveText(texts.ar_try_again!);
        await page.screenshot({ path: join(shots, `ar-${problem}-${code}.png`) });

        await notice.getByTestId('ar-retry').click();
        await expect.poll(async () => (await sample(world)).state.camera.running, { timeout: 30_000 }).toBe(true);
        await expect(notice.locator('p')).toHaveText(texts.ar_point_at_coaster!);
        await expect(notice.getByTestId('ar-retry')).toHaveCount(0);
        if (problem === 'ar_camera_denied') await page.screenshot({ path: join(shots, `ar-hint-${code}.png`) });
        // Gone once the camera shows a coaster, and not back when it shows only the table again.
        await expect(notice).toBeHidden({ timeout: 60_000 });
        const found = (await world.evaluate(() => (window as unknown as { __arWorld: { events(): unknown[] } }).__arWorld.events())) as { kind: string }[];
        expect(found.some((e) => e.kind === 'found')).toBe(true);
        await expect.poll(async () => (await sample(world)).state.recognised.length, { timeout: 20_000 }).toBe(0);
        await expect(notice).toBeHidden();
      });
    }
  }
});
