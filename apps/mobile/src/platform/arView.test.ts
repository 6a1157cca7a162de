// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { absolutePath } from './arPictures';
import { createArView, missingFeature, snapshotName, worldAddress, type DeviceProbe } from './arView';
import { WORLD_TEXTS, readStartupQuery, type WorldTexts } from './arViewProtocol';

/**
 * Waits one timer turn, so promise continuations and messages posted just before can run before a
 * test asserts on them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A device that passes each check. A table row overrides a single field or two, so the message it
 * expects can only come from what it took away.
 */
const phone: DeviceProbe = { secureContext: true, hasGetUserMedia: true, hasWebGL: () => true, hasGeolocation: true };

describe('the device-support check', () => {
  // The features are checked in order and the first lack decides the message. The camera and WebGL
  // are asked about only for "2d_tracking", which is why "geo" alone passes without a camera, and
  // an empty list passes on any device.
  it.each<[string, Partial<DeviceProbe>, string[], string | undefined]>([
    ['a phone, for image tracking', {}, ['2d_tracking'], undefined],
    ['a phone, for tracking and location', {}, ['2d_tracking', 'geo'], undefined],
    ['no features at all', { hasGetUserMedia: false, hasGeolocation: false }, [], undefined],
    [
      'a page not served securely',
      { secureContext: false },
      ['2d_tracking'],
      'AR needs the camera, which this page may only use over a secure (https) connection.',
    ],
    ['no camera access', { hasGetUserMedia: false }, ['2d_tracking'], 'This device gives no camera access for AR.'],
    ['no WebGL', { hasWebGL: () => false }, ['2d_tracking'], 'This device cannot draw 3D graphics (WebGL) for AR.'],
    ['no location service', { hasGeolocation: false }, ['2d_tracking', 'geo'], 'This device has no location service for AR.'],
    ['location alone without a camera', { hasGetUserMedia: false }, ['geo'], undefined],
    ['a feature nobody knows', {}, ['3d_tracking'], 'This device does not support the AR feature "3d_tracking".'],
  ])('%s', (_case, probe, features, expected) => {
    expect(missingFeature(features, { ...phone, ...probe })).toBe(expected);
  });
});

