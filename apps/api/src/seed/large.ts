/*
 * Builds one BreweryImport in memory and returns it; nothing is written or sent from here. The
 * arguments are checked first, then a generator is started from a fixed seed, the brewery goes
 * into slot 0 and a loop fills one slot for each shop. The tables below are the raw material: a
 * city gives the centre, state, ZIP prefix and area code, and a kind gives the title word,
 * picture, text and opening hours. The sequence of random calls is part of the result, because
 * adding, removing or moving a call in the loop changes the places that come out.
 */
import { LocationCategory, type BeerImport, type BreweryImport, type LocationImport } from '@brewery/contracts';
import { shopKindPicture } from './demo/places.js';
import { seededRandom } from './demo/random.js';

/*
 * A very large brewery for benchmarks: a handful of beers, one brewery place and `count` shops
 * and bars spread over the contiguous United States, clustered around real cities the way real
 * distribution is. Deterministic: the same call gives the same brewery on every machine, and a
 * smaller count gives exactly the first places of a larger one.
 */

/** The import format caps a brewery at 200 000 places; one of them is the brewery itself. */
export const LARGE_BREWERY_MAX_COUNT = 199_999;

/**
 * A constant rather than a parameter, since two callers with different seeds would no longer
 * measure the same brewery. Changing it moves the shops.
 */
const SEED = 0x1a26e;

// name, state, latitude, longitude, ZIP prefix, area code
const cities: [string, string, number, number, string, string][] = [
  ['New York', 'NY', 40.7128, -74.006, '100', '212'],
  ['Los Angeles', 'CA', 34.0522, -118.2437, '900', '213'],
  ['Chicago', 'IL', 41.8781, -87.6298, '606', '312'],
  ['Houston', 'TX', 29.7604, -95.3698, '770', '713'],
  ['Phoenix', 'AZ', 33.4484, -112.074, '850', '602'],
  ['Philadelphia', 'PA', 39.9526, -75.1652, '191', '215'],
  ['San Antonio', 'TX', 29.4241, -98.4936, '782', '210'],
  ['San Diego', 'CA', 32.7157, -117.1611, '921', '619'],
  ['Dallas', 'TX', 32.7767, -96.797, '752', '214'],
  ['Austin', 'TX', 30.2672, -97.7431, '787', '512'],
  ['Jacksonville', 'FL', 30.3322, -81.6557, '322', '904'],
  ['Columbus', 'OH', 39.9612, -82.9988, '432', '614'],
  ['Charlotte', 'NC', 35.2271, -80.8431, '282', '704'],
  ['Indianapolis', 'IN', 39.7684, -86.1581, '462', '317'],
  ['San Francisco', 'CA', 37.7749, -122.4194, '941', '415'],
  ['Seattle', 'WA', 47.6062, -122.3321, '981', '206'],
  ['Denver', 'CO', 39.7392, -104.9903, '802', '303'],
  ['Nashville', 'TN', 36.1627, -86.7816, '372', '615'],
  ['Portland', 'OR', 45.5152, -122.6784, '972', '503'],
  ['Las Vegas', 'NV', 36.1699, -115.1398, '891', '702'],
  ['Detroit', 'MI', 42.3314, -83.0458, '482', '313'],
  ['Boston', 'MA', 42.3601, -71.0589, '021', '617'],
  ['Atlanta', 'GA', 33.749, -84.388, '303', '404'],
  ['Miami', 'FL', 25.7617, -80.1918, '331', '305'],
  ['Minneapolis', 'MN', 44.9778, -93.265, '554', '612'],
  ['Kansas City', 'MO', 39.0997, -94.5786, '641', '816'],
  ['St. Louis', 'MO', 38.627, -90.1994, '631', '314'],
  ['New Orleans', 'LA', 29.9511, -90.0715, '701', '504'],
  ['Salt Lake City', 'UT', 40.7608, -111.891, '841', '801'],
  ['Albuquerque', 'NM', 35.0844, -106.6504, '871', '505'],
  ['Milwaukee', 'WI', 43.0389, -87.9065, '532', '414'],
  ['Pittsburgh', 'PA', 40.4406, -79.9959, '152', '412'],
  ['Cincinnati', 'OH', 39.1031, -84.512, '452', '513'],
  ['Omaha', 'NE', 41.2565, -95.9345, '681', '402'],
  ['Boise', 'ID', 43.615, -116.2023, '837', '208'],
  ['Burlington', 'VT', 44.4759, -73.2121, '054', '802'],
  ['Asheville', 'NC', 35.5951, -82.5515, '288', '828'],
  ['San Jose', 'CA', 37.3382, -121.8863, '951', '408'],
  ['Raleigh', 'NC', 35.7796, -78.6382, '276', '919'],
  ['Oklahoma City', 'OK', 35.4676, -97.5164, '731', '405'],
];

/**
 * Twelve adjectives, twelve nouns and six kinds allow only 864 different titles, so a large
 * brewery repeats them. Tell places apart by `key`, not by `Title`.
 */
