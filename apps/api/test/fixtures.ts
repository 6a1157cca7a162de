/*
 * Builds the test data for the backend suites: a complete brewery import in either language, and
 * small PNG files assembled byte by byte. Record keys do not depend on the language, so the
 * English and Portuguese imports describe the same records with different texts. A few indexes get
 * a distinctive name, address or missing value for searches and edge cases to aim at. For
 * pictures, each chunk gets its length and checksum first, and the chunks are then joined into a
 * file whose header can be chosen freely.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { BreweryImport, LocationImport } from '@brewery/contracts';

/*
 * A small brewery in two languages (customers 501 English, 502 Portuguese), with 25 records in
 * every paged list so that pages 0, 1 and 2 hold 10, 10 and 5.
 */

export const EN = 501;
export const PT = 502;
export const BREWERY = 'fixture';

/**
 * Keeps keys and titles the same width, so sorting them as text gives number order: 02 comes
 * before 10.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Sellers take these in turn, so 25 sellers put five in each city. Two names have accented
 * letters.
 */
export const cities = ['São Paulo', 'Curitiba', 'Porto Alegre', 'Blumenau', 'Florianópolis'];

/**
 * Seller 3, for example, is at "  Rua Augusta 103  " in Blumenau with ZIP code 89030-000. The
 * spaces around the address are part of the data. Even indexes list two beers and odd ones none,
 * so 13 of the 25 sell something.
 */
function sellers(): LocationImport[] {
  return Array.from({ length: 25 }, (_, i) => ({
    key: `seller-${pad(i)}`,
    CategoryId: 10061 as const,
    Title: i === 7 ? 'Empório do Zé' : `Seller ${pad(i)}`,
    Address: `  Rua ${i === 3 ? 'Augusta' : 'das Flores'} ${100 + i}  `,
    City: cities[i % cities.length]!,
    State: 'SC',
    ZipCode: `89${pad(i)}0-000`,
    Latitude: -26.9 + i / 100,
    Longitude: -49.0 - i / 100,
    Beers: i % 2 === 0 ? ['beer-00', 'beer-01'] : [],
  }));
}

/**
 * Returns newly built objects on each call, so a test may change or reverse the lists without
 * affecting others. Locations come to 28: three of category 12 followed by the 25 sellers. Of
 * those three, only the office has neither coordinates nor a passport entry. Event dates are
 * counted from `today`, which a caller can pass to get fixed dates.
 */
