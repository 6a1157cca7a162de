/*
 * Registers the member-facing loyalty and favourites operations. Each handler starts with
 * `identify` and returns its refusal as the answer, or goes on with the customer and member it
 * found, so the later steps take both from there rather than from the body. The handlers choose
 * the action and gather the brewery's rules, while the imported db and service functions do the
 * reading and recording. Purchases, tastings and reward claims also carry a staff PIN check,
 * passed along as a function, and these checks share one set of PIN dependencies built at
 * registration.
 */
import type { FastifyInstance } from 'fastify';
import type { StatusResponse } from '@brewery/contracts';
import { LoyaltyEventTypePurchase, LoyaltyProgram, RefusalReason } from '@brewery/contracts';
import { findCustomer, type Customer } from '../../db/customers.js';
import { listRewards } from '../../db/rewards.js';
import { findBeer } from '../../db/beers.js';
import { addFavourite, removeFavourite } from '../../db/favourites.js';
import { memberFor, type Member } from '../../db/members.js';
import { history } from '../../db/loyalty.js';
import { loyaltyRulesFor } from '../../db/loyaltyRules.js';
import { claimReward, loyaltyEvents, passportCheckIn, recordPurchase, tasteMugClubBeer } from '../../services/loyalty.js';
import { addReferral } from '../../services/referrals.js';
import { checkStaffPin, type StaffPinDeps } from '../../services/staffPin.js';
import { qrJpegBase64 } from '../../lib/qr.js';
import { textsFor } from '../../texts/texts.js';
import { unixSeconds } from '../../lib/time.js';
import { customerIdOf, memberSessionCheck, operation, picturesFor } from '../operation.js';

/*
 * Loyalty and favourites. Every call names the member by the token `Login` issued; an unknown,
 * missing or other brewery's token is an ordinary refusal (`Status` false), never an HTTP error,
 * because the app shows `Message` to the user.
 */

type Identified = { customer: Customer; member: Member };

/**
 * The customer is looked up first because its brewery limits the member lookup and its language
 * picks the refusal text. With no customer there is no language to go by, so `textsFor` gets
 * undefined. Only the failed member lookup carries the `NotLoggedIn` reason, which tells it apart
 * from an unknown brewery.
 */
export async function identify(app: FastifyInstance, customerId: number | string, token: string | null | undefined): Promise<Identified | StatusResponse> {
  const customer = await findCustomer(app.db, customerIdOf(customerId));
  if (!customer) return { Status: false, Message: textsFor(undefined).say('unknown_brewery') };
  const member = await memberFor(app.db, token, customer.brewery, memberSessionCheck(app));
  if (!member) return { Status: false, Message: textsFor(customer.language_code).say('log_in_again'), Reason: RefusalReason.NotLoggedIn };
  return { customer, member };
}

/**
 * Tells the two results apart by the presence of the `Status` key, not its value. `Identified`
 * must therefore not gain a field of that name, or identified members would be answered as
 * refused.
 */
const refused = (x: Identified | StatusResponse): x is StatusResponse => 'Status' in x;

