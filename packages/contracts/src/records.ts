import { Type, type Static, type TSchema } from 'typebox';

/*
 * Answer records of the content backend. Field names are the wire names the app reads; a field
 * that has no value is answered as null (numbers, pictures) or "" (texts the screens trim), never
 * left out, so every client sees one shape.
 */

const Id = Type.Integer({ minimum: 1 });
const NullableNumber = Type.Union([Type.Number(), Type.Null()]);
const NullableText = Type.Union([Type.String(), Type.Null()]);
/** An absolute picture address, or null when there is none. */
const Picture = Type.Union([Type.String(), Type.Null()]);

export const ListResponse = <T extends TSchema>(item: T) =>
  Type.Object({
    /** The records of the requested page, in the backend's order. */
    List: Type.Array(item),
    /** The number of matching records over all pages. */
    TotalRecords: Type.Integer({ minimum: 0 }),
  });
export type ListResponse<T> = { List: T[]; TotalRecords: number };

/**
 * `Reason` tells apart refusals that a screen answers differently (the passport shows its own
 * text for a stamp already earned, the login screen shows the backend's text when a limit asks
 * to wait). It is absent on success, on refusals no screen tells apart, and from older servers,
 * so a client that ignores it sees the answer it always did. The codes are `RefusalReason`.
 */
export const StatusResponse = Type.Object({
  Status: Type.Boolean(),
  Message: Type.String(),
  Reason: Type.Optional(Type.String({ maxLength: 40 })),
});
export type StatusResponse = Static<typeof StatusResponse>;

/** The JSON error answer of every refused request (4xx) and of unexpected failures (5xx). */
export const ErrorResponse = Type.Object({
  error: Type.String(),
  message: Type.String(),
});
export type ErrorResponse = Static<typeof ErrorResponse>;

/**
 * The 429 answer of a request over a limit. `Message` is there too because the app shows the
 * `Message` of a failed reminder request.
 */
export const LimitedResponse = Type.Object({
  error: Type.Literal('Too Many Requests'),
  message: Type.String(),
  Message: Type.String(),
});
export type LimitedResponse = Static<typeof LimitedResponse>;

export const NamedEntry = Type.Object({ Name: Type.String() });
export type NamedEntry = Static<typeof NamedEntry>;

export const Beer = Type.Object({
  Id,
  CustomerId: Id,
  Name: Type.String(),
  AvailableIn: Type.Array(NamedEntry),
  ABV: NullableNumber,
  IBU: NullableNumber,
  OriginalImage: Picture,
  Thumb: Picture,
  CustomerName: Type.String(),
  BeerStyle: NullableText,
  /** 0 when unrated. */
  AvgRating: Type.Number(),
});
export type Beer = Static<typeof Beer>;

export const SimilarBeer = Type.Object({
  Id,
  Thumb: Picture,
  Name: Type.String(),
  CustomerName: Type.String(),
  BeerStyle: NullableText,
});
export type SimilarBeer = Static<typeof SimilarBeer>;

export const BeerDetail = Type.Object({
  Id,
  CustomerId: Id,
  Name: Type.String(),
  Description: Type.String(),
  Images: Type.Array(Type.String()),
  OriginalImage: Picture,
  Thumb: Picture,
  BeerStyle: NullableText,
  ABV: NullableNumber,
  IBU: NullableNumber,
  AvailableIn: Type.Array(NamedEntry),
  Glassware: Type.Array(NamedEntry),
  ColorSRM: NullableNumber,
  /** null when the brewery does not say. */
  IsOrganic: Type.Union([Type.Boolean(), Type.Null()]),
  ServingTemperature: NullableText,
  /** The Untappd rating, as the brewery wrote it. */
  UnTapped: Type.Union([Type.String(), Type.Number(), Type.Null()]),
  UnTappedURL: NullableText,
  CustomerName: Type.String(),
  AvgRating: Type.Number(),
  /** 0 when none. */
  RateBeer: Type.Number(),
  RateBeerURL: NullableText,
  /** 0 when none. */
  BeerAdvocate: Type.Number(),
  BeerAdvocateURL: NullableText,
  AvailableSize: NullableText,
  /** Other beers of the same style. */
  ListSimilarBeer: Type.Array(SimilarBeer),
  /** Whether the beer is a favourite of the member named by `UserUniqueId`; false without one. */
  IsAlreadyInFav: Type.Boolean(),
});
export type BeerDetail = Static<typeof BeerDetail>;