export function fixtureBrewery(customerId: number, lang: 'en' | 'pt', today = new Date()): BreweryImport {
  const t = (en: string, pt: string) => (lang === 'en' ? en : pt);
  // Moves by whole days of 86400000 ms and keeps the UTC date, with the time set to midnight and
  // no zone. With today at 2026-03-10T22:00Z, day(1) gives 2026-03-11T00:00:00.
  const day = (offset: number) => new Date(today.getTime() + offset * 86400000).toISOString().slice(0, 10) + 'T00:00:00';
  return {
    CustomerId: customerId,
    LanguageCode: lang === 'en' ? 'en-us' : 'pt-br',
    CustomerName: 'Fixture Brewing',
    Brewery: BREWERY,
    About: t('<p>About us</p>', '<p>Sobre nós</p>'),
    Beers: Array.from({ length: 25 }, (_, i) => ({
      key: `beer-${pad(i)}`,
      Name: i === 4 ? 'Hazy Morning IPA' : `${t('Beer', 'Cerveja')} ${pad(i)}`,
      BeerStyle: i % 3 === 0 ? 'American IPA' : i % 3 === 1 ? 'Pilsen' : 'Stout',
      ABV: 4 + i / 10,
      IBU: 10 + i,
      IsOrganic: i === 0 ? true : undefined,
      Description: `<p>${t('Beer', 'Cerveja')} ${i}</p>`,
      AvailableIn: ['Bottle', 'Can'],
      Glassware: ['Pint'],
      OriginalImage: `beers/beer-${i}.svg`,
      Thumb: i === 1 ? 'https://cdn.example.com/thumb-1.png' : `beers/beer-${i}-thumb.svg`,
      Images: [`beers/beer-${i}.svg`],
      MugClub: i < 3,
      AvgRating: i === 2 ? 4.5 : undefined,
    })),
    Locations: [
      {
        key: 'taproom',
        CategoryId: 12,
        Title: t('Taproom Downtown', 'Bar Centro'),
        Address: 'Rua XV de Novembro 1000',
        City: 'Blumenau',
        State: 'SC',
        Country: 'Brazil',
        ZipCode: '89010-000',
        Phone: '+55 47 3333-0000',
        Latitude: -26.9194,
        Longitude: -49.0661,
        OpenHours: ['Closed', '16:00 - 23:00', '16:00 - 23:00', '16:00 - 23:00', '16:00 - 01:00', '12:00 - 01:00', '12:00 - 20:00'],
        Taps: [
          {
            beer: 'beer-00',
            ServedInPrice: [
              { ServedIn: '300 ml', Price: 14 },
              { ServedIn: '500 ml', Price: 21.5 },
            ],
          },
          { beer: 'beer-04', ServedInPrice: [{ ServedIn: '300 ml', Price: 18 }] },
        ],
        Passport: {},
        Images: ['places/taproom-1.svg'],
      },
      {
        key: 'brewery',
        CategoryId: 12,
        Title: t('The Brewery', 'A Cervejaria'),
        City: 'Pomerode',
        Phone: '+55 47 3333-1111',
        Latitude: -26.7405,
        Longitude: -49.1766,
        Passport: { RadiusMeters: 1000 },
      },
      { key: 'office', CategoryId: 12, Title: 'Office', City: 'Blumenau' },
      ...sellers(),
    ],
    Events: Array.from({ length: 25 }, (_, i) => ({
      key: `event-${pad(i)}`,
      Title: i === 5 ? 'Oktoberfest Night' : `${t('Event', 'Evento')} ${pad(i)}`,
      Address: 'Rua XV de Novembro 1000',
      location: i < 2 ? 'taproom' : undefined,
      Thumb: `events/e-${i}.svg`,
      Description: `<b>${i}</b>`,
      // Even events come first (the nearest at i = 0); odd ones had a date that has gone by and have one weeks away.
      EventRecurring:
        i % 2 === 0
          ? [{ EventDate: day(i + 1), EventTimeFrom: '19:00', EventTimeTo: '23:00' }, { EventDate: day(i + 30) }]
          : [
              { EventDate: day(-i), EventTimeFrom: '', EventTimeTo: '' },
              { EventDate: day(i + 40), EventTimeFrom: '', EventTimeTo: '' },
            ],
    })),
    Posts: Array.from({ length: 25 }, (_, i) => ({
      key: `post-${pad(i)}`,
      Title: i === 9 ? 'Medal at the Cup' : `${t('News', 'Notícia')} ${pad(i)}`,
      PublishedAt: `2026-01-${pad(i + 1)}`,
      Thumb: i % 2 ? null : `news/n-${i}.svg`,
      Images: [`news/n-${i}.svg`],
      Description: `<p>Post ${i}</p>`,
    })),
    Rewards: [
      { key: 'cap', Title: 'Cap', PointRequire: 50, Image: ['rewards/cap.svg'] },
      { key: 'mug', Title: 'Mug', PointRequire: 120, Description: '<p>A mug</p>' },
      { key: 'tour', Title: 'Brewery tour', PointRequire: 300, Image: [] },
    ],
  };
}

/** A PNG chunk with its length and checksum. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  // Eight bytes more than the body: four for the length in front and four for the checksum behind.
  const out = Buffer.alloc(body.length + 8);
  // The length counts the data alone, without the type. A 13-byte IHDR writes 13 here, has a
  // 17-byte body and takes 25 bytes in all.
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  // The checksum covers type and data but not the length, which is why it is taken over `body`.
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A PNG with the given header fields and inflated data, chunks as given (IHDR first, IEND last). */
export function pngFile(
  width: number,
  height: number,
  rows: Buffer,
  options: { colour?: number; depth?: number; interlace?: number; extra?: Buffer[] } = {},
): Buffer {
  // IHDR is 13 bytes: width and height of four bytes each, then five single-byte fields from
  // offset 8.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Without options this is 8-bit greyscale, not interlaced. The two fixed zeros are the
  // compression and filter methods, where PNG defines only 0.
  header.set([options.depth ?? 8, options.colour ?? 0, 0, 0, options.interlace ?? 0], 8);
  // Extra chunks go between IHDR and IDAT. Nothing compares `rows` with the claimed width and
  // height, so a header can announce more pixels than the data holds.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(options.extra ?? []),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Grey rows of `width` pixels, each with filter 0. */
export const greyRows = (width: number, rows: number) => Buffer.concat(Array.from({ length: rows }, () => Buffer.from([0, ...Buffer.alloc(width, 0x80)])));

/** A real PNG of the given size (grey pixels), or, too large to be taken, one row behind a header claiming that size. */
export const png = (width: number, height: number): Buffer => pngFile(width, height, greyRows(width, width * height > 1e6 ? 1 : height));
