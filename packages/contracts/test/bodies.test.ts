/*
 * Checks the request schemas against sample bodies, then the operations table against a list of
 * names written out by hand. Two tables of label, schema and body run through one helper, the
 * first expecting acceptance and the second refusal. The last test looks only at the shape of the
 * contracts and at their names. Nothing here calls a server.
 */
import { describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import type { TSchema } from 'typebox';
import {
  AddLoyaltyRequestBody,
  AddReferralBody,
  GetBeersBody,
  GetEventsBody,
  GetLocationsBody,
  LoginBody,
  Operations,
  RegisterDeviceBody,
  RegisterDeviceUserBody,
} from '../src/index.js';

/**
 * Takes an unknown value so that malformed bodies can be passed without type errors. Check answers
 * a boolean and converts nothing, which is why a page given as '1' is refused where 1 would pass.
 */
const ok = (schema: TSchema, value: unknown) => Compile(schema).Check(value);

describe('request bodies', () => {
  // The samples keep the app's uneven spelling, such as email beside Email, or customerID for
  // loyalty requests, and its explicit null and undefined values. Tidying them would drop the
  // cases they cover. CustomerId appears as '066' here, while '0' is refused in the next table.
  it.each([
    ['the beer preload', GetBeersBody, { CustomerId: '66', LanguageCode: 'pt-br', PageNumber: 0 }],
    ['getBeers with a member and search', GetBeersBody, { CustomerId: '65', PageNumber: 2, MemberId: undefined, SearchText: '', LanguageCode: 'en-us' }],
    ['the map preload', GetLocationsBody, { PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true }],
    ['the location list search', GetLocationsBody, { PageNumber: 0, CustomerId: '66', CategoryId: 12, IsMapView: false, searchText: 'blu' }],
    ['the events of a place', GetEventsBody, { CustomerId: '66', LocationId: 3, PageNumber: 0, IsAssociation: false, MemberId: null }],
    ['login from the login screen', LoginBody, { email: 'a@b.c', password: 'secret1', UniqueId: null, CustomerId: '66', Email: 'a@b.c' }],
    ['sign-up with a capital Password', RegisterDeviceUserBody, { email: 'a@b.c', Password: 'secret1', UniqueId: 'x', CustomerId: '66' }],
    ['a first device registration', RegisterDeviceBody, { DeviceType: 'IOS', DeviceTokenId: '', CustomerId: '66', AppName: 'Quati', UniqueId: '' }],
    ['a passport check-in', AddLoyaltyRequestBody, { customerID: '66', UniqueId: null, UserUniqueId: 't', UserType: 1, Longitude: -49.06, Latitude: -26.91 }],
    [
      'a purchase',
      AddLoyaltyRequestBody,
      { customerID: '66', UserUniqueId: 't', UserType: 1, Quantity: 12.5, Pin: '246813', LoyaltyEventType: 6, TransactionNumber: 'T-1' },
    ],
    ['a referral', AddReferralBody, { CustomerId: '66', UniqueId: null, UserUniqueId: 't', Email: 'friend@example.com' }],
    ['a mailing-list sign-up (no password)', RegisterDeviceUserBody, { email: 'a@b.c', UniqueId: null, CustomerId: '66' }],
    ['a login whose address is only in Email', LoginBody, { email: null, Email: 'a@b.c', Password: 'secret1', CustomerId: '66' }],
    ['a customer with a leading zero', GetBeersBody, { CustomerId: '066' }],
  ])('accept %s as the app sends it', (_label, schema, body) => {
    expect(ok(schema, body)).toBe(true);
  });

  // A refusal does not say which rule caused it, so a row proves most when its body would pass but
  // for the one fault in its label.
  it.each([
    ['a numeric CustomerId as text with letters', GetBeersBody, { CustomerId: '6a' }],
    ['a page as text', GetBeersBody, { CustomerId: '66', PageNumber: '1' }],
    ['a negative page', GetLocationsBody, { CustomerId: 66, PageNumber: -1 }],
    ['a boolean search', GetLocationsBody, { CustomerId: 66, searchText: true }],
    ['the wrong customer field name for loyalty requests', AddLoyaltyRequestBody, { CustomerId: '66', Latitude: 1, Longitude: 1 }],
    ['a password that is a number', LoginBody, { CustomerId: '66', email: 'a@b.c', password: 123456 }],
    ['a referral without an address', AddReferralBody, { CustomerId: '66', UserUniqueId: 't' }],
    ['customer 0 as a number', GetBeersBody, { CustomerId: 0 }],
    ['customer 0 as text', GetBeersBody, { CustomerId: '0' }],
    ['a login without an address', LoginBody, { CustomerId: '66', password: 'secret1' }],
    ['a login whose addresses are null', LoginBody, { CustomerId: '66', email: null, Email: null, password: 'secret1' }],
    ['a login without a password', LoginBody, { CustomerId: '66', email: 'a@b.c', Password: null }],
    ['a sign-up without an address', RegisterDeviceUserBody, { CustomerId: '66', Password: 'secret1' }],
  ])('refuse %s', (_label, schema, body) => {
    expect(ok(schema, body)).toBe(false);
  });

  it('names a body and an answer for every operation', () => {
    // The name is passed as the message of each expectation, so a failure inside the loop tells
    // which operation broke it.
    for (const [name, contract] of Object.entries(Operations)) {
      // Requires an object schema at the top level. A body built as a bare union would carry anyOf
      // instead of a type and fail here.
      expect(contract.body, name).toHaveProperty('type', 'object');
      // Looser than the body check, because answers may be unions or, for RegisterDevice, a string
      // schema; each of these is still a JavaScript object.
      expect(contract.answer, name).toBeTypeOf('object');
    }
    // Written out separately from the table, so adding, removing or renaming an operation fails
    // the test until this list is changed too.
    const appOperations = [
      'GetBeers',
      'GetBeerDetail',
      'GetAllBeerStyles',
      'GetLocations',
      'GetLocationDetail',
      'GetEvents',
      'GetEventDetail',
      'GetPosts',
      'GetPostDetail',
      'GetStaticPageDetail',
      'RegisterDevice',
      'Login',
      'Logout',
      'ForgotPassword',
      'RegisterDeviceUser',
      'GetLoyaltyCardInfo',
      'GetLoyaltyRewardList',
      'AddLoyaltyRequest',
      'GetLoyaltyHistory',
      'GetLoyaltyEventList',
      'ClaimRewards',
      'AddFavoriteBeer',
      'RemoveFavoriteBeer',
      'AddReferral',
    ];
    // Array equality depends on order, and the two lists differ in it (AddReferral comes last
    // above but earlier in the table), so both are sorted first.
    expect(Object.keys(Operations).sort()).toEqual(appOperations.sort());
  });
});
