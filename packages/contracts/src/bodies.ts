import { Type, type Static, type TSchema } from 'typebox';
import { LeadLimits } from './codes.js';

/*
 * Request bodies, as the app sends them. Every object accepts fields it does not name (the app
 * adds some of its own, e.g. `MemberId`, `IsAssociation`, or both `email` and `Email`), but a named
 * field of the wrong type, or a text longer than its limit, is refused with a 4xx answer.
 */

/**
 * The app sends the customer as text of digits ("66"); other clients may send a number. Both
 * name a customer from 1 up: 0, like "0", is no customer and is refused.
 */
export const CustomerIdField = Type.Union([Type.Integer({ minimum: 1, maximum: 2147483647 }), Type.String({ pattern: '^0*[1-9][0-9]*$', maxLength: 9 })], {
  description: 'The brewery customer: 65 English, 66 Portuguese for the demo brewery.',
});

const RecordId = Type.Integer({ minimum: 1, maximum: 2147483647 });
const Text = (maxLength: number) => Type.String({ maxLength });
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * The body must carry one of `names` as a text (not null). The app spells some fields two ways
 * (`email` and `Email`); this says in the schema itself that one of them is needed, while the
 * body type keeps both optional as the app's records are.
 */
const oneOfFields = (names: string[], maxLength: number) => ({
  anyOf: names.map((name) => ({ required: [name], properties: { [name]: { type: 'string', maxLength } } })),
});

/** Pages of ten, counted from 0; the cap keeps offsets cheap. */
export const MaxPageNumber = 10000;
const PageNumber = Type.Integer({ minimum: 0, maximum: MaxPageNumber });
const SearchText = Nullable(Text(200));

const Device = {
  /** The device identifier issued by `RegisterDevice`; null before registration. */
  UniqueId: Type.Optional(Nullable(Text(200))),
};
const Member = {
  ...Device,
  /** The member token issued by `Login`. */
  UserUniqueId: Type.Optional(Nullable(Text(200))),
  UserType: Type.Optional(Nullable(Type.Union([Type.Integer(), Text(20)]))),
};
const Language = { LanguageCode: Type.Optional(Nullable(Text(20))) };
const Association = {
  IsAssociation: Type.Optional(Nullable(Type.Boolean())),
  MemberId: Type.Optional(Nullable(Type.Union([Type.Integer(), Text(100)]))),
};
const Pin = Type.Union([Text(20), Type.Integer({ minimum: 0 })]);

// ---- content ----

export const GetBeersBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Language,
  PageNumber: Type.Optional(PageNumber),
  /** Case-insensitive, on the beer's name and style. */
  SearchText: Type.Optional(SearchText),
  /** A member's token (`UserUniqueId`): only that member's favourite beers. */
  MemberId: Association.MemberId,
});
export type GetBeersBody = Static<typeof GetBeersBody>;

export const GetBeerDetailBody = Type.Object({
  CustomerId: CustomerIdField,
  BeerId: RecordId,
  ...Language,
  ...Device,
  UserUniqueId: Member.UserUniqueId,
});
export type GetBeerDetailBody = Static<typeof GetBeerDetailBody>;

export const GetAllBeerStylesBody = Type.Object({ CustomerId: CustomerIdField, ...Language });
export type GetAllBeerStylesBody = Static<typeof GetAllBeerStylesBody>;

export const GetLocationsBody = Type.Object({
  CustomerId: CustomerIdField,
  /** A `LocationCategory` (12: the brewery's places; 10061: where to buy). Without it, both. */
  CategoryId: Type.Optional(Nullable(Type.Integer({ minimum: -2147483648, maximum: 2147483647 }))),
  /**
   * true: the places of the category in one answer, for the maps. A brewery with more places than
   * the server's map-view limit gets that many, the nearest to `Latitude`/`Longitude` first (to
   * its own brewery without them); a smaller one gets every place, in its own order.
   */
  IsMapView: Type.Optional(Nullable(Type.Boolean())),
  PageNumber: Type.Optional(PageNumber),
  /** Each word must start a word of the title, city, address or ZIP code. */
  searchText: Type.Optional(SearchText),
  /**
   * The order of the pages: "Name" (by title), or "Distance" (nearest to `Latitude`/`Longitude`
   * first, which it then needs; places without a position last, by title). Without it, the
   * brewery's own order. The map view ignores it.
   */
  SortBy: Type.Optional(Nullable(Type.Union([Type.Literal('Name'), Type.Literal('Distance')]))),
  /** Where the user is, for the map view and the order by distance: both or neither. */
  Latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  Longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  ...Language,
});
export type GetLocationsBody = Static<typeof GetLocationsBody>;

