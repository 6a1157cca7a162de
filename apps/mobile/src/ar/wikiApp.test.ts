/*
 * Tests the AR launcher from two sides: the command addresses a world sends to its host, and the
 * opening of a world with its failures. A scripted view logs its calls in order, and a fake
 * platform records analytics and position requests, so a case can check both what happened and
 * what did not. Failures once the launcher is at work are expected as alerts, whereas those before
 * it takes over are expected only as log lines from createStartWikitudeAR.
 */
import { describe, expect, it } from 'vitest';
import { DeviceUnsupported, type ArView, type ArWorldLaunch } from '../platform/arView';
import { t } from '../core/i18n';
import { inLanguage } from '../testing/language';
import { createFakePlatform } from '../platform/fake';
import { COASTER_WORLD_PATH, getSamplePath, type WorldDescriptor } from './samples';
import { createStartWikitudeAR } from './startWikitudeAR';
import { createWikiApp, type WikiApp } from './wikiApp';

/**
 * onUrlInvoke is not awaited by the tests, and a capture answers through a promise, so its alert
 * can only be checked after a turn of the timer queue.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const AR_CODE = 'UA-48213795-2';

interface ViewScript {
  unsupported?: DeviceUnsupported;
  loadError?: unknown;
  captureError?: string;
}

/**
 * Stands in for the AR view. Each method logs its call before it fails, so the log of a failing
 * case still shows the step that was reached.
 */
function fakeView(script: ViewScript = {}) {
  const calls: string[] = [];
  let command: ((url: string) => void) | undefined;
  const view: ArView = {
    async checkSupport(features) {
      calls.push(`check ${features.join('+')}`);
      if (script.unsupported) throw script.unsupported;
    },
    onCommand(callback) {
      calls.push('onCommand');
      command = callback;
    },
    async open(world: ArWorldLaunch) {
      calls.push(`open ${world.path} ${world.startupConfiguration.camera_position}`);
      // Compared with undefined instead of tested for truth, so a script can throw any other
      // value, including ones that are not Errors, such as the 404 used below.
      if (script.loadError !== undefined) throw script.loadError;
      return `https://app.test/${world.path}`;
    },
    async capture(overlay, fileName) {
      calls.push(`capture ${overlay} ${fileName}`);
      if (script.captureError) throw new Error(script.captureError);
      return '/data/user/0/beer.quati.app/files/ar-snapshots/AR-20250611-142530.jpg';
    },
    close: () => void calls.push('close'),
  };
  // Looks the handler up at call time, because the view registers it only after this object has
  // been built; before that, a command does nothing.
  return { view, calls, command: (url: string) => command?.(url) };
}

/**
 * Builds an initialized launcher with its recorders. By default the device reports ready as soon
 * as the launcher listens; with `ready: false` the listener is held until the test calls
 * fireReady().
 */
function setup(script: ViewScript = {}, options: { ready?: boolean; t?: (key: string) => string } = {}) {
  const { view, calls, command } = fakeView(script);
  const platform = createFakePlatform();
  const alerts: string[] = [];
  const lines: string[] = [];
  let fireReady: () => void = () => {};
  const wikiApp = createWikiApp({
    onDeviceReady: (listener) => (options.ready === false ? (fireReady = listener) : listener()),
    loadArView: () => view,
    analytics: platform.analytics,
    geolocation: platform.geolocation,
    settings: { arAnalyticsCode: AR_CODE },
    plainAlert: (message) => void alerts.push(message),
    log: (line) => void lines.push(line),
    ...(options.t ? { t: options.t } : {}),
  });
  wikiApp.initialize();
  // The wrapper reads the variable when called, so it reaches whichever listener has been stored
  // by then.
  return { wikiApp, calls, command, platform, alerts, lines, fireReady: () => fireReady() };
}

const appWorld: WorldDescriptor = getSamplePath(0, 1);

