/*
 * Pairs each operation's request body schema with its answer schema and derives the TypeScript
 * types from those same pairs. The schemas come from the bodies and records modules, and the list
 * wrappers are called here to build an answer around one item schema. The mapped types look an
 * operation up by its key, so a changed schema changes the run-time check and the static type
 * together. The lead form has a contract of its own, outside the table, because it has a different
 * method and path.
 */
import { Type, type Static, type TSchema } from 'typebox';
import * as B from './bodies.js';
import * as R from './records.js';

/**
 * Every operation at PUT /api/Content/v2/<name>: its body and its answer. The backend registers its
 * routes from this table and the app's services can use it to stay in step.
 */
export interface OperationContract {
  /**
   * A schema object that exists at run time, so a request can be checked against it, not only
   * typed by it.
   */
  readonly body: TSchema;
  /**
   * May be a union: the loyalty card and loyalty lists can also answer a StatusResponse, so a
   * caller must tell the two apart before reading fields such as List.
   */
  readonly answer: TSchema;
  readonly summary: string;
}

/**
 * Each key is the name in the request path, so renaming one changes the wire. The satisfies clause
 * checks the entries without widening them. Annotating the constant as a Record of string would
 * turn OperationName into plain string and lose the body and answer type of each operation.
 */
export const Operations = {
  GetBeers: { body: B.GetBeersBody, answer: R.ListResponse(R.Beer), summary: "The customer's beers, pages of 10." },
  GetBeerDetail: { body: B.GetBeerDetailBody, answer: R.BeerDetail, summary: 'One beer in full.' },
  GetAllBeerStyles: { body: B.GetAllBeerStylesBody, answer: R.ListResponse(R.BeerStyle), summary: "The styles of the customer's beers." },
  GetLocations: { body: B.GetLocationsBody, answer: R.ListResponse(R.Location), summary: 'Places by category, pages of 10, or all of them for the maps.' },
  GetLocationDetail: { body: B.GetLocationDetailBody, answer: R.LocationDetail, summary: 'One place in full.' },
  GetEvents: { body: B.GetEventsBody, answer: R.ListResponse(R.Event), summary: 'Events, upcoming first, pages of 10.' },
  GetEventDetail: { body: B.GetEventDetailBody, answer: R.EventDetail, summary: 'One event in full.' },
  GetPosts: { body: B.GetPostsBody, answer: R.ListResponse(R.Post), summary: 'News posts, newest first, pages of 10.' },
  GetPostDetail: { body: B.GetPostDetailBody, answer: R.PostDetail, summary: 'One post in full.' },
  GetStaticPageDetail: { body: B.GetStaticPageDetailBody, answer: R.StaticPage, summary: 'A fixed page; Type 1 is the About page.' },
  RegisterDevice: { body: B.RegisterDeviceBody, answer: R.DeviceIdentifier, summary: 'Records the device and answers its identifier.' },
  Login: { body: B.LoginBody, answer: R.LoginResult, summary: 'Checks e-mail and password and answers the member token and card code.' },
  Logout: { body: B.LogoutBody, answer: R.StatusResponse, summary: 'Ends the session of the member token; Status true whether or not it was still live.' },
  ForgotPassword: { body: B.ForgotPasswordBody, answer: R.StatusResponse, summary: 'Queues a password-reset message; always Status true.' },
  RegisterDeviceUser: {
    body: B.RegisterDeviceUserBody,
    answer: R.StatusResponse,
    summary: 'Creates an account, or a mailing-list sign-up without a password.',
  },
  GetLoyaltyCardInfo: { body: B.GetLoyaltyCardInfoBody, answer: Type.Union([R.LoyaltyCard, R.StatusResponse]), summary: "The member's points and card code." },
  GetLoyaltyRewardList: { body: B.GetLoyaltyRewardListBody, answer: R.LoyaltyListAnswer(R.Reward), summary: 'The rewards of the points shop.' },
  AddLoyaltyRequest: { body: B.AddLoyaltyRequestBody, answer: R.StatusResponse, summary: 'A mug-club tasting, a passport check-in or a purchase.' },
  GetLoyaltyHistory: { body: B.GetLoyaltyHistoryBody, answer: R.LoyaltyListAnswer(R.HistoryEntry), summary: "The member's point movements, newest first." },
  GetLoyaltyEventList: {
    body: B.GetLoyaltyEventListBody,
    answer: R.LoyaltyListAnswer(R.LoyaltyEvent),
    summary: 'Passport places (1) or mug-club beers (2) with what the member has.',
  },
  ClaimRewards: { body: B.ClaimRewardsBody, answer: R.StatusResponse, summary: 'Spends points on a reward, confirmed by a staff PIN.' },
  AddReferral: {
    body: B.AddReferralBody,
    answer: R.StatusResponse,
    summary: "Stores a friend's address the member refers; both earn points when it creates an account.",
  },
  AddFavoriteBeer: { body: B.AddFavoriteBeerBody, answer: R.StatusResponse, summary: "Adds a beer to the member's favourites." },
  RemoveFavoriteBeer: { body: B.RemoveFavoriteBeerBody, answer: R.StatusResponse, summary: "Removes a beer from the member's favourites." },
} as const satisfies Record<string, OperationContract>;

/**
 * Follows the table by itself: a new entry adds its name here. For example, OperationBody of
 * 'GetPosts' resolves to the static type of GetPostsBody, and a misspelled name does not compile.
 */
export type OperationName = keyof typeof Operations;
/** The body an operation takes, as both sides type it. */
export type OperationBody<N extends OperationName> = Static<(typeof Operations)[N]['body']>;
/** The answer of an operation that succeeded. */
export type OperationAnswer<N extends OperationName> = Static<(typeof Operations)[N]['answer']>;

/** POST /api/LeadCapture: answers `true` once the lead is stored. */
export const LeadCapture = { body: B.LeadCaptureBody, answer: Type.Boolean(), summary: 'Stores a contact-form lead.' } as const;
/**
 * Resolves to boolean, not to the literal true, so the type alone does not promise that the lead
 * was stored.
 */
export type LeadCaptureAnswer = Static<typeof LeadCapture.answer>;