describe('world addresses', () => {
  // "www/" is cut off and the rest resolved against the base: with "/app/" the first path becomes
  // /app/AR/ar_world_1/index.html. A full address ignores the base and passes only because its
  // origin is the app's own.
  it.each([
    ['www/AR/ar_world_1/index.html', '/', 'https://app.quati.test/AR/ar_world_1/index.html'],
    ['www/AR/ar_world_1/index.html', '/app/', 'https://app.quati.test/app/AR/ar_world_1/index.html'],
    ['AR/ar_world_1/index.html', '/', 'https://app.quati.test/AR/ar_world_1/index.html'],
    ['https://app.quati.test/AR/other.html', '/', 'https://app.quati.test/AR/other.html'],
  ])('%s under %s', (path, base, expected) => {
    expect(worldAddress(path, base, 'https://app.quati.test').toString()).toBe(expected);
  });

  // The second address has no scheme: it takes https from the base but keeps its own host, so only
  // comparing the resolved origin catches it.
  it.each(['https://elsewhere.example/world.html', '//elsewhere.example/world.html'])('refuses a page of another site: %s', (path) => {
    expect(() => worldAddress(path, '/', 'https://app.quati.test')).toThrow(/Only the app's own AR worlds/);
  });
});

describe('snapshot files', () => {
  it('are named by the time they were taken, and a file URI gives its path', () => {
    // Date counts months from 0, so 5 is June and the name has "06". The date is built and read in
    // local time, so the result is the same in each time zone.
    expect(snapshotName(new Date(2025, 5, 11, 14, 25, 30))).toBe('AR-20250611-142530.jpg');
    expect(absolutePath('file:///data/user/0/beer.quati.app/files/ar-snapshots/AR%201.jpg')).toBe('/data/user/0/beer.quati.app/files/ar-snapshots/AR 1.jpg');
    expect(absolutePath('/ar-snapshots/AR-1.jpg')).toBe('/ar-snapshots/AR-1.jpg');
  });
});

describe('the AR view', () => {
  // Several tests leave their view open. Without this, the next test's search for the first iframe
  // could find an old frame. The message listeners of earlier views stay on the window, but each
  // accepts only messages from its own frame.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  interface HappyDom {
    settings: { enableIframePageLoading: boolean; fetch: { interceptor: unknown } };
  }
  const happyDom = (window as unknown as { happyDOM: HappyDom }).happyDOM;
  // Read when a frame's page is requested, so a test must change it before it calls open.
  let pageIsWorld = true;

  beforeEach(() => {
    pageIsWorld = true;
    // Frames load this stand-in for the world page: marked as a world, as the engine marks it.
    happyDom.settings.enableIframePageLoading = true;
    // Answers the frame's request without a network. Both variants load successfully, so the
    // missing attribute alone makes the view refuse a page.
    happyDom.settings.fetch.interceptor = {
      beforeAsyncRequest: async ({ window: frameWindow }: { window: typeof window }) =>
        new frameWindow.Response(`<!doctype html><html${pageIsWorld ? ' data-ar-world' : ''}><body></body></html>`, {
          headers: { 'content-type': 'text/html' },
        }),
    };
  });

  /** The world in the view's frame: what it is sent, and a way to send as it would. */
  function worldInFrame() {
    // Call this only after open has put the frame in the document. Messages sent to the frame
    // earlier are not in the list.
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    const frameWindow = frame.contentWindow as Window;
    const received: unknown[] = [];
    frameWindow.addEventListener('message', (event) => void received.push(event.data));
    // As the world's engine posts to the app: from the frame's window, on the app's origin.
    const send = (data: unknown, origin = window.location.origin) => window.dispatchEvent(new MessageEvent('message', { data, origin, source: frameWindow }));
    return { frame, received, send };
  }

  // Each call makes a view with its own capture counter, so the first capture in a test has id 1.
  // The fixed clock makes default file names predictable, and the 50 ms limit keeps the unanswered
  // capture short.
  function setup(texts?: () => WorldTexts) {
    const stored: { picture: Blob; name: string }[] = [];
    const commands: string[] = [];
    const view = createArView({
      win: window,
      baseUrl: '/',
      probe: phone,
      store: async (picture, name) => (stored.push({ picture, name }), `/ar-snapshots/${name}`),
      now: () => new Date(2025, 5, 11, 14, 25, 30),
      captureTimeoutMs: 50,
      ...(texts ? { texts } : {}),
    });
    view.onCommand((url) => void commands.push(url));
    return { view, stored, commands };
  }

  const world = { path: 'www/AR/ar_world_1/index.html', requiredFeatures: ['2d_tracking'], startupConfiguration: { camera_position: 'back' as const } };

  it('lays the world page over the app in a frame of its own, with the camera allowed and the startup settings in its address', async () => {
    const { view } = setup();
    const url = new URL(await view.open(world));
    const { frame } = worldInFrame();
    expect(url.pathname).toBe('/AR/ar_world_1/index.html');
    expect(Object.fromEntries(url.searchParams)).toEqual({ camera_position: 'back', features: '2d_tracking', ...WORLD_TEXTS });
    expect(frame.hasAttribute('data-ar-view')).toBe(true);
    expect(frame.getAttribute('allow')).toContain('camera');
    expect(document.querySelector('[data-testid="ar-view"]')?.contains(frame)).toBe(true);
  });

  it("hands the world page its texts in the drinker's language as they are when it opens", async () => {
    // The accents and the characters & : % " ? would damage a query joined by hand, so this shows
    // that the text survives encoding and reading back.
    let hint = 'Aponte a câmera & veja: 100% "bolachas"?';
    // The texts are passed as a function that reads the variable at each open, so the second open
    // sees the new hint without a new view.
    const { view } = setup(() => ({ ...WORLD_TEXTS, ar_point_at_coaster: hint }));
    const first = readStartupQuery(new URL(await view.open(world)).search);
    expect(first).toEqual({ camera: 'back', features: ['2d_tracking'], texts: { ...WORLD_TEXTS, ar_point_at_coaster: hint } });
    hint = 'Point it';
    expect(readStartupQuery(new URL(await view.open(world)).search).texts.ar_point_at_coaster).toBe('Point it');
    // A world page opened on its own shows the English texts.
    expect(readStartupQuery('').texts).toEqual(WORLD_TEXTS);
  });

  it('fails, and takes the frame away, when the page that loaded is not a world', async () => {
    const { view } = setup();
    pageIsWorld = false;
    // The view closes itself before it passes the error on, so the overlay is already gone once
    // the rejection arrives.
    await expect(view.open(world)).rejects.toThrow('/AR/ar_world_1/index.html is not an AR world');
    expect(document.querySelector('[data-testid="ar-view"]')).toBeNull();
  });

  it("hands on the world's command URLs, and only those its own frame sends from the app's origin", async () => {
    const { view, commands } = setup();
    await view.open(world);
    const { send } = worldInFrame();
    send({ kind: 'ar-command', url: 'architectsdk://quitWikitudePlugin' });
    // A known kind with a url that is not a string is dropped, as is the bare string after it.
    send({ kind: 'ar-command', url: 42 });
    send('architectsdk://googleAnalytics/x');
    // The app's own window, and a frame of another site, are not the world.
    window.postMessage({ kind: 'ar-command', url: 'architectsdk://captureScreen' }, '*');
    // The source is the right frame here, so only the origin check can reject it.
    send({ kind: 'ar-command', url: 'architectsdk://captureScreen' }, 'https://elsewhere.example');
    // A posted message arrives later, unlike the dispatched ones. Without the wait, the list would
    // be compared before the app window's own message could have been wrongly accepted.
    await settle();
    expect(commands).toEqual(['architectsdk://quitWikitudePlugin']);
  });

  it('closes: the frame goes and the app is as it was underneath', async () => {
    // Gives the body content of its own, to show that closing removes the overlay and nothing
    // else.
    document.body.innerHTML = '<main id="app-page">home</main>';
    const { view } = setup();
    await view.open(world);
    view.close();
    expect(document.querySelector('iframe')).toBeNull();
    expect(document.body.innerHTML).toBe('<main id="app-page">home</main>');
  });

  it("captures: asks the world's engine for the picture, stores it and answers its path", async () => {
    const { view, stored } = setup();
    await view.open(world);
    const { received, send } = worldInFrame();
    // Not awaited yet, because it settles only after the answer below. The request is already
    // registered under id 1 when the call returns.
    const captured = view.capture(true, null);
    await settle();
    expect(received).toEqual([{ kind: 'ar-capture', id: 1, overlay: true }]);
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    // The id ties the answer to the waiting capture; an answer with an unknown id is ignored.
    send({ kind: 'ar-captured', id: 1, picture });
    await expect(captured).resolves.toBe('/ar-snapshots/AR-20250611-142530.jpg');
    expect(stored).toEqual([{ picture, name: 'AR-20250611-142530.jpg' }]);
  });

  it.each([
    [
      'the engine cannot take it',
      (send: (data: unknown) => void) => send({ kind: 'ar-capture-failed', id: 1, message: 'The camera is not running' }),
      'The camera is not running',
    ],
    ['no answer comes', () => {}, 'The AR view did not give a picture'],
  ])('a capture fails when %s', async (_case, answer, message) => {
    const { view, stored } = setup();
    await view.open(world);
    const { send } = worldInFrame();
    const captured = view.capture(true, 'shot.jpg');
    // In the second row this does nothing, and the 50 ms timer rejects the capture. In both rows
    // the store is never reached, since it runs only once a picture has come.
    answer(send);
    await expect(captured).rejects.toThrow(message);
    expect(stored).toEqual([]);
  });

  it('a capture with no view open fails at once', async () => {
    const { view } = setup();
    // The method is async, so its error comes as a rejection and not as a throw from the call.
    await expect(view.capture(true, null)).rejects.toThrow('The AR view is not open');
    await settle();
  });
});
