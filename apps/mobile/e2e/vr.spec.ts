/*
 * Drives the panorama pages at /VRVideo/VRVideo and /VR/VR, and the menu lines that lead to them,
 * the way a visitor would. The helpers send keys, mouse drags and raw touches, then read the
 * result back from two places: the data-pan, data-tilt and data-fov attributes of the view, and
 * the colours of pixels in a screenshot. Page routes, the WebGL switch and the first orientation
 * override are set before the page opens, since they must be in force while it loads. Colour
 * checks rest on fixtures in which each direction has its own colour, so a mirrored or misplaced
 * picture fails even when the angles are right.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './cspGuard';
import { menuSettles, openMenu, shots, sideMenu } from './fixtures';

/*
 * The 360-degree video and the VR tour, in the system's Chromium (its WebGL draws in software):
 * the brewery's own video and tour, and small fixtures whose colours tell which way the view faces.
 */

/** Counts the openings the side menu announces from now on, even one it would take back. */
async function countMenuOpenings(page: Page): Promise<() => Promise<number>> {
  // The count lives on the page's own window, so this must be called after the page has opened: a
  // new document starts without the counter and the listener.
  await sideMenu(page).evaluate((menu) => {
    (window as { __menuOpenings?: number }).__menuOpenings = 0;
    menu.addEventListener('ionWillOpen', () => ((window as { __menuOpenings?: number }).__menuOpenings! += 1));
  });
  return () => page.evaluate(() => (window as { __menuOpenings?: number }).__menuOpenings ?? 0);
}

/**
 * Waits for the element, but a missing attribute gives null, which Number turns into 0. An
 * expected 0 is therefore only meaningful once the view has been drawn.
 */
async function attribute(locator: Locator, name: string): Promise<number> {
  return Number(await locator.getAttribute(name));
}

