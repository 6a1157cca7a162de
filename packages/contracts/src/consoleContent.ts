import { Type, type Static } from 'typebox';

/*
 * The console's content editing (under /api/console/content): the records of the brewery's
 * content file, one language (customer) at a time. A record is what the content file holds
 * (same fields, same checks); the console edits it and the backend loads it back.
 */

/** What the console edits, as named in its addresses. */
export const ContentKinds = ['beers', 'places', 'where-to-buy', 'events', 'posts', 'rewards', 'about'] as const;
export type ContentKind = (typeof ContentKinds)[number];

/** The About page is one record of this key. */
export const ABOUT_KEY = 'about';

/**
 * The fields of one of the brewery's own places that are facts rather than texts: the same in
 * every language, so a change made in one language is made in all of them.
 */
export const PLACE_FACTS = ['Address', 'Phone', 'Latitude', 'Longitude', 'OpenHours', 'Taps'] as const;

const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });
const Key = Type.String({ minLength: 1, maxLength: 80, pattern: '^[a-z0-9][a-z0-9-]*$' });

export const ContentParams = Type.Object({ customerId: Id, kind: Type.Enum(ContentKinds) });
export type ContentParams = Static<typeof ContentParams>;

export const ContentRecordParams = Type.Object({ customerId: Id, kind: Type.Enum(ContentKinds), key: Key });
export type ContentRecordParams = Static<typeof ContentRecordParams>;

/** How many records a page of a list holds. */
export const CONTENT_PAGE_SIZE = 100;

export const ContentQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100 })),
  /** From 0; a page past the last is empty. */
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
});
export type ContentQuery = Static<typeof ContentQuery>;

export const ContentSummary = Type.Object({ key: Type.String(), title: Type.String(), detail: Type.String() });
export type ContentSummary = Static<typeof ContentSummary>;

export const ContentList = Type.Object({
  kind: Type.Enum(ContentKinds),
  customerId: Id,
  /** How many records match; `records` is the page asked for, at most CONTENT_PAGE_SIZE of them in the file's order. */
  total: Type.Integer({ minimum: 0 }),
  page: Type.Integer({ minimum: 0 }),
  records: Type.Array(ContentSummary),
});
export type ContentList = Static<typeof ContentList>;

/** A record of the content file; its fields are checked as the import checks them. */
const AnyRecord = Type.Record(Type.String(), Type.Unknown());

export const ContentRecord = Type.Object({ record: AnyRecord });
export type ContentRecord = Static<typeof ContentRecord>;

export const ContentSaveBody = Type.Object({ record: AnyRecord }, { additionalProperties: false });
export type ContentSaveBody = Static<typeof ContentSaveBody>;

/** One refused row of a CSV file; rows count from 1, the header being row 1. */
export const RejectedRow = Type.Object({ row: Type.Integer({ minimum: 1 }), reason: Type.String() });
export type RejectedRow = Static<typeof RejectedRow>;

/** How many refused rows a report lists; `rejectedCount` counts them all. */
export const CSV_REJECTED_LISTED = 500;

export const CsvImportReport = Type.Object({
  added: Type.Integer(),
  updated: Type.Integer(),
  /** The first CSV_REJECTED_LISTED refused rows, in the file's order. */
  rejected: Type.Array(RejectedRow),
  rejectedCount: Type.Integer(),
});
export type CsvImportReport = Static<typeof CsvImportReport>;

/**
 * The columns of a where-to-buy CSV file, in any order; `key` and `Title` are needed. `Beers`
 * names beers by key, separated by semicolons.
 */
export const WHERE_TO_BUY_COLUMNS = [
  'key',
  'Title',
  'Address',
  'City',
  'State',
  'Country',
  'ZipCode',
  'Phone',
  'Latitude',
  'Longitude',
  'Beers',
  'Description',
] as const;

/** The picture types the backend keeps; anything else (an SVG too) is refused. */
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

export const StoredPicture = Type.Object({
  /** What a record's picture field holds. */
  path: Type.String(),
  /** Where it is served. */
  url: Type.String(),
  type: Type.Enum(PICTURE_TYPES),
  width: Type.Integer(),
  height: Type.Integer(),
  bytes: Type.Integer(),
});
export type StoredPicture = Static<typeof StoredPicture>;