describe('the host command protocol', () => {
  // The rows pin how loosely or strictly an address is matched. Scheme and command are
  // case-sensitive, and a trailing slash after quit is accepted. The analytics command drops one
  // character after its name, whatever it is, so 'googleAnalyticsXname' gives the view 'name'.
  // 'captureScreen' counts anywhere, even in an https address or after a quit, except when it is
  // the name of an analytics view.
  it.each([
    // [url, view calls, screen views, alerts]
    ['architectsdk://quitWikitudePlugin', ['close'], [], []],
    ['architectsdk://quitWikitudePlugin/', ['close'], [], []],
    ['ARCHITECTSDK://quitWikitudePlugin', [], [], []],
    ['architectsdk://QuitWikitudePlugin', [], [], []],
    ['architectsdk://googleAnalytics/Target_04', [], ['Target_04'], []],
    ['architectsdk://googleAnalytics/', [], [''], []],
    ['architectsdk://googleAnalytics', [], [''], []],
    ['architectsdk://googleAnalyticsXname', [], ['name'], []],
    ['architectsdk://googleAnalytics/captureScreen', [], ['captureScreen'], []],
    ['architectsdk://captureScreen', ['capture true null'], [], ['snapshot stored at:\n/data/user/0/beer.quati.app/files/ar-snapshots/AR-20250611-142530.jpg']],
    [
      'https://quati.test/?captureScreen=1',
      ['capture true null'],
      [],
      ['snapshot stored at:\n/data/user/0/beer.quati.app/files/ar-snapshots/AR-20250611-142530.jpg'],
    ],
    [
      'architectsdk://quitWikitudePlugin&captureScreen',
      ['close', 'capture true null'],
      [],
      ['snapshot stored at:\n/data/user/0/beer.quati.app/files/ar-snapshots/AR-20250611-142530.jpg'],
    ],
    ['architectsdk://quitWikitudePlugi', [], [], []],
    ['architectsdk://somethingElse', [], [], []],
  ])('%j', async (url, viewCalls, views, alerts) => {
    const app = setup();
    app.wikiApp.onUrlInvoke(url);
    await settle();
    expect(app.calls).toEqual(viewCalls);
    expect(app.platform.calls.views).toEqual(views);
    // The tracker is expected to start with the configured code only when a view is recorded;
    // other commands must leave analytics untouched.
    expect(app.platform.calls.trackers).toEqual(views.length > 0 ? [AR_CODE] : []);
    expect(app.alerts).toEqual(alerts);
  });

  // Unlike a load failure, a capture error gets no 'Loading AR failed:' prefix.
  it('shows the capture error as it is', async () => {
    const app = setup({ captureError: 'The AR view did not give a picture' });
    app.wikiApp.onUrlInvoke('architectsdk://captureScreen');
    await settle();
    expect(app.alerts).toEqual(['The AR view did not give a picture']);
  });

  it('takes the commands the world sends through the view', async () => {
    const app = setup();
    // Opening a world is what registers the command handler, so without this the two commands
    // below would go nowhere.
    await app.wikiApp.loadARchitectWorld(appWorld);
    app.command('architectsdk://googleAnalytics/coaster');
    app.command('architectsdk://quitWikitudePlugin');
    expect(app.platform.calls.views).toEqual(['coaster']);
    expect(app.calls.at(-1)).toBe('close');
  });
});

describe('opening a world', () => {
  // The second opening repeats the whole sequence: neither the feature check nor the handler
  // registration is remembered from the first. The handler comes before the load, so a world can
  // send commands while it is still loading.
  it('checks the features, registers the command handler, then loads the world, and says nothing on success', async () => {
    const app = setup();
    await app.wikiApp.loadARchitectWorld(appWorld);
    await app.wikiApp.loadARchitectWorld(appWorld);
    expect(app.calls).toEqual([
      'check 2d_tracking',
      'onCommand',
      `open ${COASTER_WORLD_PATH} back`,
      'check 2d_tracking',
      'onCommand',
      `open ${COASTER_WORLD_PATH} back`,
    ]);
    expect(app.alerts).toEqual([]);
  });

  // An unsupported device ends the sequence at the check, with its own message as the alert.
  // Failures of the load itself get a prefix, and a thrown value that is not an Error is shown as
  // text.
  it.each([
    [
      'a device without the features',
      { unsupported: new DeviceUnsupported('camera', 'This device gives no camera access for AR.') },
      ['check 2d_tracking'],
      ['This device gives no camera access for AR.'],
    ],
    [
      'a world that fails to load',
      { loadError: new Error('/AR/ar_world_1/index.html is not an AR world') },
      ['check 2d_tracking', 'onCommand', `open ${COASTER_WORLD_PATH} back`],
      ['Loading AR failed: /AR/ar_world_1/index.html is not an AR world'],
    ],
    [
      'a load failure that is not an Error',
      { loadError: 404 },
      ['check 2d_tracking', 'onCommand', `open ${COASTER_WORLD_PATH} back`],
      ['Loading AR failed: 404'],
    ],
  ])('%s: one plain alert', async (_case, script: ViewScript, viewCalls, alerts) => {
    const app = setup(script);
    // Awaited without a catch: the launcher must turn the failure into an alert and still resolve,
    // otherwise the test itself would fail here.
    await app.wikiApp.loadARchitectWorld(appWorld);
    expect(app.calls).toEqual(viewCalls);
    expect(app.alerts).toEqual(alerts);
  });

  describe('in Portuguese', () => {
    inLanguage('pt-br');
    it.each([
      [
        { unsupported: new DeviceUnsupported('camera', 'This device gives no camera access for AR.') },
        'Este aparelho não dá acesso à câmera para a realidade aumentada.',
      ],
      [
        { unsupported: new DeviceUnsupported('feature', 'This device does not support the AR feature "3d_tracking".', '3d_tracking') },
        'Este aparelho não tem o recurso de realidade aumentada "3d_tracking".',
      ],
      [{ loadError: 404 }, 'Não foi possível abrir a realidade aumentada: 404'],
    ])("says why in the drinker's language: %j", async (script: ViewScript, alert) => {
      // Passing the real `t` makes the alerts follow the language set for this block. The expected
      // texts differ from the English messages in the errors, so an unsupported device has to be
      // translated from its details, such as the feature name, not from its message.
      const app = setup(script, { t });
      await app.wikiApp.loadARchitectWorld(appWorld);
      expect(app.alerts).toEqual([alert]);
    });
  });

  it('opens any page by address with tracking and location, on the back camera', async () => {
    const app = setup();
    await app.wikiApp.urlLauncher('www/AR/other/index.html');
    expect(app.calls).toEqual(['check 2d_tracking+geo', 'onCommand', 'open www/AR/other/index.html back']);
  });

  it('asks for the position before loading a world that wants it', async () => {
    const app = setup();
    app.platform.setPosition(-26.74, -49.17);
    // Spreads the shared descriptor into a new object, so the sample table keeps its entry without
    // the extension.
    await app.wikiApp.loadARchitectWorld({ ...appWorld, requiredExtension: 'ObtainPoiDataFromApplicationModel' });
    await settle();
    expect(app.platform.calls.positionRequests).toHaveLength(1);
    expect(app.lines).toContain('AR world position: -26.74, -49.17');
  });
});

