/*
 * Pins down the timing of the animations by stepping a hand-driven clock instead of waiting for
 * real frames. Each timed case starts an animation, advances the clock and reads the animated
 * numbers straight off a plain object.
 */
import { describe, expect, it } from 'vitest';
import { ParallelAnimation, PropertyAnimation, easing, type Clock } from './animation';

function fakeClock() {
  let now = 0;
  let frames: (() => void)[] = [];
  const clock: Clock = { now: () => now, nextFrame: (frame) => void frames.push(frame) };
  const advance = (ms: number) => {
    now += ms;
    // The queue is swapped out before it runs because a running animation asks for its next frame
    // from inside the current one. Each advance thus gives one frame, however many milliseconds
    // pass.
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  };
  return { clock, advance };
}

describe('animations', () => {
  it('the elastic ease-out starts at 0, overshoots 1 and settles on 1', () => {
    const samples = Array.from({ length: 101 }, (_, i) => easing.easeOutElastic(i / 100));
    expect(samples[0]).toBe(0);
    // Exact because the easing returns 1 early; its formula would give about 1.0005 here.
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.05);
  });

  it('moves a nested property from start to end and stops there', () => {
    const { clock, advance } = fakeClock();
    const model = { scale: { x: 2 } };
    const shrink = new PropertyAnimation({ target: model, property: 'scale.x', from: 2, to: 0, durationMs: 1000, clock });
    shrink.start();
    expect(model.scale.x).toBe(2);
    advance(250);
    expect(model.scale.x).toBe(1.5);
    // Elapsed is now 1250 of 1000 ms, so the single run is over and the end value is set exactly.
    advance(1000);
    expect([model.scale.x, shrink.running]).toEqual([0, false]);
  });

  it('runs a group side by side for as long as its longest member, the number of times asked', () => {
    const { clock, advance } = fakeClock();
    const model = { a: 0, b: 0 };
    const group = new ParallelAnimation(
      [
        new PropertyAnimation({ target: model, property: 'a', from: 0, to: 10, durationMs: 500, clock }),
        new PropertyAnimation({ target: model, property: 'b', from: 0, to: 10, durationMs: 1000, clock }),
      ],
      clock,
    );
    group.start(2);
    advance(500);
    expect(model).toEqual({ a: 10, b: 5 });
    // At 1250 ms the second round is 250 ms in: a is halfway through its 500 ms, b a quarter
    // through its 1000.
    advance(750);
    expect(model).toEqual({ a: 5, b: 2.5 });
    advance(1000);
    expect(model).toEqual({ a: 10, b: 10 });
    expect(group.running).toBe(false);
  });

  it('refuses a property that is not a number', () => {
    expect(() => new PropertyAnimation({ target: { scale: {} }, property: 'scale.x', from: 1, to: 0, durationMs: 10 })).toThrow(/scale\.x/);
  });
});