const adjectives = ['Golden', 'Red', 'Old', 'Copper', 'Lucky', 'Blue', 'Iron', 'Hidden', 'Rusty', 'Wild', 'Silver', 'Happy'];
const nouns = ['Oak', 'Fox', 'River', 'Anchor', 'Barrel', 'Lantern', 'Pine', 'Raven', 'Bridge', 'Mill', 'Owl', 'Harbor'];
/**
 * `hours` is an index into `hourTemplates`, so it must stay from 0 to 3; the cast in the loop
 * hides a wrong index from the compiler, and spreading the missing row would throw. Kinds may
 * share a row, as Bottle Shop and Deli both use row 1. `picture` is the name handed to
 * `shopKindPicture`.
 */
const kinds: { word: string; picture: string; description: string; hours: number }[] = [
  { word: 'Tavern', picture: 'bar', description: '<p>Neighbourhood tavern with Longtail on draft.</p>', hours: 0 },
  { word: 'Taphouse', picture: 'choperia', description: '<p>Twenty taps and growler fills.</p>', hours: 0 },
  { word: 'Bottle Shop', picture: 'adega', description: '<p>Craft beer to go, cold and warm shelves.</p>', hours: 1 },
  { word: 'Market', picture: 'mercado', description: '<p>Grocery with a local beer aisle.</p>', hours: 2 },
  { word: 'Grill', picture: 'restaurante', description: '<p>Burgers, wings and Longtail by the pint.</p>', hours: 3 },
  { word: 'Deli', picture: 'emporio', description: '<p>Sandwiches and a fridge of local beer.</p>', hours: 1 },
];
const streets = [
  'Main St',
  'Oak Ave',
  'Maple St',
  'Elm St',
  'Washington Ave',
  'Lake Rd',
  'Park Blvd',
  'Mill St',
  '2nd St',
  'Cedar Ln',
  'River Rd',
  'Market St',
];

/**
 * Each row holds seven strings, one for each day, and only the position tells which day it is. A
 * range may run past midnight, as '16:00 - 02:00' does. Rows are picked by position too, so a new
 * row belongs at the end.
 */
const hourTemplates: string[][] = [
  ['Closed', '16:00 - 00:00', '16:00 - 00:00', '16:00 - 00:00', '16:00 - 02:00', '12:00 - 02:00', '12:00 - 22:00'],
  ['10:00 - 21:00', '10:00 - 21:00', '10:00 - 21:00', '10:00 - 21:00', '10:00 - 22:00', '10:00 - 22:00', '12:00 - 18:00'],
  ['07:00 - 23:00', '07:00 - 23:00', '07:00 - 23:00', '07:00 - 23:00', '07:00 - 23:00', '07:00 - 23:00', '08:00 - 22:00'],
  ['11:00 - 22:00', '11:00 - 22:00', '11:00 - 22:00', '11:00 - 22:00', '11:00 - 23:00', '11:00 - 23:00', 'Closed'],
];

/**
 * The rows list only what differs; `map` adds the shared fields and gives each beer its own
 * `AvailableIn` array.
 */
const beers: BeerImport[] = [
  { key: 'longtail-lager', Name: 'Longtail Lager', BeerStyle: 'American Lager', ABV: 4.6, IBU: 14, ColorSRM: 3 },
  { key: 'longtail-pale', Name: 'Longtail Pale Ale', BeerStyle: 'American Pale Ale', ABV: 5.5, IBU: 40, ColorSRM: 7 },
  { key: 'longtail-ipa', Name: 'Longtail IPA', BeerStyle: 'American IPA', ABV: 6.8, IBU: 65, ColorSRM: 8 },
  { key: 'longtail-amber', Name: 'Longtail Amber', BeerStyle: 'Amber Ale', ABV: 5.2, IBU: 28, ColorSRM: 15 },
  { key: 'longtail-porter', Name: 'Longtail Porter', BeerStyle: 'Robust Porter', ABV: 6.0, IBU: 34, ColorSRM: 32 },
].map((b) => ({ ...b, Description: `<p>${b.Name}.</p>`, AvailableIn: ['12 oz can', 'Draft'], AvgRating: 3.8 }));

/**
 * Taken from the beers themselves, so the taps and shop lists cannot name a beer that is not in
 * the import.
 */
const beerKeys = beers.map((b) => b.key);

/** Degrees of scatter around a city centre: most shops within 20 miles, some out in the county. */
const SPREAD = 0.35;
/**
 * Reaches 1.2 degrees of latitude and, after the 1.3 factor, 1.56 of longitude from the centre,
 * against 0.35 and 0.455 for an ordinary shop.
 */
const COUNTY_SPREAD = 1.2;
/**
 * Chance that a shop gets the wide scatter: 0.15 is about 15 shops in 100.
 */
const COUNTY_SHARE = 0.15;

/**
 * Six decimals is roughly a tenth of a metre of latitude, so 40.71280049 becomes 40.7128 and the
 * import carries no long floating-point tails.
 */