export const GetLocationDetailBody = Type.Object({
  CustomerId: CustomerIdField,
  LocationId: RecordId,
  ...Language,
});
export type GetLocationDetailBody = Static<typeof GetLocationDetailBody>;

export const GetEventsBody = Type.Object({
  CustomerId: CustomerIdField,
  /** Only the events held at this brewery place. */
  LocationId: Type.Optional(Nullable(RecordId)),
  PageNumber: Type.Optional(PageNumber),
  searchText: Type.Optional(SearchText),
  ...Association,
});
export type GetEventsBody = Static<typeof GetEventsBody>;

export const GetEventDetailBody = Type.Object({ CustomerId: CustomerIdField, EventId: RecordId });
export type GetEventDetailBody = Static<typeof GetEventDetailBody>;

export const GetPostsBody = Type.Object({
  CustomerId: CustomerIdField,
  PageNumber: Type.Optional(PageNumber),
  searchText: Type.Optional(SearchText),
  ...Association,
});
export type GetPostsBody = Static<typeof GetPostsBody>;

export const GetPostDetailBody = Type.Object({ CustomerId: CustomerIdField, PostId: RecordId });
export type GetPostDetailBody = Static<typeof GetPostDetailBody>;

export const GetStaticPageDetailBody = Type.Object({
  CustomerId: CustomerIdField,
  /** 1: the About page. */
  Type: Type.Integer({ minimum: 0, maximum: 1000 }),
});
export type GetStaticPageDetailBody = Static<typeof GetStaticPageDetailBody>;

// ---- device and lead ----

export const RegisterDeviceBody = Type.Object({
  CustomerId: CustomerIdField,
  /** "IOS", "ANDROID", "WEB". */
  DeviceType: Type.Optional(Nullable(Text(40))),
  /** The push token; "" when none. */
  DeviceTokenId: Type.Optional(Nullable(Text(4096))),
  AppName: Type.Optional(Nullable(Text(200))),
  /** The identifier issued before; "" when none. */
  UniqueId: Type.Optional(Nullable(Text(200))),
});
export type RegisterDeviceBody = Static<typeof RegisterDeviceBody>;

export const LeadCaptureBody = Type.Object({
  AppName: Text(200),
  FirstName: Text(LeadLimits.name),
  LastName: Type.Optional(Nullable(Text(LeadLimits.name))),
  Email: Text(LeadLimits.email),
  Comment: Text(LeadLimits.comment),
  /** The customer of the language the app shows; without it, `AppName` names the brewery (compared without case). */
  CustomerId: Type.Optional(CustomerIdField),
});
export type LeadCaptureBody = Static<typeof LeadCaptureBody>;

// ---- account ----

const Credentials = {
  email: Type.Optional(Nullable(Text(254))),
  Email: Type.Optional(Nullable(Text(254))),
  password: Type.Optional(Nullable(Text(200))),
  Password: Type.Optional(Nullable(Text(200))),
};

/** An address (`email` or `Email`) and a password (`password` or `Password`) are needed. */
export const LoginBody = Type.Object(
  { CustomerId: CustomerIdField, ...Device, ...Credentials },
  { allOf: [oneOfFields(['email', 'Email'], 254), oneOfFields(['password', 'Password'], 200)] },
);
export type LoginBody = Static<typeof LoginBody>;

/** An address (`email` or `Email`) is needed; without a password it is a mailing-list sign-up. */
export const RegisterDeviceUserBody = Type.Object(
  {
    CustomerId: CustomerIdField,
    ...Device,
    ...Credentials,
    Phone: Type.Optional(Nullable(Text(40))),
  },
  oneOfFields(['email', 'Email'], 254),
);
export type RegisterDeviceUserBody = Static<typeof RegisterDeviceUserBody>;

export const ForgotPasswordBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Device,
  /** An e-mail address or a phone number, as typed. */
  Email: Text(254),
});
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