export async function loyaltyRoutes(app: FastifyInstance) {
  const { db } = app;
  const now = () => unixSeconds(app.clock);
  const pins: StaffPinDeps = {
    db,
    limiter: app.limiter,
    limits: app.config.limits,
    rules: { digits: app.config.staffPinLength, graceSeconds: app.config.shortPinGraceSeconds },
    now,
    onPaused: (customer, seconds) => {
      app.log.warn(
        { brewery: customer.brewery, customerId: customer.id, pausedForSeconds: seconds },
        'staff PINs paused: too many wrong PINs across the brewery',
      );
      // Not awaited, so the PIN check does not wait for the notice. The catch logs a failed
      // queueing, which would otherwise be an unhandled rejection.
      app.outbox.queueStaffPinsPaused(customer.id).catch((error: unknown) => app.log.error({ err: error }, 'could not queue the staff PIN notice'));
    },
  };
  // Calling this checks nothing yet: it returns a function bound to the member and the PIN as
  // sent, and the check runs when the service calls that function.
  const confirmWith = (who: Identified, pin: string | number | null | undefined) => () => checkStaffPin(pins, who.customer, who.member, pin);
  // Rules are looked up by brewery, so customers that share a brewery share them.
  const rulesOf = (customer: Customer) => loyaltyRulesFor(db, customer.brewery, app.config);

  operation(app, 'GetLoyaltyCardInfo', async (body) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    return {
      Status: true,
      Message: '',
      TotalLoyaltyPoint: who.member.points,
      QRCode: qrJpegBase64(who.member.card_number),
      CardNumber: who.member.card_number,
    };
  });

  operation(app, 'GetLoyaltyRewardList', async (body, request) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    const program = body.ProgramType ?? LoyaltyProgram.Rewards;
    // Another programme gets an ordinary empty list, not a refusal.
    if (program !== LoyaltyProgram.Rewards) return { List: [], TotalRecords: 0 };
    return listRewards(
      db,
      who.customer,
      { page: body.PageNumber ?? 0, search: body.SearchText, sortBy: body.SortBy, sortDir: body.SortDir },
      picturesFor(request),
    );
  });

  operation(app, 'GetLoyaltyEventList', async (body) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    // With 12 entries, page 0 returns all 12 and page 1 returns an empty list with a total of 12.
    const all = await loyaltyEvents(db, who.customer, who.member, body.ProgramType);
    // The screens count stamps against TotalRecords on page 0, so page 0 holds every entry.
    return (body.PageNumber ?? 0) === 0 ? all : { List: [], TotalRecords: all.TotalRecords };
  });

  operation(app, 'GetLoyaltyHistory', async (body) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    return history(db, who.member, body.PageNumber ?? 0);
  });

  operation(
    app,
    'AddLoyaltyRequest',
    async (body) => {
      const who = await identify(app, body.customerID, body.UserUniqueId);
      if (refused(who)) return who;
      const { customer, member } = who;
      // Blank text becomes null: "  " trims to "", which `||` replaces, while " A17 " is kept as
      // "A17".
      const extras = { transactionNumber: body.TransactionNumber?.trim() || null, referralEmail: body.ReferralEmail?.trim() || null };
      // The order of these tests decides when a body fits several: the purchase type wins over an
      // event id, and an event id over coordinates.
      if (body.LoyaltyEventType === LoyaltyEventTypePurchase) {
        const rules = { pointsPerUnit: app.config.pointsPerCurrencyUnit, amountLimit: (await rulesOf(customer)).purchaseAmountLimit };
        return recordPurchase(db, customer, member, body.Quantity, confirmWith(who, body.Pin), rules, extras, now());
      }
      // Compared with undefined and null, so an id of 0 still counts as given.
      if (body.LoyaltyEventId !== undefined && body.LoyaltyEventId !== null) {
        return tasteMugClubBeer(db, customer, member, body.LoyaltyEventId, confirmWith(who, body.Pin), extras, now());
      }
      // The type test accepts a coordinate of 0. With only one coordinate sent, the request falls
      // through to the refusal below.
      if (typeof body.Latitude === 'number' && typeof body.Longitude === 'number') {
        return passportCheckIn(db, customer, member, body.Latitude, body.Longitude, extras, now(), body.DistanceUnit ?? undefined);
      }
      return { Status: false, Message: textsFor(customer.language_code).say('no_loyalty_action') };
    },
    { hashes: true },
  );

  operation(
    app,
    'ClaimRewards',
    async (body) => {
      const who = await identify(app, body.CustomerId, body.UserUniqueId);
      if (refused(who)) return who;
      // The price charged is the stored one; `Points` from the app is only what it showed.
      return claimReward(db, who.customer, who.member, body.RewardId, confirmWith(who, body.Pin), now());
    },
    { hashes: true },
  );

  operation(app, 'AddReferral', async (body) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    return addReferral(db, who.customer, who.member, body.Email, (await rulesOf(who.customer)).referralPoints, now());
  });

  operation(app, 'AddFavoriteBeer', async (body) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    // The lookup is limited to this member's customer, so a beer it does not find there cannot be
    // stored as a favourite.
    const beer = await findBeer(db, who.customer.id, body.BeerId);
    if (!beer) return { Status: false, Message: 'This beer is not known.' };
    await addFavourite(db, who.member.id, beer.id, now());
    return { Status: true, Message: `${beer.name} is in your favourites.` };
  });

  operation(app, 'RemoveFavoriteBeer', async (body) => {
    const who = await identify(app, body.CustomerId, body.UserUniqueId);
    if (refused(who)) return who;
    // The id is not looked up first and the result is not examined, so removing a beer that was
    // not a favourite gets the same answer, unless the call throws.
    await removeFavourite(db, who.member.id, body.BeerId);
    return { Status: true, Message: 'The beer was removed from your favourites.' };
  });
}
