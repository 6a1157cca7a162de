import { describe, expect, it } from 'vitest';
import { createVideoControl, type Media, type VideoEvent } from './videoControl';

/**
 * A zero timeout fires after pending promise callbacks, so the rejection handler that start()
 * attaches has run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeMedia(options: { refusePlay?: boolean } = {}) {
  const media: Media & { paused: boolean } = {
    paused: true,
    currentTime: 0,
    play() {
      // The refusal leaves `paused` true and comes back as a rejected promise, not a throw, so the
      // control first counts as playing and only corrects itself in its catch handler.
      if (options.refusePlay) return Promise.reject(new Error('play() failed because the user did not interact'));
      media.paused = false;
      return Promise.resolve();
    },
    pause() {
      media.paused = true;
    },
  };
  return media;
}

type Step = 'resume' | 'pause' | 'stop' | 'ended' | ['play', number] | ['at', number];

/**
 * `finished` is handed back as a function because the counter is a plain number: a copy would miss
 * finishes that a test triggers after run() returns.
 */
function run(steps: Step[], options: { loop?: boolean; refusePlay?: boolean } = {}) {
  const media = fakeMedia(options);
  const events: string[] = [];
  let finished = 0;
  const control = createVideoControl(media, {
    onEvent: (event: VideoEvent, at) => void events.push(`${event}@${at}`),
    onFinished: () => {
      // Called from inside ended(), once the state is already 'stopped' and the position 0, so
      // this nested play(1) has the last word and leaves the video playing.
      finished += 1;
      // What the world does: play once more, so the video loops.
      if (options.loop) control.play(1);
    },
    log: () => {},
  });
  for (const step of steps) {
    if (step === 'ended') {
      control.ended();
    } else if (typeof step === 'string') {
      control[step]();
    } else if (step[0] === 'play') {
      control.play(step[1]);
    } else {
      // Moves the playhead directly, as playback would; the control is not told and no event is
      // logged.
      media.currentTime = step[1];
    }
  }
  return { control, media, events, finished: () => finished };
}

describe('a video drawable', () => {
  it.each<[string, Step[], { state: string; position: number; paused: boolean; events: string[] }]>([
    ['the first entry into view starts it from the beginning', ['resume'], { state: 'playing', position: 0, paused: false, events: ['play@0'] }],
    [
      'leaving the view pauses it where it is',
      ['resume', ['at', 1.5], 'pause'],
      { state: 'paused', position: 1.5, paused: true, events: ['play@0', 'pause@1.5'] },
    ],
    [
      'coming back continues from there',
      ['resume', ['at', 1.5], 'pause', 'resume'],
      { state: 'playing', position: 1.5, paused: false, events: ['play@0', 'pause@1.5', 'resume@1.5'] },
    ],
    [
      'a stopped video starts again from the beginning',
      ['resume', ['at', 2], 'stop', 'resume'],
      { state: 'playing', position: 0, paused: false, events: ['play@0', 'stop@0', 'play@0'] },
    ],
    [
      'a stopped video stays stopped while nothing resumes it',
      ['resume', ['at', 2], 'stop'],
      { state: 'stopped', position: 0, paused: true, events: ['play@0', 'stop@0'] },
    ],
    ['pausing or stopping one never started does nothing', ['pause', 'stop'], { state: 'idle', position: 0, paused: true, events: [] }],
    ['resuming one that plays does nothing', ['resume', ['at', 1], 'resume'], { state: 'playing', position: 1, paused: false, events: ['play@0'] }],
    ['an end while paused is not a finish', ['resume', 'pause', 'ended'], { state: 'paused', position: 0, paused: true, events: ['play@0', 'pause@0'] }],
  ])('%s', (_case, steps, expected) => {
    const { control, media, events } = run(steps);
    expect({ state: control.state, position: media.currentTime, paused: media.paused, events }).toEqual(expected);
    expect(control.showing).toBe(expected.state === 'playing' || expected.state === 'paused');
  });

  it('plays as many times as asked, then reports the finish once', () => {
    // Three plays need three ends: the first two lower the remaining count from 3 to 2 to 1 and
    // rewind, and the third, sent below, finds 1 left, stops and reports the finish.
    const { control, media, finished } = run([['play', 3], ['at', 4], 'ended', ['at', 4], 'ended']);
    expect(control.state).toBe('playing');
    expect(media.currentTime).toBe(0);
    expect(finished()).toBe(0);
    control.ended();
    expect(control.state).toBe('stopped');
    expect(finished()).toBe(1);
  });

  it('loops for ever when the world plays it once more at each finish', () => {
    const { control, media, finished, events } = run(['resume', ['at', 4], 'ended', ['at', 4], 'ended'], { loop: true });
    expect(control.state).toBe('playing');
    expect(media.currentTime).toBe(0);
    expect(media.paused).toBe(false);
    expect(finished()).toBe(2);
    expect(events).toEqual(['play@0', 'ended@4', 'play@0', 'ended@4', 'play@0']);
  });

  it('plays without end when asked for -1 plays', () => {
    // -1 is not counted down, since only positive counts are lowered, so no number of ends reaches
    // the finish.
    const { control, finished } = run([['play', -1], 'ended', 'ended', 'ended']);
    expect(control.state).toBe('playing');
    expect(finished()).toBe(0);
  });

  it('a play the browser refuses leaves it paused, so the next entry tries again', async () => {
    // Were the state left at 'playing', the next resume() would return early and never call play()
    // again; 'paused' lets it retry.
    const { control } = run(['resume'], { refusePlay: true });
    await settle();
    expect(control.state).toBe('paused');
  });
});
