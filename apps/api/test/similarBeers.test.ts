/*
 * Checks how beers are matched to one another, from the style names up to the answers of the API.
 * The first two suites call the pure functions directly: `styleFamily` sorts a style name into a
 * family, and `nearestBeers` ranks candidates by style and measures. The last suite seeds the demo
 * catalogue and uses `styleFamily` again, as the yardstick for the similar beers the server lists.
 */
import type { Beer, BeerDetail, ListResponse } from '@brewery/contracts';
import { describe, expect, it } from 'vitest';
import { engines, testConfig, useTestApp } from './helpers.js';
import { seedDemo } from '../src/seed/seed.js';
import { demoBeers } from '../src/seed/demo/beers.js';
import { beerDistance, nearestBeers, styleFamily } from '../src/lib/similarBeers.js';

const quiet = { info: () => {}, warn: () => {} };

describe('style families', () => {
  it.each([
    ['Pilsen', 'lager'],
    ['German Pilsner', 'lager'],
    ['Munich Dunkel', 'lager'],
    ['Traditional Bock', 'lager'],
    ['Lager sem álcool', 'lager'],
    ['Weissbier', 'wheat'],
    ['Belgian Witbier', 'wheat'],
    ['India Pale Ale', 'hoppy'],
    ['American Pale Ale', 'hoppy'],
    ['Session IPA', 'hoppy'],
    ['Catharina Sour', 'sour'],
    ['Oatmeal Stout', 'dark'],
    ['Irish Red Ale', 'amber'],
    ['Quadrupel envelhecida em barril', 'strong'],
    ['Barrel-aged Quadrupel', 'strong'],
    // A style of no known family is a family of its own, whatever its case.
    ['Sahti', 'sahti'],
    ['  SAHTI ', 'sahti'],
  ])('puts %s among the %s beers', (style, family) => {
    expect(styleFamily(style)).toBe(family);
  });

  it('puts every demo style in the same family in both languages', () => {
    // Collecting the keys of the beers that differ, instead of counting them, makes a failure name
    // the beers whose Portuguese or English style needs a look.
    expect(demoBeers.filter((b) => styleFamily(b.style.pt) !== styleFamily(b.style.en)).map((b) => b.key)).toEqual([]);
  });
});

describe('nearness', () => {
  const pilsner = { style: 'Pilsner', abv: 4.8, ibu: 30, srm: 3 };
  it('ranks the same style before another style of its family, and that before another family', () => {
    // The three candidates have the same measures, so style alone decides. They are passed in the
    // reverse of the expected order, so handing the list back unsorted would fail.
    const same = { style: 'Pilsner', abv: 5.6, ibu: 40, srm: 5 };
    const family = { style: 'Helles', abv: 5.6, ibu: 40, srm: 5 };
    const other = { style: 'Witbier', abv: 5.6, ibu: 40, srm: 5 };
    expect(nearestBeers(pilsner, [other, family, same], 3)).toEqual([same, family, other]);
    expect(beerDistance(pilsner, pilsner)).toBe(0);
  });

  it('weighs colour, strength and bitterness, and counts a missing measure as far', () => {
    const pale = { style: 'Helles', abv: 5, ibu: 20, srm: 4 };
    const dark = { style: 'Dunkel', abv: 5, ibu: 20, srm: 22 };
    // Matches `pale` in bitterness and colour but has no strength. That gap puts it behind `pale`,
    // whose strength is only 0.2 off, yet still before `dark`, whose colour is 19 away (22 against
    // 3).
    const unknown = { style: 'Dunkel', abv: null, ibu: 20, srm: 4 };
    expect(nearestBeers(pilsner, [dark, unknown, pale], 3)).toEqual([pale, unknown, dark]);
  });

  it('keeps the given order between equally near beers and gives at most the count asked', () => {
    const a = { style: 'Stout', abv: 6, ibu: 38, srm: 40 };
    const b = { ...a };
    // The beer asked about is among the candidates and comes first, at distance 0: `nearestBeers`
    // does not leave it out, so a caller that wants only others must do so.
    expect(nearestBeers(pilsner, [a, b, pilsner], 2)).toEqual([pilsner, a]);
  });
});

describe.each(engines)('the demo beers’ similar beers on $name', (engine) => {
  const t = useTestApp(engine, { setup: (db) => seedDemo(db, testConfig(), quiet).then(() => undefined) });

  it.each([
    ['66', 'pt-br'],
    ['65', 'en-us'],
  ])('give every beer of customer %s five others, its own family first', async (customer, LanguageCode) => {
    const beers = (await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: customer, LanguageCode })).List;
    // Five others for each beer take a catalogue of at least six.
    expect(beers.length).toBeGreaterThan(5);
    const names = new Map(beers.map((b) => [b.Id, b]));
    for (const beer of beers) {
      const detail = await t.call<BeerDetail>('GetBeerDetail', { CustomerId: customer, BeerId: beer.Id, LanguageCode });
      const similar = detail.ListSimilarBeer;
      expect(similar, beer.Name).toHaveLength(5);
      expect(similar.map((s) => s.Id)).not.toContain(beer.Id);
      // Where the catalogue holds another beer of the family, the nearest is one of them.
      const kin = beers.filter((b) => b.Id !== beer.Id && styleFamily(b.BeerStyle) === styleFamily(beer.BeerStyle));
      // A beer alone in its family has no kin to put first, so for it only the count and its own
      // absence are checked. The beer's name, passed to `expect`, shows which one failed.
      if (kin.length) expect(styleFamily(names.get(similar[0]!.Id)!.BeerStyle), beer.Name).toBe(styleFamily(beer.BeerStyle));
    }
  });

  it('pairs the Pilsen with the Helles first', async () => {
    const beers = (await t.call<ListResponse<Beer>>('GetBeers', { CustomerId: '65', LanguageCode: 'en-us' })).List;
    const pilsen = beers.find((b) => b.Name === 'Quati Pilsen')!;
    const detail = await t.call<BeerDetail>('GetBeerDetail', { CustomerId: '65', BeerId: pilsen.Id, LanguageCode: 'en-us' });
    expect(detail.ListSimilarBeer[0]!.BeerStyle).toBe('Munich Helles');
  });
});