/** An entry of the `GetAllBeerStyles` answer. */
export const BeerStyle = Type.Object({ Id, Name: Type.String() });
export type BeerStyle = Static<typeof BeerStyle>;

export const DayHours = Type.Object({ Hours: Type.String() });
export type DayHours = Static<typeof DayHours>;

/** A beer sold at a place, as listed in `Location.Beers`. */
export const LocationBeer = Type.Object({ Id, Name: Type.String() });
export type LocationBeer = Static<typeof LocationBeer>;

const PlaceFields = {
  Id,
  CustomerId: Id,
  /** 12: the brewery's own places; 10061: places that sell its beers. */
  CategoryId: Type.Integer(),
  Title: Type.String(),
  Thumb: Picture,
  Address: Type.String(),
  City: Type.String(),
  State: Type.String(),
  Country: Type.String(),
  ZipCode: Type.String(),
  Phone: Type.String(),
  Latitude: NullableNumber,
  Longitude: NullableNumber,
  Description: Type.String(),
  /** Seven entries, Monday first; empty when the brewery gave no hours. */
  OpenHours: Type.Array(DayHours),
  AvgRating: Type.Number(),
};

export const Location = Type.Object({
  ...PlaceFields,
  Beers: Type.Array(LocationBeer),
});
export type Location = Static<typeof Location>;

export const ServingPrice = Type.Object({ ServedIn: Type.String(), Price: Type.Number() });
export type ServingPrice = Static<typeof ServingPrice>;

export const TapBeer = Type.Object({
  BeerId: Id,
  BeerName: Type.String(),
  BeerStyle: NullableText,
  CustomerName: Type.String(),
  ABV: NullableNumber,
  IBU: NullableNumber,
  Logo: Picture,
  ServedInPrice: Type.Array(ServingPrice),
  /** How the keg stands, as the staff last marked it; kicked beers are left out of the list. */
  TapState: Type.Union([Type.Literal('on-tap'), Type.Literal('new'), Type.Literal('almost-gone')]),
});
export type TapBeer = Static<typeof TapBeer>;

export const TapCount = Type.Object({ Count: Type.Integer({ minimum: 0 }), Title: Type.String() });
export type TapCount = Static<typeof TapCount>;

/** A day whose hours differ from the week's: a closure, or hours of its own. */
export const SpecialHours = Type.Object({
  /** The place's own calendar day, "2026-12-24". */
  Date: Type.String(),
  Closed: Type.Boolean(),
  /** The hours as the brewery writes them; "" on a closed day. */
  Hours: Type.String(),
  /** Why, when the brewery says; "" otherwise. */
  Note: Type.String(),
});
export type SpecialHours = Static<typeof SpecialHours>;

export const LocationDetail = Type.Object({
  ...PlaceFields,
  Images: Type.Array(Type.String()),
  /** The beers served or sold there; null when none. */
  BeerLocationMapping: Type.Union([Type.Array(TapBeer), Type.Null()]),
  OnTapCount: Type.Array(TapCount),
  CustomerName: Type.String(),
  /** When the staff last marked a beer of the tap list (Unix seconds); null when they never did. */
  TapsUpdatedAt: Type.Union([Type.Integer(), Type.Null()]),
  /** The special days from yesterday to a week ahead, earliest first; a client picks its own today. */
  SpecialHours: Type.Array(SpecialHours),
});
export type LocationDetail = Static<typeof LocationDetail>;

export const EventOccurrence = Type.Object({
  /** "2027-01-15T00:00:00" */
  EventDate: Type.String(),
  /** "" when none. */
  EventTimeFrom: Type.String(),
  /** "" when none. */
  EventTimeTo: Type.String(),
});
export type EventOccurrence = Static<typeof EventOccurrence>;

