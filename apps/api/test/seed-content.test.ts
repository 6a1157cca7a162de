/*
 * Checks the generated brewery content: the demo brewery in two languages, its pictures, the beer
 * colour scale and the large brewery. The demo data is built once when the module loads and the
 * tests only read it. Several comparisons pair the two languages by position, so they rest on the
 * test that keys and order agree. Picture tests compare three things: the paths the content names,
 * the files on disk and what the renderer produces now.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BreweryImport } from '@brewery/contracts';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { demoBrewery } from '../src/seed/demo/index.js';
import { largeBrewery, LARGE_BREWERY_MAX_COUNT } from '../src/seed/large.js';
import { renderPictures } from '../src/seed/pictures/render.js';
import { srmToHex } from '../src/seed/pictures/srm.js';

/**
 * Built from this module's own address, so the tests find the pictures whatever directory they are
 * started from.
 */
const picturesDir = join(dirname(fileURLToPath(import.meta.url)), '../src/seed/pictures');

/**
 * The order matters: the first brewery is labelled en-us and the second pt-br. The test of the
 * customer records fails if they are swapped.
 */
const [en, pt] = demoBrewery();
// Stops the module before any test is defined, and tells the compiler that both values exist from
// here on.
if (!en || !pt) throw new Error('the demo brewery must have two languages');
const languages = [
  ['en-us', en],
  ['pt-br', pt],
] as const;

/**
 * Turns each error into its path and message, so a failed comparison with an empty list shows
 * where the content is wrong.
 */
const errorsOf = (value: unknown) => [...Value.Errors(BreweryImport, value)].map((e) => `${e.instancePath} ${e.message}`);
const keys = (list: { key: string }[]) => list.map((r) => r.key);
/**
 * The category decides which places count as shops (10061) and which as the brewery's own (12).
 * Most tests treat the two groups differently.
 */
const wtb = (b: BreweryImport) => b.Locations.filter((l) => l.CategoryId === 10061);
const own = (b: BreweryImport) => b.Locations.filter((l) => l.CategoryId === 12);

/** Every picture a brewery names, with where it was named, for useful failure messages. */
function picturesOf(b: BreweryImport): [where: string, path: string][] {
  const out: [string, string][] = [];
  // Skips null, undefined and the empty string, since the content uses more than one of them for
  // "no picture". A picture named twice is listed twice, each time with its place.
  const add = (where: string, ...paths: (string | null | undefined)[]) => {
    for (const path of paths) if (path) out.push([where, path]);
  };
  for (const r of b.Beers) add(`beer ${r.key}`, r.OriginalImage, r.Thumb, ...(r.Images ?? []));
  for (const r of b.Locations) add(`place ${r.key}`, r.Thumb, ...(r.Images ?? []));
  for (const r of b.Events) add(`event ${r.key}`, r.Thumb, ...(r.Images ?? []));
  for (const r of b.Posts) add(`post ${r.key}`, r.Thumb, ...(r.Images ?? []));
  for (const r of b.Rewards) add(`reward ${r.key}`, ...(r.Image ?? []));
  return out;
}