/** Ends the session of the member token `UserUniqueId` on the backend. */
export const LogoutBody = Type.Object({ CustomerId: CustomerIdField, ...Member });
export type LogoutBody = Static<typeof LogoutBody>;

/** The backend's own reset page sends this; it is not an app operation. */
export const ResetPasswordBody = Type.Object({
  Token: Type.String({ minLength: 1, maxLength: 200 }),
  Password: Text(200),
});
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

// ---- loyalty ----

export const GetLoyaltyCardInfoBody = Type.Object({ CustomerId: CustomerIdField, ...Member });
export type GetLoyaltyCardInfoBody = Static<typeof GetLoyaltyCardInfoBody>;

export const GetLoyaltyRewardListBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Member,
  PageNumber: Type.Optional(PageNumber),
  SearchText: Type.Optional(SearchText),
  /** 3: the rewards shop (the default). */
  ProgramType: Type.Optional(Nullable(Type.Integer())),
  /** "Title" or "PointRequire"; the brewery's order without it. */
  SortBy: Type.Optional(Nullable(Text(40))),
  /** "asc" or "desc". */
  SortDir: Type.Optional(Nullable(Text(10))),
});
export type GetLoyaltyRewardListBody = Static<typeof GetLoyaltyRewardListBody>;

export const GetLoyaltyEventListBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Member,
  /** 1: passport places; 2: mug-club beers. */
  ProgramType: Type.Integer(),
  PageNumber: Type.Optional(PageNumber),
});
export type GetLoyaltyEventListBody = Static<typeof GetLoyaltyEventListBody>;

export const GetLoyaltyHistoryBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Member,
  PageNumber: Type.Optional(PageNumber),
});
export type GetLoyaltyHistoryBody = Static<typeof GetLoyaltyHistoryBody>;

export const AddLoyaltyRequestBody = Type.Object({
  /** Spelled so by the app: the only body whose customer field is not `CustomerId`. */
  customerID: CustomerIdField,
  ...Member,
  LoyaltyProgramId: Type.Optional(Nullable(Type.Integer())),
  /** `LoyaltyEventTypePurchase` (6): a purchase. */
  LoyaltyEventType: Type.Optional(Nullable(Type.Integer())),
  /** The bill amount of a purchase. */
  Quantity: Type.Optional(Nullable(Type.Number({ minimum: -1000000, maximum: 1000000 }))),
  Pin: Type.Optional(Nullable(Pin)),
  Latitude: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  Longitude: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
  /** The unit the app shows distances in for its language; a passport refusal names the distance in it (kilometres without it). */
  DistanceUnit: Type.Optional(Nullable(Type.Union([Type.Literal('km'), Type.Literal('mi')]))),
  /** The mug-club beer being tasted. */
  LoyaltyEventId: Type.Optional(Nullable(RecordId)),
  /**
   * The bill's number (the purchase screen's "Transaction ID"), kept with a purchase. A second
   * purchase with the same number at the same brewery is refused, so one bill earns once.
   */
  TransactionNumber: Type.Optional(Nullable(Text(100))),
  ReferralEmail: Type.Optional(Nullable(Text(254))),
});
export type AddLoyaltyRequestBody = Static<typeof AddLoyaltyRequestBody>;

export const ClaimRewardsBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Member,
  Pin: Type.Optional(Nullable(Pin)),
  RewardId: RecordId,
  /** The price the app showed; the stored price is what is charged. */
  Points: Type.Optional(Nullable(Type.Number())),
});
export type ClaimRewardsBody = Static<typeof ClaimRewardsBody>;

export const AddReferralBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Member,
  /** The friend's e-mail address; when it creates an account at the brewery, both members earn points. */
  Email: Text(254),
});
export type AddReferralBody = Static<typeof AddReferralBody>;

export const FavoriteBeerBody = Type.Object({
  CustomerId: CustomerIdField,
  ...Member,
  BeerId: RecordId,
});
export const AddFavoriteBeerBody = FavoriteBeerBody;
export const RemoveFavoriteBeerBody = FavoriteBeerBody;
export type AddFavoriteBeerBody = Static<typeof FavoriteBeerBody>;
export type RemoveFavoriteBeerBody = Static<typeof FavoriteBeerBody>;
