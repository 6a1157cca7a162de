/*
 * Checks the carousel's pure sizing and caption rules first, then the controller that turns the
 * start-up list into slides. The controller tests go through setUp, which joins a reactive list, a
 * carrier of its own and a fake platform, so no state leaks from one test to the next. What the
 * controller does to the outside is read back from the carrier, the recorded page names and the
 * recorded analytics calls.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { createFakePlatform } from '../platform/fake';
import { beer_slider_controller_test, captionLines, slideShowSize, type StartUpBeers } from './beerSliderController';
import { createBeerCarrier } from './carrier';
import type { BeerRecord } from './types';

/**
 * Fills every field a caption reads; the caption cases spread it and blank one part at a time.
 */
const ipa: BeerRecord = {
  Id: 7,
  Name: 'Quati IPA',
  AvailableIn: [{ Name: 'Garrafa 600 ml' }, { Name: 'Barril' }],
  ABV: 5.5,
  IBU: 30,
  OriginalImage: 'http://localhost/media/beers/ipa.png',
};
/**
 * The null picture is deliberate: its slide must report undefined, not null.
 */
const weiss: BeerRecord = { Id: 8, Name: 'Weiss do Vale', AvailableIn: [{ Name: 'Lata' }], ABV: 4.8, IBU: 12, OriginalImage: null };
/**
 * Leaves out AvailableIn altogether, so the second caption line has to come out empty.
 */
const stout: BeerRecord = { Id: 9, Name: 'Stout da Serra', ABV: 7, IBU: 45, OriginalImage: 'http://localhost/media/beers/stout.png' };

/**
 * The index goes into the carrier before the controller is created, because the controller reads
 * its start index once, at creation. Setting it on the carrier afterwards would not move
 * startIndex.
 */
function setUp(beers: StartUpBeers, index = 0) {
  const state = reactive<{ beers: StartUpBeers }>({ beers });
  const carrier = createBeerCarrier({}, index);
  const fake = createFakePlatform({ platformName: 'web' });
  const order: string[] = [];
  const pages: string[] = [];
  const controller = beer_slider_controller_test({
    state,
    carrier,
    settings: { googleAnalyticsCode: 'UA-1-1' },
    platform: {
      device: fake.device,
      analytics: {
        // The comma expression notes the call and then returns the fake's own result. Both
        // analytics methods write to one array, which shows their relative order; the fake's
        // separate lists of trackers and views cannot.
        startTrackerWithId: (id) => (order.push('tracker'), fake.analytics.startTrackerWithId(id)),
        trackView: (name) => (order.push('view'), fake.analytics.trackView(name)),
      },
    },
    setMainPage: async (name) => {
      pages.push(name);
    },
  });
  return { state, carrier, fake, order, pages, controller };
}

describe('slideShowSize', () => {
  // Platform names are compared in upper case, so both spellings must agree. For iOS, 844 - 62 =
  // 782 doubles to 1564; for Android, 844 is replaced by 915 + 2 = 917, which doubles to 1834. Any
  // other name, the empty one included, just doubles the window.
  it.each([
    ['ios', 390, 844, 780, 2 * (844 - 62)],
    ['IOS', 390, 844, 780, 2 * (844 - 62)],
    ['android', 412, 915, 824, 2 * (915 + 2)],
    ['Android', 412, 915, 824, 2 * (915 + 2)],
    ['web', 1280, 720, 2560, 1440],
    ['', 390, 844, 780, 1688],
  ])('%j %d×%d gives %d×%d', (platform, w, h, width, height) => {
    expect(slideShowSize(platform, w, h)).toEqual({ width, height });
  });
});

describe('captionLines', () => {
  // The percent sign and "IBU" are fixed text, so missing numbers leave "%   IBU" with three
  // spaces: two separators plus the one before IBU. A 0 must still print, which a plain truthiness
  // test in captionLines would break.
  it.each<[string, BeerRecord, [string, string, string]]>([
    ['a full record', ipa, ['Quati IPA', 'Garrafa 600 ml', '5.5%  30 IBU']],
    ['no AvailableIn', stout, ['Stout da Serra', '', '7%  45 IBU']],
    ['an empty AvailableIn', { ...ipa, AvailableIn: [] }, ['Quati IPA', '', '5.5%  30 IBU']],
    ['a null first AvailableIn', { ...ipa, AvailableIn: [null] }, ['Quati IPA', '', '5.5%  30 IBU']],
    ['ABV and IBU null', { ...ipa, ABV: null, IBU: null }, ['Quati IPA', 'Garrafa 600 ml', '%   IBU']],
    ['ABV 0 and IBU 0', { ...ipa, ABV: 0, IBU: 0 }, ['Quati IPA', 'Garrafa 600 ml', '0%  0 IBU']],
    ['an empty record', {}, ['', '', '%   IBU']],
  ])('%s', (_, beer, lines) => {
    expect(captionLines(beer)).toEqual(lines);
  });
});