describe('demo brewery content', () => {
  it.each(languages)('%s validates against the import format', (_code, brewery) => {
    // The error list comes first because its failure message is useful; the Check below would only
    // say false.
    expect(errorsOf(brewery)).toEqual([]);
    expect(Value.Check(BreweryImport, brewery)).toBe(true);
  });

  it('has one customer record per language, both named Cervejaria Quati', () => {
    expect([en.CustomerId, en.LanguageCode, pt.CustomerId, pt.LanguageCode]).toEqual([65, 'en-us', 66, 'pt-br']);
    expect([en.CustomerName, pt.CustomerName]).toEqual(['Cervejaria Quati', 'Cervejaria Quati']);
  });

  it('shares keys, order and every language-neutral fact between the languages', () => {
    // Compares keys in order, not as sets, because the translation test pairs entries by their
    // index.
    for (const list of ['Beers', 'Locations', 'Events', 'Posts', 'Rewards'] as const) {
      expect(keys(pt[list]), list).toEqual(keys(en[list]));
    }
    // Holds the fields that may not depend on the language. Taps are reduced to beer and prices,
    // so other wording on a tap is not compared. An event's address counts only when the event has
    // a location.
    const facts = (b: BreweryImport) => ({
      beers: b.Beers.map((r) => [r.Name, r.ABV, r.IBU, r.ColorSRM, r.IsOrganic, r.MugClub, r.OriginalImage, r.Images]),
      places: b.Locations.map((r) => [r.CategoryId, r.Latitude, r.Longitude, r.Address, r.City, r.ZipCode, r.Phone, r.Beers, r.Passport, r.Thumb]),
      taps: b.Locations.map((r) => r.Taps?.map((t) => [t.beer, t.ServedInPrice.map((s) => s.Price)])),
      // An address of a place that is not the brewery's own is written in each language.
      events: b.Events.map((r) => [r.location, r.location && r.Address, r.EventRecurring, r.Thumb, r.Images]),
      posts: b.Posts.map((r) => [r.PublishedAt, r.Thumb, r.Images]),
      rewards: b.Rewards.map((r) => [r.PointRequire, r.Image]),
    });
    expect(facts(pt)).toEqual(facts(en));
  });

  it('is really translated: no description reads the same in both languages', () => {
    // Pairs entries by position and returns the keys whose descriptions are equal. Empty or
    // missing descriptions are ignored, as two empty texts say nothing about translation.
    const same = <T extends { key: string; Description?: string | null }>(a: T[], b: T[]) =>
      a.filter((r, i) => r.Description && r.Description === b[i]?.Description).map((r) => r.key);
    expect(same(en.Beers, pt.Beers)).toEqual([]);
    expect(same(own(en), own(pt))).toEqual([]);
    expect(same(en.Events, pt.Events)).toEqual([]);
    expect(same(en.Posts, pt.Posts)).toEqual([]);
    expect(same(en.Rewards, pt.Rewards)).toEqual([]);
    expect(en.About).not.toEqual(pt.About);
  });

  it('writes closed days in each language on the same days', () => {
    // Turns the hours of each place into the indexes of its closed days: ['Closed', '10-18',
    // 'Closed'] gives [0, 2]. The index does not depend on the language, so the lists can be
    // compared.
    const closedDays = (b: BreweryImport, word: string) =>
      b.Locations.map((l) => (l.OpenHours ?? []).map((h, day) => (h === word ? day : -1)).filter((d) => d >= 0));
    expect(closedDays(pt, 'Fechado')).toEqual(closedDays(en, 'Closed'));
    // The comparison above would miss a day that has the other language's word on both sides,
    // since both lists would leave it out. These two checks catch that.
    expect(pt.Locations.flatMap((l) => l.OpenHours ?? [])).not.toContain('Closed');
    expect(en.Locations.flatMap((l) => l.OpenHours ?? [])).not.toContain('Fechado');
  });

  it('has the amounts the screens are exercised with', () => {
    expect(en.Beers.length).toBeGreaterThanOrEqual(12);
    expect(own(en)).toHaveLength(3);
    expect(wtb(en)).toHaveLength(60);
    // Two shops have no position at all. The area test further down skips them for that reason.
    expect(wtb(en).filter((l) => l.Latitude == null && l.Longitude == null)).toHaveLength(2);
    expect(en.Events).toHaveLength(25);
    expect(en.Events.filter((e) => e.EventRecurring.length > 1).length).toBeGreaterThanOrEqual(3);
    expect(en.Events.filter((e) => !e.Thumb).length).toBeGreaterThanOrEqual(3);
    expect(en.Posts).toHaveLength(15);
    expect(en.Rewards.length).toBeGreaterThanOrEqual(6);
    expect(en.Rewards.length).toBeLessThanOrEqual(8);
  });

  it('keeps the edge cases the screens must handle', () => {
    // A mug club of 12 beers, so the demo member's 5 tastings leave 7 to try.
    expect(en.Beers.filter((b) => b.MugClub)).toHaveLength(12);
    expect(en.Beers.some((b) => b.ABV === 0)).toBe(true);
    // Missing or null is a third state next to true and false, and the demo content has to keep at
    // least one beer in it.
    expect(en.Beers.some((b) => !('IsOrganic' in b) || b.IsOrganic === null)).toBe(true);
    expect(en.Beers.some((b) => !b.UnTappedURL)).toBe(true);
    // At least one address has spaces at its start or end, so tidying the seed texts would remove
    // a case the screens need.
    expect(en.Locations.some((l) => l.Address !== l.Address?.trim())).toBe(true);
    expect(en.Events.flatMap((e) => e.EventRecurring).some((o) => o.EventTimeFrom === '' && o.EventTimeTo === '')).toBe(true);
    // Both ways of having no thumbnail must occur, null and the empty string, since code that
    // handles one may stumble over the other.
    expect(en.Posts.some((p) => p.Thumb === null) && en.Posts.some((p) => p.Thumb === '')).toBe(true);
  });

  it('keeps every key unique and every reference pointing at something that exists', () => {
    for (const list of ['Beers', 'Locations', 'Events', 'Posts', 'Rewards'] as const) {
      expect(new Set(keys(en[list])).size, list).toBe(en[list].length);
    }
    // Only the English content is searched. The Portuguese one has the same keys, taps and beer
    // lists by the test of shared facts, so it is covered too.
    const beerKeys = new Set(keys(en.Beers));
    const ownKeys = new Set(keys(own(en)));
    // Places refer to beers in two ways, through their taps and through a plain list of keys, and
    // both are followed.
    const dangling = [...en.Locations.flatMap((l) => (l.Taps ?? []).map((t) => t.beer)), ...en.Locations.flatMap((l) => l.Beers ?? [])].filter(
      (k) => !beerKeys.has(k),
    );
    expect(dangling).toEqual([]);
    expect(en.Events.filter((e) => e.location && !ownKeys.has(e.location)).map((e) => e.key)).toEqual([]);
    // Events without a location pass the check above unseen, so more than half must have one for
    // that check to mean something.
    expect(en.Events.filter((e) => e.location).length).toBeGreaterThan(en.Events.length / 2);
  });

  it('gives the brewery places taps with two or three prices and a passport radius', () => {
    for (const place of own(en)) {
      // Seven entries, one for each day of the week; a shorter list would shift or lose days.
      expect(place.OpenHours, place.key).toHaveLength(7);
      expect(place.Taps?.length, place.key).toBeGreaterThanOrEqual(6);
      expect(place.Taps?.length, place.key).toBeLessThanOrEqual(10);
      for (const t of place.Taps ?? []) expect([2, 3], `${place.key} ${t.beer}`).toContain(t.ServedInPrice.length);
      expect(place.Passport?.RadiusMeters, place.key).toBeGreaterThan(0);
      expect(place.Images?.length, place.key).toBeGreaterThanOrEqual(2);
    }
  });

  // A swapped sign or a latitude typed as longitude would drop a shop in the ocean or in Africa.
  it('puts every positioned place in the Vale do Itajaí and northern Santa Catarina', () => {
    // The limits are exclusive. A swapped pair fails at once, as a latitude of -49 is below -27.4.
    // A place with a latitude but no longitude is reported too, because a missing longitude cannot
    // lie between the two limits.
    const outside = en.Locations.filter(
      (l) => l.Latitude != null && !(l.Latitude > -27.4 && l.Latitude < -26.2 && l.Longitude! > -49.6 && l.Longitude! < -48.5),
    );
    expect(outside.map((l) => `${l.key} ${l.Latitude},${l.Longitude}`)).toEqual([]);
  });

  it('dates every event occurrence between November 2026 and June 2027', () => {
    const dates = en.Events.flatMap((e) => e.EventRecurring.map((o) => o.EventDate));
    // Checked first, because the comparison below works on text. Dates written the same way sort
    // like dates, and "2026-11-01T00:00:00" comes after its own beginning "2026-11-01", so the
    // first day is included.
    expect(dates.filter((d) => !/T00:00:00$/.test(d))).toEqual([]);
    expect(dates.filter((d) => d < '2026-11-01' || d > '2027-06-30T23:59:59')).toEqual([]);
    expect(en.Posts.filter((p) => !p.PublishedAt.startsWith('2026-')).map((p) => p.key)).toEqual([]);
  });
});