describe('startWikitudeAR', () => {
  // Pairs the action with its own log, separate from the launcher's `lines`, so a case can tell
  // which of the two reported a problem.
  function start(load: () => Promise<{ wikiApp: WikiApp; getSamplePath: typeof getSamplePath }>) {
    const lines: string[] = [];
    return { run: createStartWikitudeAR({ load, log: (line) => void lines.push(line) }), lines };
  }

  it("opens the descriptor at (0, 1): the app's world on the back camera", async () => {
    const app = setup();
    const { run } = start(async () => ({ wikiApp: app.wikiApp, getSamplePath }));
    // The page name has no effect: the action always opens the entry at (0, 1).
    await run('menu');
    expect(app.calls).toEqual(['check 2d_tracking', 'onCommand', `open ${COASTER_WORLD_PATH} back`]);
  });

  it('before the device is ready: only a console line, nothing on screen, and it works once ready', async () => {
    const app = setup({}, { ready: false });
    const { run, lines } = start(async () => ({ wikiApp: app.wikiApp, getSamplePath }));
    await run();
    // The prefix shows the route: the launcher rejects, and the action catches that and logs it,
    // which is why no alert appears.
    expect(lines).toEqual(['startWikitudeAR: The AR view is not available yet: the device is not ready']);
    expect(app.calls).toEqual([]);
    expect(app.alerts).toEqual([]);
    app.fireReady();
    await run();
    expect(app.calls).toEqual(['check 2d_tracking', 'onCommand', `open ${COASTER_WORLD_PATH} back`]);
  });

  // Category 0 has entries 0 and 1, so 2 is just past its end; category 9 does not exist, and the
  // lookup must cope with that before it reaches the entry.
  it.each([
    ['a position outside the table', [0, 2]],
    ['a category outside the table', [9, 0]],
  ])('%s: only a console line', async (_case, [category, sample]) => {
    const app = setup();
    // The replacement ignores the (0, 1) the action passes and looks up the row's position. It
    // throws while the argument is being worked out, so loadARchitectWorld is never called and the
    // view log stays empty.
    const { run, lines } = start(async () => ({ wikiApp: app.wikiApp, getSamplePath: () => getSamplePath(category!, sample!) }));
    await run();
    expect(lines).toEqual([`startWikitudeAR: There is no AR world at (${category}, ${sample})`]);
    expect(app.calls).toEqual([]);
    expect(app.alerts).toEqual([]);
  });

  it('the AR code failing to load: only a console line', async () => {
    // The load is awaited inside the action's try block, so a rejected import ends as a log line
    // and run() still resolves.
    const { run, lines } = start(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    await run();
    expect(lines).toEqual(['startWikitudeAR: Failed to fetch dynamically imported module']);
  });
});
