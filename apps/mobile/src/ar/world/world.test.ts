// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Animation, Easing, ImageTrackerOptions, VideoOverlayOptions } from '../engine';
import { easing } from '../engine/animation';
import { NO_FLASHLIGHT, SCANNING_HINT, createWorld, type World, type WorldKit } from './world';
import { WORLD_TEXTS, type WorldTexts } from '../../platform/arViewProtocol';

/**
 * Only keeps what it was built with and loads nothing, so `onLoaded` runs when a test calls it,
 * directly or through `loaded`.
 */
class FakeTracker {
  constructor(
    readonly path: string,
    readonly options: ImageTrackerOptions,
  ) {}
}

/**
 * Logs the calls made on it in order, and fires neither `onClick` nor `onFinishedPlaying` by
 * itself: a test calls these from `options` to act as the user's tap or the end of the file.
 */
class FakeVideo {
  readonly calls: string[] = [];
  constructor(
    readonly path: string,
    readonly height: number,
    readonly options: VideoOverlayOptions,
  ) {}
  /**
   * The count goes into the log, so `play 1` tells a single pass from a longer run. The world
   * passes 1 itself; leaving the count out would log the same.
   */
  play(times = 1) {
    this.calls.push(`play ${times}`);
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  stop() {
    this.calls.push('stop');
  }
}

/**
 * The test plays the camera's part: calling `options.onEnter` or `options.onExit` stands for the
 * target coming into view or leaving it.
 */
class FakeTrackable {
  constructor(
    readonly tracker: FakeTracker,
    readonly targetName: string,
    readonly options: { drawables: FakeVideo[]; onEnter?: () => void; onExit?: () => void },
  ) {}
}

/**
 * Never touches its target, so the model keeps its scale and the tests check the options of each
 * step instead of an animated value.
 */
class FakeStep implements Animation {
  running = false;
  constructor(readonly options: { target: object; property: string; from: number; to: number; durationMs: number; easing?: Easing }) {}
  start() {}
  stop() {}
}

/**
 * `hudDisappear` starts its group and returns nothing, so a test has no handle on it. The static
 * list is how the run can be seen, and because the tests share it, it must be emptied before each
 * of them.
 */
class FakeGroup implements Animation {
  static started: { steps: FakeStep[]; times: number }[] = [];
  running = false;
  constructor(readonly steps: FakeStep[]) {}
  start(times = 1) {
    FakeGroup.started.push({ steps: this.steps, times });
  }
  stop() {}
}

/**
 * Builds a world on fakes and initialises it. The banner markup has to be in the page before
 * `init`, which looks up `loadingMessage` and writes the loading text into it. The arrays returned
 * are the ones the fakes push to, so they fill up as the test goes on.
 */
function setup(options: { torch?: boolean; texts?: WorldTexts } = {}) {
  document.body.innerHTML = '<div id="quitMessage"><div id="loadingMessage">Loading AR...</div></div>';
  const navigated: string[] = [];
  const alerts: string[] = [];
  const opened: string[] = [];
  const fullscreen: string[] = [];
  // Timers are queued instead of run, which lets a test look at the page between the scanning hint
  // and the button bar.
  const timers: { work: () => void; ms: number }[] = [];
  // The kit and the test hold this same object, so what the world writes to `on` is what the test
  // reads.
  const torch = { available: options.torch ?? false, on: false };
  const kit: WorldKit<FakeTracker, FakeVideo, FakeStep> = {
    ImageTracker: FakeTracker,
    TargetTrackable: FakeTrackable,
    VideoOverlay: FakeVideo,
    PropertyAnimation: FakeStep,
    ParallelAnimation: FakeGroup,
    easing,
    playFullscreen: (path) => void fullscreen.push(path),
    openPage: (url) => void opened.push(url),
    torch,
  };
  const world = createWorld(
    kit,
    {
      document,
      alert: (message) => void alerts.push(message),
      setTimeout: (work, ms) => timers.push({ work, ms }),
      navigate: (url) => void navigated.push(url),
    },
    { helpURL: 'https://quati.test/AR/samplear/', ...(options.texts ? { texts: options.texts } : {}) },
  );
  world.init();
  // The cast hides that the entry is undefined for a number the target table does not have.
  const trackable = (n: number) => world[`video${n}Tracking`] as FakeTrackable;
  // Takes the world from loading to the finished bar: `onLoaded` queues the timer that builds it,
  // then the queue is run. `splice(0)` empties the queue first, so no timer runs twice when this
  // is called again.
  const loaded = () => {
    (world.tracker as FakeTracker).options.onLoaded?.();
    for (const timer of timers.splice(0)) timer.work();
  };
  return { world, trackable, loaded, navigated, alerts, opened, fullscreen, timers, torch };
}

/**
 * Looked up anew at each call, because the button exists only after `loaded` and a rebuilt bar
 * holds a new element.
 */
const bolt = () => document.getElementById('flashID') as HTMLElement;

describe('the coaster world', () => {
  beforeEach(() => {
    FakeGroup.started = [];
  });

  // The table is put in at build time, so this pins its content as well as the wiring: a changed
  // row in the brewery's table has to be changed here too.
  it('follows the ten targets of its table, each with its own transparent video, height and offsets', () => {
    const { world, trackable } = setup();
    expect((world.tracker as FakeTracker).path).toBe('assets/tracker.wtc');
    const rows = Array.from({ length: 10 }, (_, i) => {
      const { targetName, tracker, options } = trackable(i + 1);
      const [video] = options.drawables;
      expect(tracker).toBe(world.tracker);
      expect(options.drawables).toHaveLength(1);
      expect(video?.options.transparent).toBe(true);
      return [i + 1, targetName, video?.height, video?.options.offsetX, video?.options.offsetY];
    });
    // Each row is video number, target, height, x offset and y offset, in target heights. Video 5
    // is the one that differs: 6% taller than its coaster, moved 0.014 to the left and 0.01 up.
    expect(rows).toEqual([
      [1, 'Target_04', 1, 0, 0],
      [2, 'Target_00', 1, 0, 0],
      [3, 'Target_02', 1, 0, 0],
      [4, 'Target_03', 1, 0, 0],
      [5, 'Target_08', 1.06, -0.014, 0.01],
      [6, 'Target_06', 1, 0, 0],
      [7, 'Target_07', 1, 0, 0],
      [8, 'Target_11', 1, 0, 0],
      [9, 'Target_10', 1, 0, 0],
      [10, 'Target_05', 1, 0, 0],
    ]);
    // `videoPath` drops everything but letters and digits from the beer's name, so two names
    // differing only in spaces or punctuation would share one file. The set of ten shows that none
    // do.
    const files = Array.from({ length: 10 }, (_, i) => trackable(i + 1).options.drawables[0]?.path);
    expect(new Set(files).size).toBe(10);
    expect(files.every((file) => /^assets\/videos\/AR_Coaster[A-Za-z0-9]+_Alpha_1\.mp4$/.test(file ?? ''))).toBe(true);
  });

  // Enter, end of file, exit and enter again give `resume`, `play 1`, `pause`, `resume`. Re-entry
  // must not call `play`, or the pause would not be continued from where it stopped.
  it('resumes a video when its target comes into view, pauses it when it leaves, and loops it at its end', () => {
    const { trackable } = setup();
    const { options } = trackable(3);
    const video = options.drawables[0]!;
    options.onEnter?.();
    video.options.onFinishedPlaying?.();
    options.onExit?.();
    options.onEnter?.();
    expect(video.calls).toEqual(['resume', 'play 1', 'pause', 'resume']);
    // Only its own video: the others are untouched.
    expect(trackable(4).options.drawables[0]?.calls).toEqual([]);
  });

  // The overlay is stopped, not paused, and the full-screen player gets the very path the overlay
  // was built with.
  it('a tap stops the video and plays the same file full-screen', () => {
    const { trackable, fullscreen } = setup();
    const video = trackable(7).options.drawables[0]!;
    video.options.onClick?.();
    expect(video.calls).toEqual(['stop']);
    expect(fullscreen).toEqual([video.path]);
  });

  // Calls `onLoaded` by hand first, leaving the timer in the queue, so that the hint can be seen
  // before the bar takes its place.
  it('shows only the loading banner until the collection has loaded, then the scanning hint gives way to the bar at once', () => {
    const { loaded, timers, world } = setup();
    expect(document.getElementById('quitMessage')?.textContent).toBe('Loading AR...');
    expect(document.querySelectorAll('button')).toHaveLength(0);
    (world.tracker as FakeTracker).options.onLoaded?.();
    expect(document.getElementById('loadingMessage')?.textContent).toBe(SCANNING_HINT);
    expect(timers.map((timer) => timer.ms)).toEqual([0]);
    // This fires `onLoaded` a second time, so two bars are built. Each replaces the whole content
    // of `quitMessage`, which is why three buttons are found and not six.
    loaded();
    expect(document.getElementById('loadingMessage')).toBeNull();
    expect([...document.querySelectorAll('#quitMessage button')].map((button) => button.id)).toEqual(['quitID', 'flashID', 'questionID']);
  });

  // The two buttons leave by different ways: closing is a navigation to a command URL, while help
  // goes through the kit's `openPage` and must not navigate the world page.
  it('the left icon sends the close command, the right one opens the help page', () => {
    const { loaded, navigated, opened } = setup();
    loaded();
    (document.getElementById('quitID') as HTMLButtonElement).click();
    (document.getElementById('questionID') as HTMLButtonElement).click();
    expect(navigated).toEqual(['architectsdk://quitWikitudePlugin']);
    expect(opened).toEqual(['https://quati.test/AR/samplear/']);
  });

  // The app cuts the name out by position: the command is 30 characters long, the slash is the
  // 31st, and `Target_04` is what follows. A longer separator would end up in the name.
  it('sends an analytics command with the name as it is', () => {
    const { world, navigated } = setup();
    world.analyticsFunction('Target_04');
    expect(navigated).toEqual(['architectsdk://googleAnalytics/Target_04']);
  });
});

describe('the flashlight button', () => {
  function tap(world: World, times: number) {
    for (let i = 0; i < times; i += 1) (document.getElementById('flashID') as HTMLButtonElement).click();
    return world;
  }

  // `world.state`, the torch and the icon's colour have to change together, so each tap is checked
  // on all three.
  it('on a device with a torch: on and red, then off and white', () => {
    const { world, loaded, torch, alerts } = setup({ torch: true });
    loaded();
    tap(world, 1);
    expect([world.state, torch.on, bolt().style.color]).toEqual([true, true, 'red']);
    tap(world, 1);
    expect([world.state, torch.on, bolt().style.color]).toEqual([false, false, 'white']);
    expect(alerts).toEqual([]);
  });

  it('on a device without one: the alert, and nothing changes', () => {
    const { world, loaded, torch, alerts } = setup({ torch: false });
    loaded();
    // Read before the taps, since the colour is set only by a successful toggle; the comparison
    // then shows that a refused tap leaves it alone.
    const colour = bolt().style.color;
    tap(world, 2);
    expect(alerts).toEqual([NO_FLASHLIGHT, NO_FLASHLIGHT]);
    expect([world.state, torch.on, bolt().style.color]).toEqual([false, false, colour]);
  });
});

describe("the world in the drinker's language", () => {
  // Gives each text its own key as its value, so an expected `pt:ar_help` proves which key was
  // used, and an English text left in the code would fail the test.
  const portuguese = Object.fromEntries(Object.keys(WORLD_TEXTS).map((key) => [key, `pt:${key}`])) as unknown as WorldTexts;

  it("shows the texts the view handed over: the banners, the buttons' names and the flashlight alert", () => {
    const { world, loaded, alerts } = setup({ texts: portuguese });
    expect(document.getElementById('loadingMessage')?.textContent).toBe('pt:ar_loading');
    (world.tracker as FakeTracker).options.onLoaded?.();
    expect(document.getElementById('loadingMessage')?.textContent).toBe('pt:ar_scanning_hint');
    loaded();
    // The buttons hold only an icon, so their names are found in `aria-label` and not in the text
    // content.
    expect([...document.querySelectorAll('#quitMessage button')].map((button) => button.getAttribute('aria-label'))).toEqual([
      'pt:ar_back_to_app',
      'pt:ar_flashlight',
      'pt:ar_help',
    ]);
    (document.getElementById('flashID') as HTMLButtonElement).click();
    expect(alerts).toEqual(['pt:ar_no_flashlight']);
  });
});

describe('the disappearing animation', () => {
  // The start scale is passed separately from the model: 1.2 is the `from` of each axis, whatever
  // the model's own scale says.
  it('shrinks the model to nothing on all three axes at once, in 1.5 s with an elastic ease-out, once', () => {
    const { world } = setup();
    const model = { scale: { x: 1.2, y: 1.2, z: 1.2 } };
    world.hudDisappear(model, 1.2);
    expect(FakeGroup.started).toHaveLength(1);
    const [run] = FakeGroup.started;
    expect(run?.times).toBe(1);
    expect(run?.steps.map(({ options }) => [options.property, options.from, options.to, options.durationMs, options.easing])).toEqual([
      ['scale.x', 1.2, 0, 1500, easing.easeOutElastic],
      ['scale.y', 1.2, 0, 1500, easing.easeOutElastic],
      ['scale.z', 1.2, 0, 1500, easing.easeOutElastic],
    ]);
    // Compared by identity, because a step working on an equal copy would leave the real model at
    // its size.
    expect(run?.steps.every((step) => step.options.target === model)).toBe(true);
  });
});
