/*
 * Checks that the older slide shows and beer list work with both kinds of entry: the brewery's own
 * beer records and the older format with its title and custom fields. The same entries are fed in
 * as an answer with a List, as a plain sequence, or as incomplete data, and the resulting slides
 * and rows are compared whole. The last group leaves the controllers aside and looks on disk for
 * the pictures that the beer modules name.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DEFAULT_LOGO, sampleCheckIns, samplePhotos } from './beerProfile';
import { SCANNED_PICTURES } from './beerDetailScanned';
import { beer_slider_controller, beer_slider_controller2, beerController, OUR_BEERS_PLACEHOLDER, workingSampleSlides, type OlderBeerEntry } from './olderBeers';
import type { StartUpBeers } from './beerSliderController';

const ipa = { Id: 107, Name: 'Quati IPA', AvailableIn: [{ Name: 'Garrafa 600 ml' }], ABV: 6.5, IBU: 62, OriginalImage: 'http://x/media/ipa.svg' };
/**
 * Has none of the beer record's own fields, so whatever appears for it must come from the older
 * ones. Its lists hold several values or ready-made text: only the first availability is shown,
 * and "5.2%" already carries its percent sign.
 */
const older: OlderBeerEntry = {
  title: 'Old Pale',
  thumbnail_images: { full: { url: 'http://old.example/pale.png' } },
  custom_fields: { availability: ['Keg', 'Bottle'], abv: ['5.2%'], ibus: ['35'] },
};

describe('the older slide shows', () => {
  it.each<[string, unknown]>([
    ['a GetBeers answer', { List: [ipa], TotalRecords: 1 }],
    ['a plain sequence of beers', [ipa]],
  ])('show the brewery’s beers from %s', (_, beers) => {
    const state = { beers: beers as StartUpBeers };
    // The same state feeds both controllers: the first shows the name alone, the second adds
    // availability and strength.
    expect(beer_slider_controller({ state }).slides.value).toEqual([{ index: 0, image: 'http://x/media/ipa.svg', lines: ['Quati IPA'] }]);
    expect(beer_slider_controller2({ state }).slides.value).toEqual([
      { index: 0, image: 'http://x/media/ipa.svg', lines: ['Quati IPA', 'Garrafa 600 ml', '6.5%  62 IBU'] },
    ]);
  });

  it('read the older fields when an entry has them', () => {
    const state = { beers: [older] as unknown as StartUpBeers };
    expect(beer_slider_controller2({ state }).slides.value).toEqual([
      { index: 0, image: 'http://old.example/pale.png', lines: ['Old Pale', 'Keg', '5.2%  35 IBU'] },
    ]);
  });

  // Unlike the carousel's caption, a missing ABV drops its percent sign too, leaving just three
  // spaces before IBU. An ABV of 0 counts as present and keeps the sign.
  it.each<[string, unknown, string[]]>([
    ['no ABV, IBU or AvailableIn', { Name: 'Sem dados', ABV: null }, ['Sem dados', '', '   IBU']],
    ['an empty record', {}, ['', '', '   IBU']],
    ['an ABV of 0', { Name: 'Quati Zero', ABV: 0, IBU: 16 }, ['Quati Zero', '', '0%  16 IBU']],
  ])('leave the parts of a caption empty for %s', (_, entry, lines) => {
    const state = { beers: [entry] as unknown as StartUpBeers };
    expect(beer_slider_controller2({ state }).slides.value[0]!.lines).toEqual(lines);
  });

  it.each<[string, unknown]>([
    ['nothing yet', []],
    ['a failed preload', undefined],
    ['a stored copy without a list', { TotalRecords: 3 }],
  ])('have no slides for %s, and follow the list when it arrives', (_, beers) => {
    // Must be reactive here, since the list is replaced after the controller has been created and
    // its slides already read once.
    const state = reactive({ beers: beers as StartUpBeers });
    const { slides } = beer_slider_controller({ state });
    expect(slides.value).toEqual([]);
    state.beers = { List: [ipa, null] as never, TotalRecords: 2 };
    // The null record still gets a slide, with an empty heading, so positions keep matching the
    // list. No tick is awaited because a computed value is worked out again when it is next read.
    expect(slides.value.map((slide) => slide.lines[0])).toEqual(['Quati IPA', '']);
  });

  it('are as tall as the window less the bars, on every platform', () => {
    // The stage is half the iOS canvas: 780 by 1564 becomes 390 by 782. No platform is passed in,
    // so the bars come off everywhere.
    expect(beer_slider_controller({ state: { beers: [] } }).stage(390, 844)).toEqual({ width: 390, height: 844 - 62 });
  });
});

describe('the older beer list', () => {
  it('shows each beer with its picture, and its texts cut to 25 characters', () => {
    const long = { Name: 'Quati Quadrupel Amburana Reserva', ABV: 11, IBU: 30, OriginalImage: null };
    const state = { beers: { List: [ipa, long, older], TotalRecords: 3 } as unknown as StartUpBeers };
    // The 25th character of the long name is the space after "Amburana", so the cut text ends in a
    // space and gains no dots. The last row's ABV and IBU stay empty because this list, unlike the
    // captioned slide show, does not read custom_fields.
    expect(beerController({ state, assetBase: '/' }).rows.value).toEqual([
      { index: 0, thumb: 'http://x/media/ipa.svg', name: 'Quati IPA', abv: 'ABV: 6.5 %', ibu: 'IBU: 62' },
      { index: 1, thumb: `/${OUR_BEERS_PLACEHOLDER}`, name: 'Quati Quadrupel Amburana ', abv: 'ABV: 11 %', ibu: 'IBU: 30' },
      { index: 2, thumb: 'http://old.example/pale.png', name: 'Old Pale', abv: 'ABV:  %', ibu: 'IBU: ' },
    ]);
  });
});

describe('the pictures the beer screens name', () => {
  // Climbs from this folder to the repository root and keeps the trailing slash, since the paths
  // below are simply appended to it.
  const publicFolder = fileURLToPath(new URL('../../../../breweries/quati/public/', import.meta.url));
  // Empty asset bases keep these paths relative to the public folder. The list is built while
  // tests are being collected, because it.each needs it before any test runs.
  const named = [
    DEFAULT_LOGO,
    OUR_BEERS_PLACEHOLDER,
    ...Object.values(SCANNED_PICTURES),
    ...samplePhotos(''),
    ...sampleCheckIns('').map((checkIn) => checkIn.avatar),
    ...workingSampleSlides('').map((slide) => slide.image!),
  ];

  it.each(named)('%s is a file the app serves', (path) => {
    expect(existsSync(publicFolder + path)).toBe(true);
  });
});
