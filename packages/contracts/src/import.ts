import { Type, type Static } from 'typebox';
import { LocationCategory } from './codes.js';

/*
 * The brewery content file: what `npm run db:import` reads and what the demo seed is written in.
 * One file describes one brewery in one language (one customer record). The same `key` in two
 * files of the same brewery names the same beer, place, event or post, so both languages share
 * one identity and the same places and beers.
 *
 * Picture fields hold either absolute addresses or paths relative to the backend's picture
 * store ("beers/lupulo-ipa.svg"); the backend answers relative ones as absolute addresses.
 */

const Text = (maxLength = 200) => Type.String({ maxLength });
const Html = Type.String({ maxLength: 20000 });
const Picture = Type.String({ maxLength: 500 });
const Key = Type.String({ minLength: 1, maxLength: 80, pattern: '^[a-z0-9][a-z0-9-]*$' });

export const ServingPriceImport = Type.Object({
  ServedIn: Text(60),
  Price: Type.Number({ minimum: 0, maximum: 100000 }),
});

export const TapImport = Type.Object({
  beer: Key,
  ServedInPrice: Type.Array(ServingPriceImport, { maxItems: 10 }),
});

export const BeerImport = Type.Object({
  key: Key,
  Name: Text(),
  BeerStyle: Type.Optional(Text()),
  ABV: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.Null()])),
  IBU: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 1000 }), Type.Null()])),
  ColorSRM: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.Null()])),
  IsOrganic: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  ServingTemperature: Type.Optional(Type.Union([Text(60), Type.Null()])),
  Description: Type.Optional(Html),
  AvailableIn: Type.Optional(Type.Array(Text(60), { maxItems: 10 })),
  Glassware: Type.Optional(Type.Array(Text(60), { maxItems: 10 })),
  AvailableSize: Type.Optional(Text(60)),
  UnTapped: Type.Optional(Type.Union([Text(20), Type.Number(), Type.Null()])),
  UnTappedURL: Type.Optional(Type.Union([Picture, Type.Null()])),
  RateBeer: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  RateBeerURL: Type.Optional(Type.Union([Picture, Type.Null()])),
  BeerAdvocate: Type.Optional(Type.Number({ minimum: 0, maximum: 100 })),
  BeerAdvocateURL: Type.Optional(Type.Union([Picture, Type.Null()])),
  AvgRating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
  OriginalImage: Type.Optional(Type.Union([Picture, Type.Null()])),
  Thumb: Type.Optional(Type.Union([Picture, Type.Null()])),
  Images: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
  /** Beers the mug club counts (program 2). */
  MugClub: Type.Optional(Type.Boolean()),
});

export const LocationImport = Type.Object({
  key: Key,
  /** 12: the brewery's own places; 10061: places that sell its beers. */
  CategoryId: Type.Union([Type.Literal(LocationCategory.Brewery), Type.Literal(LocationCategory.WhereToBuy)]),
  Title: Text(),
  Address: Type.Optional(Text()),
  City: Type.Optional(Text(100)),
  State: Type.Optional(Text(100)),
  Country: Type.Optional(Text(100)),
  ZipCode: Type.Optional(Text(20)),
  Phone: Type.Optional(Text(40)),
  Latitude: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
  Longitude: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
  Description: Type.Optional(Html),
  Thumb: Type.Optional(Type.Union([Picture, Type.Null()])),
  Images: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
  /** Monday first, seven entries, as the brewery writes them ("12:00 - 23:00", "Closed"). */
  OpenHours: Type.Optional(Type.Array(Text(60), { minItems: 7, maxItems: 7 })),
  AvgRating: Type.Optional(Type.Number({ minimum: 0, maximum: 5 })),
  /** Beers on tap with their serving sizes and prices (brewery places). */
  Taps: Type.Optional(Type.Array(TapImport, { maxItems: 100 })),
  /** Beers sold there (where-to-buy places), by key. */
  Beers: Type.Optional(Type.Array(Key, { maxItems: 100 })),
  /** A passport place (program 1); radius of a valid check-in, metres (default 400). */
  Passport: Type.Optional(Type.Object({ RadiusMeters: Type.Optional(Type.Number({ minimum: 10, maximum: 50000 })) })),
});

export const OccurrenceImport = Type.Object({
  /** "2027-01-15T00:00:00" */
  EventDate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$' }),
  EventTimeFrom: Type.Optional(Text(20)),
  EventTimeTo: Type.Optional(Text(20)),
});

export const EventImport = Type.Object({
  key: Key,
  Title: Text(),
  Address: Type.Optional(Text()),
  /** The brewery place where it is held, by key; the location detail lists it. */
  location: Type.Optional(Key),
  Thumb: Type.Optional(Type.Union([Picture, Type.Null()])),
  Images: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
  Description: Type.Optional(Type.Union([Html, Type.Null()])),
  EventRecurring: Type.Array(OccurrenceImport, { minItems: 1, maxItems: 366 }),
});

export const PostImport = Type.Object({
  key: Key,
  Title: Text(),
  /** ISO date of publication; posts are listed newest first. */
  PublishedAt: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' }),
  Thumb: Type.Optional(Type.Union([Picture, Type.Null()])),
  Images: Type.Optional(Type.Array(Picture, { maxItems: 20 })),
  Description: Type.Optional(Html),
});

export const RewardImport = Type.Object({
  key: Key,
  Title: Text(),
  Description: Type.Optional(Html),
  PointRequire: Type.Integer({ minimum: 1, maximum: 1000000 }),
  Image: Type.Optional(Type.Array(Picture, { maxItems: 10 })),
});

export const BreweryImport = Type.Object({
  CustomerId: Type.Integer({ minimum: 1 }),
  /** The language of this customer record: any the brewery offers, such as "pt-br" or "de-de". */
  LanguageCode: Type.String({ pattern: '^[a-z]{2,3}(-[a-z0-9]{2,8})?$', maxLength: 10 }),
  CustomerName: Text(),
  /**
   * The brewery this customer record belongs to. Customer records of one brewery (one per
   * language) share their members, points, staff PIN and the identities of their `key`s.
   * Without it a new customer is a brewery of its own; an existing one keeps its brewery.
   */
  Brewery: Type.Optional(Key),
  /** The About page (static page type 1), HTML. */
  About: Html,
  Beers: Type.Array(BeerImport, { maxItems: 1000 }),
  Locations: Type.Array(LocationImport, { maxItems: 200000 }),
  Events: Type.Array(EventImport, { maxItems: 10000 }),
  Posts: Type.Array(PostImport, { maxItems: 10000 }),
  Rewards: Type.Array(RewardImport, { maxItems: 1000 }),
});

export type ServingPriceImport = Static<typeof ServingPriceImport>;
export type TapImport = Static<typeof TapImport>;
export type BeerImport = Static<typeof BeerImport>;
export type LocationImport = Static<typeof LocationImport>;
export type OccurrenceImport = Static<typeof OccurrenceImport>;
export type EventImport = Static<typeof EventImport>;
export type PostImport = Static<typeof PostImport>;
export type RewardImport = Static<typeof RewardImport>;
export type BreweryImport = Static<typeof BreweryImport>;