/** A finger dragging across the screen, as a phone sends it. */
async function touchSwipe(page: Page, fromX: number, toX: number, y: number) {
  // Goes through the DevTools protocol so that the page receives a real series of touch events
  // rather than mouse events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 12; i++) {
    // Twelve even steps, the last one exactly on toX: from 2 to 320 the first move lands on 29
    // (28.5 rounded) and the twelfth on 320.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: Math.round(fromX + ((toX - fromX) * i) / 12), y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A mouse drag by (dx, dy) from the middle of an element (or `fromX` of its width), ending with the pointer at rest. */
async function drag(page: Page, target: Locator, dx: number, dy: number, fromX = 0.5) {
  // The box is null when the element is not visible, and is measured anew on each drag because the
  // layout may have moved.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag on screen');
  const x = box.x + box.width * fromX;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten intermediate moves, so the page sees a continuous drag and not a single jump.
  await page.mouse.move(x + dx, y + dy, { steps: 10 });
  // The pointer rests before it is let go, so the view does not coast on.
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** The colour at points of the screen, read from a screenshot. */
async function coloursAt(page: Page, points: { x: number; y: number }[]): Promise<[number, number, number][]> {
  // A screenshot holds what is really painted; pixels read straight from a WebGL canvas after its
  // frame can come back empty.
  const png = await page.screenshot();
  return page.evaluate(
    async ({ bytes, points }) => {
      // The picture is decoded in the page, which needs no image library in the test. Arguments to
      // evaluate have to be serialisable, hence the PNG travels as a plain array of numbers and
      // becomes bytes again here.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      // Points are in CSS pixels but the screenshot may be in device pixels: an 800 px wide image
      // of a 400 px wide window gives 2, so x = 100 reads column 200.
      const scale = bitmap.width / window.innerWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { bytes: [...png], points },
  );
}

/** From the next page on, the web view gives no WebGL context, as one without WebGL. */
async function withoutWebGL(page: Page) {
  // Init scripts run before the page's own scripts, but only in documents loaded afterwards, so
  // this has to be called before goto.
  await page.addInitScript(() => {
    const original = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
      // Both 'webgl' and 'webgl2' get null, while '2d' still reaches the original method with the
      // canvas as its this.
      return type.startsWith('webgl') ? null : (original as (...args: unknown[]) => RenderingContext | null).call(this, type, ...rest);
    } as typeof HTMLCanvasElement.prototype.getContext;
  });
}

/**
 * Video coding and scaling shift colours a little, so each channel may be off by up to 40: [30,
 * 200, 10] passes for [0, 192, 0], but yellow never passes for red, as their green differs by 255.
 */
function closeTo(actual: [number, number, number], expected: [number, number, number]) {
  return actual.every((channel, i) => Math.abs(channel - expected[i]!) <= 40);
}

test.describe('360-degree video', () => {
  const box = (page: Page) => page.getByTestId('vr-video-box');
  const view = (page: Page) => box(page).locator('.vr-view');
  const video = (page: Page) => page.locator('video#VRVideo');

  test('plays the brewery video in a view that the keys and a drag turn', async ({ page }) => {
    await page.goto('/VRVideo/VRVideo');
    await expect(view(page)).toBeVisible();
    expect(await video(page).getAttribute('preload')).toBe('auto');
    expect(await video(page).locator('source').count()).toBe(1);
    // These are the canvas's drawing dimensions, not its size on the page, which the box below
    // limits to 300 by 200.
    expect(await view(page).evaluate((element) => [(element as HTMLCanvasElement).width, (element as HTMLCanvasElement).height])).toEqual([640, 480]);
    const size = await box(page).boundingBox();
    expect(size!.width).toBeLessThanOrEqual(300);
    expect(size!.height).toBeLessThanOrEqual(200);

    const play = box(page).locator('.vr-bar__play');
    const time = box(page).locator('.vr-bar__time');
    // The total becomes known only with the video's metadata, so this also waits for loading. It
    // accepts lengths from 0:05 to 0:59.
    await expect(time).toHaveText(/^0:00 \/ 0:(0[5-9]|[1-5]\d)$/);
    await expect(play).toHaveAttribute('aria-label', 'Play');
    await page.screenshot({ path: `${shots}/vr-video-paused.png` });

    await play.click();
    await expect(play).toHaveAttribute('aria-label', 'Pause');
    // The label shows whole seconds, so playback must pass one second before it can leave 0:00.
    await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).currentTime)).toBeGreaterThan(1);
    await expect(time).not.toHaveText(/^0:00 \//);

    // The arrow keys turn the view while they are held.
    await view(page).focus();
    await page.keyboard.down('ArrowRight');
    await expect.poll(() => attribute(view(page), 'data-pan')).toBeGreaterThan(20);
    await page.keyboard.up('ArrowRight');
    // Read after the key is released, as the starting point for judging the drag alone.
    const afterKeys = await attribute(view(page), 'data-pan');

    // Grabbing the picture and pulling it left turns the view right.
    await drag(page, view(page), -100, 0);
    // At 75° over 225 px, a 100 px pull turns the view by about 33°, so a margin of 10 is ample.
    expect(await attribute(view(page), 'data-pan')).toBeGreaterThan(afterKeys + 10);
    await page.screenshot({ path: `${shots}/vr-video-playing.png` });

    // Holding the up arrow stops at straight up; the first press the other way turns back at once.
    await page.keyboard.down('ArrowUp');
    await expect.poll(() => attribute(view(page), 'data-tilt')).toBe(90);
    // Keeps the key down at the limit for another half second. If the tilt were counted on past 90
    // behind the scenes, the down key would first have to work off the excess.
    await page.waitForTimeout(500);
    expect(await attribute(view(page), 'data-tilt')).toBe(90);
    await page.keyboard.up('ArrowUp');
    await page.keyboard.down('ArrowDown');
    await expect.poll(() => attribute(view(page), 'data-tilt')).toBeLessThan(85);
    await page.keyboard.up('ArrowDown');
  });

  test('the slider seeks and follows the video', async ({ page }) => {
    await page.goto('/VRVideo/VRVideo');
    const seek = box(page).locator('.vr-bar__seek');
    // The duration is NaN until the metadata is there, which fails the comparison and makes the
    // poll try again. The poll itself yields no value, so the duration is read once more
    // afterwards.
    const duration = await expect
      .poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).duration))
      .toBeGreaterThan(4)
      .then(() => video(page).evaluate((element) => (element as HTMLVideoElement).duration));

    // The slider counts in percent, so 50 means half the duration. Precision 0 below allows a
    // difference of less than half a second.
    await seek.fill('50');
    await expect.poll(() => video(page).evaluate((element) => (element as HTMLVideoElement).currentTime)).toBeCloseTo(duration / 2, 0);
    // The label cuts off fractions: a 9.5 second video has its middle at 4.75, shown as 0:04.
    const half = Math.floor(duration / 2);
    await expect(box(page).locator('.vr-bar__time')).toHaveText(new RegExp(`^0:${String(half).padStart(2, '0')} / `));

    await box(page).locator('.vr-bar__play').click();
    // Starting from 50, passing 55 takes a twentieth of the video's length: half a second for one
    // of ten seconds.
    await expect.poll(async () => Number(await seek.inputValue())).toBeGreaterThan(55);
  });

  test('faces the middle of the picture at first and turns the right way', async ({ page }) => {
    // Six regions of one colour each: the middle of the picture red, its right quarter green, its
    // left quarter blue, the rest (behind) yellow, the top white and the bottom black.
    const folder = mkdtempSync(join(tmpdir(), 'vr-fixture-'));
    const file = join(folder, 'bands.mp4');
    // The 512 px width spans 360°, so 128 px are a quarter turn. Red covers 192 to 320, centred on
    // 256; blue is centred on 128 and green on 384. Later boxes paint over earlier ones: yellow
    // fills everything first and survives only at both ends, which meet behind the viewer, and
    // white and black go last to cover the poles.
    const regions = [
      'drawbox=x=0:y=0:w=512:h=256:color=yellow:t=fill',
      'drawbox=x=64:y=0:w=128:h=256:color=blue:t=fill',
      'drawbox=x=192:y=0:w=128:h=256:color=red:t=fill',
      'drawbox=x=320:y=0:w=128:h=256:color=0x00c000:t=fill',
      'drawbox=x=0:y=0:w=512:h=40:color=white:t=fill',
      'drawbox=x=0:y=216:w=512:h=40:color=black:t=fill',
    ];
    // Needs ffmpeg on the path; a failure throws and ends the test here. Three seconds at ten
    // frames each give the 0:03 awaited below.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'color=c=gray:s=512x256:d=3:r=10',
      '-vf',
      regions.join(','),
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-y',
      file,
    ]);
    const bytes = readFileSync(file);
    // The video is already in memory, so the folder can go before the page asks for it.
    rmSync(folder, { recursive: true, force: true });
    await page.route('**/VRVideo/*.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: bytes }));

    await page.goto('/VRVideo/VRVideo');
    await expect(box(page).locator('.vr-bar__time')).toHaveText('0:00 / 0:03');
    // Playing briefly brings a decoded frame into the view, and pausing keeps the picture still
    // while its colours are read.
    await video(page).evaluate((element) => (element as HTMLVideoElement).play().then(() => (element as HTMLVideoElement).pause()));
    const area = (await view(page).boundingBox())!;
    const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };

    // A quarter turn right at a time, by pulling the picture left: 75° of view over the picture's 225 px.
    const looks: [string, number, [number, number, number]][] = [
      ['ahead', 0, [255, 0, 0]],
      ['right', 90, [0, 192, 0]],
      ['behind', 180, [255, 255, 0]],
      ['left', -90, [0, 0, 255]],
    ];
    // The turns add up, so the order of the looks matters: each drag of 270 px × 75 / 225 adds 90°
    // to the one before. Starting at 0.95 of the width leaves room for the long pull to the left.
    for (const [where, pan, colour] of looks) {
      if (pan !== 0) await drag(page, view(page), -270, 0, 0.95);
      // Compares angles around the circle. With 180 expected and -179 read, (-179 - 180 + 540) %
      // 360 - 180 is 1, not 359; likewise 270 and -90 count as equal.
      expect(Math.abs((((await attribute(view(page), 'data-pan')) - pan + 540) % 360) - 180)).toBeLessThan(3);
      const [seen] = await coloursAt(page, [centre]);
      expect(closeTo(seen!, colour), `${where}: ${seen} is not ${colour}`).toBe(true);
    }
    await view(page).focus();
    await page.keyboard.down('ArrowUp');
    await expect.poll(() => attribute(view(page), 'data-tilt')).toBe(90);
    await page.keyboard.up('ArrowUp');
    const [up] = await coloursAt(page, [centre]);
    expect(closeTo(up!, [255, 255, 255]), `up: ${up}`).toBe(true);
  });

  test('swiping on the page does not open the menu; the menu button does', async ({ page }) => {
    await page.goto('/VRVideo/VRVideo');
    await expect(view(page)).toBeVisible();
    const openings = await countMenuOpenings(page);
    const area = (await box(page).boundingBox())!;
    // One swipe crosses the video and the next the page at another height, both starting 2 px from
    // the left edge.
    await touchSwipe(page, 2, 320, area.y + area.height / 2);
    await touchSwipe(page, 2, 320, 700);
    // Must be read before the button is pressed, as that opening would count too.
    expect(await openings()).toBe(0);
    await page.getByTestId('vr-video-menu-button').click();
    await menuSettles(page, true);
  });

  test('without WebGL the page stays usable', async ({ page }) => {
    await withoutWebGL(page);
    await page.goto('/VRVideo/VRVideo');
    // The blank view stands in for the canvas picture, and the menu must still open from this
    // state.
    await expect(box(page).locator('.vr-view--blank')).toBeVisible();
    await page.getByTestId('vr-video-menu-button').click();
    await menuSettles(page, true);
  });
});

