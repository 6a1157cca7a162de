import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeCollection } from '../engine/collection';
import { COLLECTION_PATH, videoPath } from './targets';
import { arTargets, loadBrewery } from '../../../../../scripts/brewery.mjs';

/*
 * The committed AR content against the world that uses it: a target the table names but the
 * collection lacks never shows, a missing video plays nothing, and a coaster that is printed but
 * not compiled is never recognised. Nothing here tells anyone at run time.
 */

const brewery = loadBrewery('quati');
const targetTable = arTargets(brewery);
const publicDir = join(brewery.dir, 'public');
const world = join(publicDir, 'AR', 'ar_world_1');
const coasters = join(publicDir, 'AR', 'samplear', 'coasters');

const collection = decodeCollection(new Uint8Array(readFileSync(join(world, COLLECTION_PATH))));
const names = collection.targets.map((target) => target.name);

describe('the AR content', () => {
  it('compiles exactly the printed coasters, and the help page shows them all', () => {
    const printed = readdirSync(coasters)
      .filter((file) => /\.(jpe?g|png)$/i.test(file))
      .map((file) => file.replace(/\.[^.]+$/, ''));
    expect(names).toEqual(printed);
    const sheet = readFileSync(join(publicDir, 'AR', 'samplear', 'index.html'), 'utf8');
    for (const name of printed) expect(sheet).toContain(`coasters/${name}.jpg`);
  });

  it.each(targetTable.map((row) => [row.video, row.target, row.beer]))(
    'video %i: its target %s is in the collection and its file is there',
    (_video, target, beer) => {
      expect(names).toContain(target);
      const file = join(world, videoPath(beer));
      expect(existsSync(file)).toBe(true);
      // Committed with the app: kept small.
      expect(statSync(file).size).toBeLessThan(1_000_000);
    },
  );

  // ffprobe comes with Debian's ffmpeg, which the tests need anyway (see README).
  it.each(targetTable.map((row) => [videoPath(row.beer)]))('%s is colour and alpha side by side, in H.264 every phone plays', (path) => {
    const probe = JSON.parse(
      execFileSync(
        'ffprobe',
        ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,pix_fmt,width,height', '-of', 'json', join(world, path)],
        { encoding: 'utf8' },
      ),
    ) as { streams: { codec_name: string; pix_fmt: string; width: number; height: number }[] };
    const [stream] = probe.streams;
    expect(stream).toMatchObject({ codec_name: 'h264', pix_fmt: 'yuv420p' });
    expect(stream?.width).toBe(2 * (stream?.height ?? 0));
  });
});
