/*
 * Measures the app's answer cache directly, through `get`, `memoFor`, `size` and `sweep`, on the
 * first engine only. The tests share that one cache, so each starts with `invalidate()` to make
 * the byte and entry counts its own. `records` gives them answers large enough to weigh, with or
 * without picture addresses that depend on the origin.
 */
import { describe, expect, it } from 'vitest';
import { engines, useTestApp } from './helpers.js';
import type { PictureResolver } from '../src/lib/pictures.js';

/** A list of `count` records of about a hundred bytes each, with a picture or without. */
const records = (count: number, withPicture: boolean) => async (pictures: PictureResolver) => ({
  List: Array.from({ length: count }, (_, i) => ({ Id: i, Name: `Record ${i} `.repeat(8), ...(withPicture ? { Thumb: pictures(`beers/b-${i}.png`) } : {}) })),
});

describe('the answer cache', () => {
  const t = useTestApp(engines[0]!);
  const cache = () => t.app.cache;

  it('counts an answer at what it holds: its bytes, then each compressed copy as it is made', async () => {
    cache().invalidate();
    const answer = await cache().get(1, 'plain', 'http://a.example', records(200, false));
    expect(cache().size().bytes).toBe(answer.body.byteLength);
    const gzip = await answer.encoded('gzip');
    const br = await answer.encoded('br');
    // Gives work queued behind the two compressions a turn of the event loop before the size is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(cache().size().bytes).toBe(answer.body.byteLength + gzip.byteLength + br.byteLength);
  });

  it('keeps the answers of a few picture origins, each with its compressed copies', async () => {
    cache().invalidate();
    const first = await cache().get(1, 'pictures', 'http://a.example', records(50, true));
    const gzip = await first.encoded('gzip');
    const other = await cache().get(1, 'pictures', 'http://b.example', records(50, true));
    expect(other.body.toString()).toContain('http://b.example/media/beers/b-0.png');
    const again = await cache().get(1, 'pictures', 'http://a.example', records(50, true));
    // `toBe` asks for the same object: serving b.example in between neither replaced nor rebuilt
    // the first answer.
    expect(again).toBe(first);
    expect(await again.encoded('gzip')).toBe(gzip);
  });

  it('holds no more than a few origins however many Host values ask', async () => {
    cache().invalidate();
    const bodies: number[] = [];
    // Forty origins in turn, h0 to h39; the size allows for the copies of h36 to h39 only, all
    // under one entry.
    for (let i = 0; i < 40; i++) bodies.push((await cache().get(1, 'hosts', `http://h${i}.example`, records(50, true))).body.byteLength);
    const parts = (await cache().get(1, 'hosts', 'http://h39.example', records(50, true))).body.byteLength;
    // The parts (about one answer) and the last four origins' copies.
    expect(cache().size().bytes).toBeLessThanOrEqual(parts + bodies.slice(-4).reduce((n, b) => n + b, 0));
    expect(cache().size().entries).toBe(1);
  });

  it('hands back what went unused for a whole sweep round, and keeps what is asked for', async () => {
    cache().invalidate();
    const build = records(50, false);
    const kept = await cache().get(1, 'kept', 'http://a.example', build);
    await cache().get(1, 'idle', 'http://a.example', build);
    const memo = cache().memoFor(1);
    await memo(
      'idle-memo',
      () => 1000,
      async () => 'value',
    );
    expect(cache().size().entries).toBe(3);
    // Used in this round or the last, an entry stays; through a whole round unused, it goes.
    cache().sweep();
    // Asking for `kept` between the sweeps is what saves it: the first sweep finds all three
    // entries freshly used, the second finds `idle` and `idle-memo` unused since the first.
    await cache().get(1, 'kept', 'http://a.example', build);
    expect(cache().size().entries).toBe(3);
    const dropped = cache().sweep();
    expect(cache().size().entries).toBe(1);
    // The memo alone is declared at 1000, and the idle answer's bytes come on top.
    expect(dropped).toBeGreaterThan(1000);
    expect(await cache().get(1, 'kept', 'http://a.example', build)).toBe(kept);
  });
});