describe('beer_slider_controller_test', () => {
  // The same record appears twice on purpose: slides are told apart by position, so nothing may
  // merge equal beers.
  it('makes one slide per beer in the order received, equal records included', () => {
    const { controller } = setUp({ List: [stout, ipa, ipa, weiss], TotalRecords: 4 });
    expect(controller.slides.value.map((s) => [s.index, s.beer.Name])).toEqual([
      [0, 'Stout da Serra'],
      [1, 'Quati IPA'],
      [2, 'Quati IPA'],
      [3, 'Weiss do Vale'],
    ]);
    expect(controller.slides.value.map((s) => s.image)).toEqual([stout.OriginalImage, ipa.OriginalImage, ipa.OriginalImage, undefined]);
  });

  it.each<[string, StartUpBeers]>([
    ['the initial empty sequence', []],
    ['no value after a failed start with nothing stored', undefined],
    ['an answer without List', { TotalRecords: 0 }],
  ])('has no slides for %s', (_, beers) => {
    expect(setUp(beers).controller.slides.value).toEqual([]);
  });

  // The controller is created while the list is still empty, so this passes only if slides is
  // computed from the reactive state and not copied at creation.
  it('follows the start-up list when it arrives while the carousel is shown', async () => {
    const { state, controller } = setUp([]);
    expect(controller.slides.value).toHaveLength(0);
    state.beers = { List: [ipa, weiss, stout], TotalRecords: 3 };
    await nextTick();
    expect(controller.slides.value.map((s) => s.beer.Id)).toEqual([7, 8, 9]);
  });

  it('starts on the beer last opened and loads the pictures around it at once', () => {
    const { controller } = setUp({ List: [ipa, weiss, stout, ipa, weiss] }, 2);
    expect(controller.startIndex).toBe(2);
    // With a start index of 2, positions 1 to 3 lie at most one step away and load at once; 0 and
    // 4 are two steps away and wait.
    expect([0, 1, 2, 3, 4].map((i) => controller.isEager(i))).toEqual([false, true, true, true, false]);
  });

  it('hands the tapped beer and its position to the detail and replaces the main page', async () => {
    const { controller, carrier, pages } = setUp({ List: [ipa, weiss, stout] });
    await controller.showDetail(stout, 2);
    expect(carrier.getCurrentBeerIndex()).toBe(2);
    // toBe compares identity: the carrier must hand over the very record that was tapped, not a
    // copy.
    expect(carrier.getCurrentBeerDetail()).toBe(stout);
    expect(pages).toEqual(['beerDetail']);
  });

  it('a later carousel starts where the last one left off', async () => {
    const first = setUp({ List: [ipa, weiss, stout] });
    await first.controller.showDetail(stout, 2);
    // A second controller on the same carrier stands for the carousel being opened again. It never
    // receives an index directly, so the 2 can only come from what showDetail stored.
    const again = beer_slider_controller_test({
      state: first.state,
      carrier: first.carrier,
      settings: { googleAnalyticsCode: 'x' },
      platform: createFakePlatform(),
      setMainPage: async () => {},
    });
    expect(again.startIndex).toBe(2);
  });

  it('records the showcase view once the tracker is started', () => {
    const { controller, fake, order } = setUp([]);
    controller.opened();
    expect(fake.calls.trackers).toEqual(['UA-1-1']);
    expect(fake.calls.views).toEqual(['Beer_Showcase']);
    // The fake's two lists would look the same if the calls were swapped; only this shared log
    // proves the tracker starts before the view is sent.
    expect(order).toEqual(['tracker', 'view']);
  });

  it('sizes the slide show by the device platform', () => {
    const { controller } = setUp([]);
    // The fake device was set up as web, so the height is 2 * 844 = 1688 with no correction for
    // bars.
    expect(controller.size(390, 844)).toEqual({ width: 780, height: 1688 });
  });
});