const round6 = (x: number) => Math.round(x * 1e6) / 1e6;

/**
 * Gives `count` shops plus the brewery, so the default returns 100 001 locations.
 */
export function largeBrewery(count = 100_000, customerId = 900): BreweryImport {
  // Runs before the array is allocated. `Number.isInteger` also turns away NaN, Infinity and
  // fractions; 0 is accepted and gives the brewery alone.
  if (!Number.isInteger(count) || count < 0 || count > LARGE_BREWERY_MAX_COUNT) {
    throw new RangeError(`count must be a whole number from 0 to ${LARGE_BREWERY_MAX_COUNT}, got ${count}`);
  }
  if (!Number.isInteger(customerId) || customerId < 1) {
    throw new RangeError(`customerId must be a positive whole number, got ${customerId}`);
  }

  // Created inside the call: a generator shared by the module would carry on where the last call
  // stopped, and a second call would give other places.
  const random = seededRandom(SEED);
  // Sized up front and filled by index: slot 0 here, slots 1 to `count` in the loop, which leaves
  // no holes.
  const locations: LocationImport[] = new Array(count + 1);
  locations[0] = {
    key: 'longtail-brewery',
    CategoryId: LocationCategory.Brewery,
    Title: 'Longtail Brewing Co. – Brewery & Taproom',
    Address: '1200 Brewer’s Row',
    City: 'Denver',
    State: 'CO',
    Country: 'USA',
    ZipCode: '80205',
    Phone: '+1 303-555-0142',
    Latitude: 39.7589,
    Longitude: -104.9846,
    Description: '<p>Where Longtail is brewed.</p>',
    OpenHours: [...(hourTemplates[0] as string[])],
    Taps: beerKeys.map((beer) => ({ beer, ServedInPrice: [{ ServedIn: '16 oz pint', Price: 7 }] })),
    Passport: { RadiusMeters: 300 },
  };

  // `count` only decides when the loop ends and never enters a draw; that is what makes a small
  // brewery the beginning of a larger one.
  for (let i = 0; i < count; i += 1) {
    const city = random.pick(cities);
    const kind = random.pick(kinds);
    // One draw chooses the scatter for both axes, so a county shop is spread widely in latitude
    // and longitude alike.
    const spread = random.next() < COUNTY_SHARE ? COUNTY_SPREAD : SPREAD;
    // The sum of two uniforms peaks at the centre: dense downtowns, thinner suburbs.
    const lat = city[2] + (random.next() + random.next() - 1) * spread;
    // A degree of longitude is shorter than one of latitude at these latitudes.
    const lng = city[3] + (random.next() + random.next() - 1) * spread * 1.3;
    // The shop sells a run of neighbouring beers that wraps round the list. With `first` 3 and
    // `many` 4 the indexes are 3, 4, 0 and 1: amber, porter, lager, pale.
    const first = random.int(0, beerKeys.length - 1);
    // At least one beer and at most the whole list, so the wrapping run cannot reach the same beer
    // twice.
    const many = random.int(1, beerKeys.length);
    const sold: string[] = [];
    for (let k = 0; k < many; k += 1) sold.push(beerKeys[(first + k) % beerKeys.length] as string);

    // Fields are evaluated from top to bottom and several of them draw, so reordering them changes
    // the data. Padding keeps widths fixed: the first key is store-000001, a draw of 7 in New York
    // gives ZIP 10007, and 42 gives a phone ending in 0042. The rating is drawn in whole tenths,
    // so 37 becomes 3.7.
    locations[i + 1] = {
      key: `store-${String(i + 1).padStart(6, '0')}`,
      CategoryId: LocationCategory.WhereToBuy,
      Title: `${random.pick(adjectives)} ${random.pick(nouns)} ${kind.word}`,
      Address: `${random.int(1, 9999)} ${random.pick(streets)}`,
      City: city[0],
      State: city[1],
      Country: 'USA',
      ZipCode: `${city[4]}${String(random.int(1, 99)).padStart(2, '0')}`,
      Phone: `+1 ${city[5]}-555-${String(random.int(0, 9999)).padStart(4, '0')}`,
      Latitude: round6(lat),
      Longitude: round6(lng),
      Description: kind.description,
      Thumb: shopKindPicture(kind.picture),
      OpenHours: [...(hourTemplates[kind.hours] as string[])],
      AvgRating: random.int(30, 50) / 10,
      Beers: sold,
    };
  }

  // Beers are copied along with their `AvailableIn` arrays, as the opening hours were above, so a
  // caller that edits the result does not alter the module's tables for the next call.
  return {
    CustomerId: customerId,
    LanguageCode: 'en-us',
    CustomerName: 'Longtail Brewing Co.',
    About: '<p>Longtail Brewing Co. is a large brewery used to measure the backend under load.</p>',
    Beers: beers.map((b) => ({ ...b, AvailableIn: [...(b.AvailableIn ?? [])] })),
    Locations: locations,
    Events: [],
    Posts: [],
    Rewards: [],
  };
}