const EventFields = {
  Id,
  Title: Type.String(),
  Address: Type.String(),
  Thumb: Picture,
  Description: NullableText,
  /** Every occurrence, earliest first. */
  EventRecurring: Type.Array(EventOccurrence),
  /** The brewery place where it is held. */
  LocationId: Type.Union([Id, Type.Null()]),
};

export const Event = Type.Object(EventFields);
export type Event = Static<typeof Event>;

export const EventDetail = Type.Object({ ...EventFields, Images: Type.Array(Type.String()) });
export type EventDetail = Static<typeof EventDetail>;

const PostFields = {
  Id,
  Title: Type.String(),
  Thumb: Picture,
  Description: Type.String(),
  /** ISO date of publication. */
  PublishedAt: Type.String(),
};

export const Post = Type.Object(PostFields);
export type Post = Static<typeof Post>;

export const PostDetail = Type.Object({ ...PostFields, Images: Type.Array(Type.String()) });
export type PostDetail = Static<typeof PostDetail>;

export const StaticPage = Type.Object({ Type: Type.Integer(), Description: Type.String() });
export type StaticPage = Static<typeof StaticPage>;

export const LoginResult = Type.Object({
  Status: Type.Boolean(),
  Message: Type.String(),
  /** Why a login was refused: a `RefusalReason`, as on `StatusResponse`. */
  Reason: Type.Optional(Type.String({ maxLength: 40 })),
  /** 1: a member. */
  UserType: Type.Optional(Type.Integer()),
  /** The member's opaque token, sent back on every loyalty call. */
  UserUniqueId: Type.Optional(Type.String()),
  /** Base64 JPEG (no data: prefix) of the member's card code. */
  QRCode: Type.Optional(Type.String()),
  CardNumber: Type.Optional(Type.String()),
});
export type LoginResult = Static<typeof LoginResult>;

export const LoyaltyCard = Type.Object({
  Status: Type.Boolean(),
  Message: Type.String(),
  TotalLoyaltyPoint: Type.Integer(),
  /** Base64 JPEG (no data: prefix) of the member's card code. */
  QRCode: Type.String(),
  CardNumber: Type.String(),
});
export type LoyaltyCard = Static<typeof LoyaltyCard>;

export const Reward = Type.Object({
  Id,
  Title: Type.String(),
  Description: Type.String(),
  PointRequire: Type.Integer({ minimum: 1 }),
  Image: Type.Array(Type.String()),
});
export type Reward = Static<typeof Reward>;

export const LoyaltyEvent = Type.Object({
  /** The passport place or the mug-club beer; sent back as `LoyaltyEventId`. */
  Id,
  Title: Type.String(),
  Attended: Type.Boolean(),
  /** Unix seconds of the stamp or tasting; null while not attended. */
  CreatedDate: Type.Union([Type.Integer(), Type.Null()]),
});
export type LoyaltyEvent = Static<typeof LoyaltyEvent>;

export const HistoryEntry = Type.Object({
  Id,
  Points: Type.Integer({ minimum: 0 }),
  /** true: points spent; false: points earned. */
  Redeemed: Type.Boolean(),
  LoyaltyEventName: Type.String(),
  /** Unix seconds. */
  CreatedDate: Type.Integer(),
  /** The staff member whose own PIN confirmed the line; absent for the brewery-wide PIN or no PIN. */
  ConfirmedBy: Type.Optional(Type.String()),
  /** true when the line takes back another line of the history (a staff member's correction); absent otherwise. */
  Reversal: Type.Optional(Type.Boolean()),
});
export type HistoryEntry = Static<typeof HistoryEntry>;

/** A loyalty list, or the refusal answered when the member is unknown. */
export const LoyaltyListAnswer = <T extends TSchema>(item: T) => Type.Union([ListResponse(item), StatusResponse]);

/** `RegisterDevice` answers the device identifier as a bare JSON string. */
export const DeviceIdentifier = Type.String({ minLength: 1 });
export type DeviceIdentifier = Static<typeof DeviceIdentifier>;