describe('demo pictures', () => {
  const rendered = renderPictures();

  it.each(languages)('%s names only pictures that exist as files', (_code, brewery) => {
    const missing = picturesOf(brewery).filter(([, path]) => !existsSync(join(picturesDir, path)));
    expect(missing).toEqual([]);
  });

  it('are the generator’s current output (run pictures/generate.ts after changing content or drawings)', () => {
    // A picture is stale when its file is missing or differs in a single character. The map is
    // keyed by path, so the failure lists the files to generate again.
    const stale = [...rendered].filter(([path, svg]) => !existsSync(join(picturesDir, path)) || readFileSync(join(picturesDir, path), 'utf8') !== svg);
    expect(stale.map(([path]) => path)).toEqual([]);
  });

  it('come out the same on every run', () => {
    // If drawing depended on chance or time, the comparison with the files on disk would fail at
    // random.
    expect(renderPictures()).toEqual(rendered);
  });

  /** Balanced tags and nothing outside the root: enough to catch a broken template. */
  function wellFormed(svg: string): string | null {
    // Opening tags go on the stack and each closing tag must match the one on top. Self-closing
    // tags change nothing. The result is null when all is well, otherwise a description of the
    // first problem.
    const stack: string[] = [];
    const body = svg.trim();
    // The lazy middle part leaves a slash before the closing bracket to the third group, which is
    // how a self-closing tag is recognised.
    const tags = body.replace(/<title>[^<]*<\/title>/g, '').matchAll(/<(\/?)([a-zA-Z]+)\b[^>]*?(\/?)>/g);
    let end = 0;
    for (const m of tags) {
      const [whole, closing, name, selfClosing] = m;
      if (stack.length === 0 && end > 0) return `content after the root element: ${whole}`;
      if (closing) {
        if (stack.pop() !== name) return `unexpected </${name}>`;
        // The stack is empty again once the root closes. From then on end is above zero, so any
        // further tag is reported as content after the root.
        if (stack.length === 0) end = (m.index ?? 0) + whole.length;
      } else if (!selfClosing) stack.push(name as string);
    }
    return stack.length ? `unclosed <${stack.join('>, <')}>` : null;
  }

  it('are small, self-contained SVG files', () => {
    const problems = [...rendered.keys()].flatMap((path) => {
      const file = join(picturesDir, path);
      // Reads the files on disk and not the rendered text, since the files are what gets served
      // and measured.
      const svg = readFileSync(file, 'utf8');
      const found: string[] = [];
      // Exactly 8192 bytes is already too large.
      if (statSync(file).size >= 8 * 1024) found.push('8 KB or larger');
      if (!/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[-\d. ]+"/.test(svg)) {
        found.push('root lacks width, height or viewBox');
      }
      // A reference such as url(#id) stays inside the file and is allowed. Any href is refused,
      // even one to an id in the same file.
      const external = svg.match(/<script|\bon[a-z]+=|href=|url\((?!#)|@import|<image|<foreignObject/i);
      if (external) found.push(`refers outside itself: ${external[0]}`);
      for (const [, family] of svg.matchAll(/font-family="([^"]+)"/g)) {
        // The last family in the list must be generic: "Georgia, serif" passes and "Georgia" alone
        // does not. Without it the text would depend on the fonts of each device.
        if (!/(^|, )(serif|sans-serif)$/.test(family as string)) found.push(`font without a generic fallback: ${family}`);
      }
      const shape = wellFormed(svg);
      if (shape) found.push(shape);
      return found.map((f) => `${path}: ${f}`);
    });
    expect(problems).toEqual([]);
  });

  it('catches a broken template', () => {
    // svg and g are on the stack when </svg> arrives, so the pop returns g and the names differ.
    expect(wellFormed('<svg><g><rect/></svg>')).toBe('unexpected </svg>');
    expect(wellFormed('<svg><g>')).toBe('unclosed <svg>, <g>');
    expect(wellFormed('<svg><rect/></svg>')).toBeNull();
  });
});

describe('srmToHex', () => {
  // The row for 5 shows the rounding. Red lies between EC (236) and D5 (213), which gives 224.5
  // and becomes 225, E1. Green gives 209, D1, and blue 32, hex 20.
  it.each([
    [2, '#F8F753'],
    [40, '#0F0B0A'],
    [6, '#D5BC26'],
    [20, '#5D341A'],
    // halfway between the 4 (#ECE61A) and 6 (#D5BC26) anchors
    [5, '#E1D120'],
    // outside the ramp: the palest and the darkest colour
    [0, '#F8F753'],
    [1.5, '#F8F753'],
    [29, '#0F0B0A'],
    [100, '#0F0B0A'],
  ])('SRM %s is %s', (srm, hex) => {
    expect(srmToHex(srm)).toBe(hex);
  });

  it('never gets lighter as SRM rises', () => {
    // Weighs green most and blue least, roughly as the eye does, so that colours can be compared
    // by one number.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const steps = Array.from({ length: 401 }, (_, i) => luminance(srmToHex(i / 10)));
    // Equal neighbours are allowed, since the scale is flat at both ends. The small margin keeps
    // rounding in the sums from counting as lighter. The result is -1 when no step gets lighter.
    const lighter = steps.findIndex((l, i) => i > 0 && l > (steps[i - 1] as number) + 1e-9);
    expect(lighter).toBe(-1);
  });

  // Large finite values are held at the darkest colour, but infinity is refused. NaN has to be
  // refused openly, because every comparison with it is false and limits would not stop it.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (srm) => {
    expect(() => srmToHex(srm)).toThrow(RangeError);
  });
});