test.describe('VR tour', () => {
  const tour = (page: Page) => page.getByTestId('vr-tour');
  const canvas = (page: Page) => tour(page).locator('canvas');
  // The three attributes are read one after the other, so a view in motion can give a mixed state.
  // Exact comparisons need a view at rest, or a poll.
  const state = async (page: Page) => ({
    pan: await attribute(tour(page), 'data-pan'),
    tilt: await attribute(tour(page), 'data-tilt'),
    fov: await attribute(tour(page), 'data-fov'),
  });

  async function openTour(page: Page) {
    await page.goto('/VR/VR');
    // The angles are read only after the first drawing.
    await expect(tour(page)).toHaveAttribute('data-drawn', 'true');
    await expect(page.getByTestId('vr-fallback')).toHaveCount(0);
  }

  test('opens at the start view, and drags and the wheel stay within the limits', async ({ page }) => {
    await openTour(page);
    await expect(page.locator('ion-title')).toHaveText('Virtual Reality Tour');
    expect(await state(page)).toEqual({ pan: -125.87, tilt: -3.56, fov: 90 });
    // The full-size faces replace the previews; the screenshot shows the room as it opens.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${shots}/vr-tour-start.png` });

    // Dragging down shows what is above, up to straight up; further drags change nothing.
    for (let i = 0; i < 4; i++) await drag(page, canvas(page), 0, 350);
    expect((await state(page)).tilt).toBe(90);
    // From straight up to straight down is 180°, about twice the way of the first drags, so it
    // takes more of them.
    for (let i = 0; i < 7; i++) await drag(page, canvas(page), 0, -350);
    expect((await state(page)).tilt).toBe(-90);

    // Turning never stops: every drag moves the view on, round and round.
    await drag(page, canvas(page), 0, 90);
    // Adds up the turns, because the pan itself may wrap and cannot show a full round.
    let turned = 0;
    for (let i = 0; i < 12; i++) {
      const before = (await state(page)).pan;
      await drag(page, canvas(page), -300, 0);
      // Keeps the step positive across the wrap: from 170 to -160 gives (-160 - 170 + 360) % 360 =
      // 30.
      const step = ((await state(page)).pan - before + 360) % 360;
      expect(step).toBeGreaterThan(20);
      turned += step;
    }
    // The minimum of 20 for each of the twelve drags would only guarantee 240°, so the full round
    // is checked separately.
    expect(turned).toBeGreaterThan(360);

    const middle = (await canvas(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the canvas first.
    await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
    // More turns of the wheel than the range needs, so the value must stop exactly at the limit,
    // 29 inwards and 90 outwards.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -200);
    await expect.poll(async () => (await state(page)).fov).toBe(29);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await state(page)).fov).toBe(90);
  });

  test('a change of the device orientation turns the view', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before the tour opens, so the page finds an orientation from the start. A beta of 90 is
    // a phone held upright.
    await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 0, beta: 90, gamma: 0 });
    await openTour(page);
    const gyro = tour(page).locator('.vr-gyro-button');
    await expect(gyro).toHaveAttribute('aria-pressed', 'true');
    // Upright, the view keeps its pan and looks at the horizon.
    await expect.poll(() => state(page)).toEqual({ pan: -125.87, tilt: 0, fov: 90 });

    // Turned 30 degrees to the left and leant back 10 degrees.
    await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 30, beta: 100, gamma: 0 });
    // The pan falls by alpha, -125.87 - 30 = -155.87, and the tilt is beta less the upright 90,
    // 100 - 90 = 10.
    await expect.poll(() => state(page)).toEqual({ pan: -155.87, tilt: 10, fov: 90 });

    // Switched off, the phone no longer steers.
    await gyro.click();
    await expect(gyro).toHaveAttribute('aria-pressed', 'false');
    await cdp.send('DeviceOrientation.setDeviceOrientationOverride', { alpha: 60, beta: 90, gamma: 0 });
    // That nothing happens cannot be polled for, so this allows time for a turn. Still steering,
    // the phone would have moved the pan another 30° away from -155.87.
    await page.waitForTimeout(300);
    expect((await state(page)).pan).toBe(-155.87);
    await cdp.send('DeviceOrientation.clearDeviceOrientationOverride');
  });

  test('shows each cube face where it belongs, upright', async ({ page }) => {
    // Each face one colour, with its top right quarter in a second colour.
    const faces: [string, string][] = [
      ['#c03020', '#f0d040'],
      ['#2060c0', '#f070a0'],
      ['#20a040', '#a0f0f0'],
      ['#802080', '#f0a040'],
      ['#606060', '#40f040'],
      ['#a06020', '#4040f0'],
    ];
    // The second rectangle has no y and so starts at the top, which puts the corner colour at the
    // upper right. That one quarter shows up both mirroring and rotation.
    const svg = ([base, corner]: [string, string]) =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="${base}"/><rect x="128" width="128" height="128" fill="${corner}"/></svg>`;
    const xml = (
      pan: number,
      tilt: number,
    ) => `<tour format="1"><cube size="256" scale="1">${faces.map((_, n) => `<face n="${n}" image="fixture/face${n}.svg"/>`).join('')}</cube>
      <view><start pan="${pan}" tilt="${tilt}" fov="90"/><min fov="29"/><max fov="90"/></view></tour>`;
    // The route below reads this variable at the time of each request, so assigning it before
    // openTour changes the start view without registering a new route.
    let start = { pan: 0, tilt: 0 };
    await page.route('**/VR/vr_out.xml', (route) => route.fulfill({ status: 200, contentType: 'application/xml', body: xml(start.pan, start.tilt) }));
    await page.route('**/VR/fixture/face*.svg', (route) => {
      const n = Number(/face(\d)\.svg$/.exec(route.request().url())![1]);
      return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg(faces[n]!) });
    });
    // Splits a colour into its channels: '#c03020' becomes [192, 48, 32].
    const hex = (value: string) => [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)) as [number, number, number];

    // The position in this list is also the face's number in the tour file, so the order must
    // match that of the colours above.
    const directions: [string, number, number][] = [
      ['front', 0, 0],
      ['right', 90, 0],
      ['back', 180, 0],
      ['left', -90, 0],
      ['up', 0, 90],
      ['down', 0, -90],
    ];
    for (const [index, [name, pan, tilt]] of directions.entries()) {
      start = { pan, tilt };
      await openTour(page);
      expect(await state(page)).toMatchObject({ pan, tilt });
      // The faces arrive after the first drawing.
      await page.waitForLoadState('networkidle');
      const area = (await canvas(page).boundingBox())!;
      // A third of the way to the face's edge, which lies half the view's height from its middle.
      const reach = area.height / 6;
      const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      // Every attempt takes a fresh screenshot, since a loaded face may not be painted yet. A
      // matching point returns a word and any other its measured colour, so a failure tells what
      // was seen.
      await expect
        .poll(async () => {
          const [upperRight, lowerLeft] = await coloursAt(page, [
            { x: centre.x + reach, y: centre.y - reach },
            { x: centre.x - reach, y: centre.y + reach },
          ]);
          return `${name}: ${closeTo(upperRight!, hex(faces[index]![1])) ? 'corner' : upperRight} / ${closeTo(lowerLeft!, hex(faces[index]![0])) ? 'base' : lowerLeft}`;
        })
        .toBe(`${name}: corner / base`);
    }
  });

  test('swiping on the page turns the panorama and does not open the menu; the menu button does', async ({ page }) => {
    await openTour(page);
    const openings = await countMenuOpenings(page);
    const before = (await state(page)).pan;
    // From the very edge, where the menu's own swipe would begin.
    await touchSwipe(page, 2, 320, 500);
    // The direction does not matter here, only that the swipe reached the panorama.
    await expect.poll(async () => (await state(page)).pan).not.toBe(before);
    expect(await openings()).toBe(0);
    await page.getByTestId('vr-menu-button').click();
    await menuSettles(page, true);
    // The same button closes it again.
    await page.getByTestId('vr-menu-button').click({ force: true });
    // The click above is forced because the open menu may cover the button, which would otherwise
    // hold the click back.
    await menuSettles(page, false);
  });

  test('without WebGL the text stays and the menu button still works', async ({ page }) => {
    await withoutWebGL(page);
    await page.goto('/VR/VR');
    await expect(page.getByTestId('vr-fallback')).toHaveText('This content requires HTML5/CSS3, WebGL, or Adobe Flash Player Version 9 or higher.');
    await page.getByTestId('vr-menu-button').click();
    await menuSettles(page, true);
    // Opening the menu must not remove the text either.
    await expect(page.getByTestId('vr-fallback')).toBeVisible();
  });
});

test.describe("the demo brewery's extra menu lines", () => {
  test('list the VR tour, the 360-degree video and the calculator, in both languages, and open them', async ({ page }) => {
    await page.goto('/home');
    await openMenu(page);
    // Each entry holds the line's test id, its Portuguese and English text, and the test id of the
    // screen it opens.
    const lines = [
      ['menu-VR-VR', 'Tour Virtual pela Cervejaria', 'VR Brewery Tour', 'vr-page'],
      ['menu-VRVideo-VRVideo', 'Vídeo 360°', '360° Video', 'vr-video-page'],
      ['menu-bac', 'Calculadora de Álcool', 'BAC Calculator', 'bac-page'],
    ] as const;
    for (const [line, portuguese] of lines) await expect(page.getByTestId(line)).toHaveText(portuguese);
    // They come after the built-in lines, in the brewery file's order.
    const ids = await page
      .getByTestId('menu-list')
      .locator('.menu-item')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    // Other lines may come before them, so only the last three are compared, order included.
    expect(ids.slice(-3)).toEqual(lines.map(([line]) => line));
    await page.screenshot({ path: `${shots}/vr-menu-pt.png` });

    // The menu stays open while the language changes, so the same lines are read again in place.
    await page.getByTestId('language-button').click();
    for (const [line, , english] of lines) await expect(page.getByTestId(line)).toHaveText(english);

    for (const [line, , , screen] of lines) {
      await page.getByTestId(line).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      // The menu closes by itself after a choice; it has to come to rest before it is opened
      // again.
      await menuSettles(page, false);
      // Each screen has its own menu button, so a new entry in the list above needs one here as
      // well. Opening the menu from the new screen is also what lets the next round find its line.
      const button = { 'vr-page': 'vr-menu-button', 'vr-video-page': 'vr-video-menu-button', 'bac-page': 'bac-menu-button' }[screen];
      await openMenu(page, screen, button);
    }
  });
});
