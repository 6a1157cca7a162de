/*
 * The numeric codes the app sends and the backend acts on. Both sides import them from here, so
 * a code is written once.
 */

/** `CategoryId` of a place: the brewery's own places (brewery, taprooms) or the shops and bars that sell its beers. */
export const LocationCategory = { Brewery: 12, WhereToBuy: 10061 } as const;
export type LocationCategory = (typeof LocationCategory)[keyof typeof LocationCategory];

/** `ProgramType` of the loyalty lists. */
export const LoyaltyProgram = { Passport: 1, MugClub: 2, Rewards: 3 } as const;
export type LoyaltyProgram = (typeof LoyaltyProgram)[keyof typeof LoyaltyProgram];

/** `LoyaltyEventType` of a purchase validated with a staff PIN. */
export const LoyaltyEventTypePurchase = 6;

/** The longest texts of a contact-form lead, in characters: the backend refuses longer ones, and the form counts the message against its limit. */
export const LeadLimits = { name: 200, email: 254, comment: 5000 } as const;

/** `Type` of a fixed page kept at the backend. */
export const StaticPageType = { About: 1 } as const;

/**
 * `Reason` of a refusal (`Status` false) that a screen must tell apart from the others. The
 * `Message` beside it stays the text for the drinker; a client that does not know a code shows
 * that `Message` as before. New codes may be added; a code's meaning never changes.
 */
export const RefusalReason = {
  /** Login: the address or the password is not right. */
  WrongPassword: 'wrong_password',
  /** A limit on wrong passwords or PINs was reached; `Message` says when to try again. */
  RateLimited: 'rate_limited',
  /** The server is checking other secrets right now; `Message` asks to try again in a moment. */
  Busy: 'busy',
  /** The loyalty call names no live member token of this brewery. */
  NotLoggedIn: 'not_logged_in',
  /** The staff PIN is missing. */
  PinRequired: 'pin_required',
  /** The staff PIN is not right. */
  WrongPin: 'wrong_pin',
  /** Passport: the position is at a place whose stamp the member already has. */
  AlreadyStamped: 'already_stamped',
  /** Passport: no open passport place is near enough; `Message` names the nearest and its distance. */
  TooFar: 'too_far',
  /** Mug club: the member has tasted this beer already. */
  AlreadyTasted: 'already_tasted',
  /** Purchase: a purchase with this transaction identifier was recorded at this brewery before. */
  DuplicateTransaction: 'duplicate_transaction',
  /** Purchase: the amount is missing, not positive, or has more than two decimals. */
  InvalidAmount: 'invalid_amount',
  /** Purchase: the amount is above the brewery's ceiling for one bill. */
  AmountTooHigh: 'amount_too_high',
  /** Reward: the balance does not pay for it. */
  NotEnoughPoints: 'not_enough_points',
  /** Referral: the address is not a usable e-mail address, or is the member's own. */
  InvalidEmail: 'invalid_email',
  /** Referral: this member referred this address before. */
  AlreadyReferred: 'already_referred',
  /** Referral: the address already has an account at this brewery. */
  AlreadyMember: 'already_member',
} as const;
export type RefusalReason = (typeof RefusalReason)[keyof typeof RefusalReason];
