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

/** `Type` of a fixed page kept at the backend. */
export const StaticPageType = { About: 1 } as const;