describe('largeBrewery', () => {
  const small = largeBrewery(1000);

  it('validates against the import format', () => {
    expect(errorsOf(small)).toEqual([]);
  });

  it('has one brewery place and the asked number of shops, all with unique keys', () => {
    expect(own(small)).toHaveLength(1);
    expect(wtb(small)).toHaveLength(1000);
    // 1000 shops and the one brewery place make 1001 keys, so no two places share one.
    expect(new Set(keys(small.Locations)).size).toBe(1001);
    expect(small.CustomerId).toBe(900);
    expect(largeBrewery(3, 901).CustomerId).toBe(901);
  });

  it('is deterministic, and a smaller brewery is the start of a larger one', () => {
    expect(largeBrewery(1000)).toEqual(small);
    // Ten shops and the brewery place are 11 entries. They must equal the first 11 of the larger
    // list, so a place may not depend on how many were asked for.
    expect(largeBrewery(10).Locations).toEqual(small.Locations.slice(0, 11));
  });

  it('spreads the shops over a large area instead of piling them up', () => {
    const shops = wtb(small);
    const cities = new Set(shops.map((s) => s.City));
    const lats = shops.map((s) => s.Latitude as number);
    const lngs = shops.map((s) => s.Longitude as number);
    expect(cities.size).toBeGreaterThanOrEqual(30);
    // Distances in degrees: more than 15 from south to north and more than 40 from west to east.
    expect(Math.max(...lats) - Math.min(...lats)).toBeGreaterThan(15);
    expect(Math.max(...lngs) - Math.min(...lngs)).toBeGreaterThan(40);
    // Position pairs are compared as text, and 1000 different ones mean that no two shops share a
    // point.
    expect(new Set(shops.map((s) => `${s.Latitude},${s.Longitude}`)).size).toBe(1000);
    const beerKeys = new Set(keys(small.Beers));
    expect(shops.flatMap((s) => s.Beers ?? []).filter((k) => !beerKeys.has(k))).toEqual([]);
  });

  it('names only pictures that exist', () => {
    const missing = picturesOf(small).filter(([, path]) => !existsSync(join(picturesDir, path)));
    expect(missing).toEqual([]);
  });

  // Negative, fractional and NaN counts are refused, and so is the first count above the maximum.
  // A RangeError is expected, not a brewery of some corrected size.
  it.each([-1, 1.5, Number.NaN, LARGE_BREWERY_MAX_COUNT + 1])('refuses a count of %s', (count) => {
    expect(() => largeBrewery(count)).toThrow(RangeError);
  });

  it.each([0, -5, 2.5])('refuses a customer id of %s', (customerId) => {
    expect(() => largeBrewery(10, customerId)).toThrow(RangeError);
  });
});
