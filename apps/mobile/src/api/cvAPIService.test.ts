/*
 * Runs the service against a fake backend that keeps what was sent and replies with the answer a
 * test has set. setup() builds a new backend, store, settings and service on every call, with one
 * array collecting the log lines of both the frame and the service. A large table compares service
 * calls with the exact bodies they send, and the other tests look at resolved values and log
 * lines. An answer has to be set with backend.answer before the service call that needs it.
 * Settings and store stay shared with the service, so a test can change them between two calls.
 */
import { describe, expect, it } from 'vitest';
import { StoreKeys } from '../core/store';
import { createCvAPIService, type CvAPIService } from './cvAPIService';
import { createFakeBackend, createTestStore, TEST_KEY } from '../testing/fakeBackend';

/**
 * Longer than its visible ending on purpose: a masked log line shows ****abcd, and the full text
 * must not turn up in any line.
 */
const DEVICE = 'device-identifier-0001-abcd';
/**
 * Ends in wxyz, so its masked form ****wxyz can be told apart from that of the device.
 */
const MEMBER = 'member-token-9f8e7d6c5b4a-wxyz';
/**
 * The account as it lies in the store. member() in common.ts reads id as UserUniqueId and userType
 * as UserType, which is why the expected bodies hold MEMBER and 1.
 */
const loggedIn = { loginStatus: true, userType: 1, id: MEMBER, qr: 'QR', email: 'ana@quati.test' };

/**
 * Stored entries are raw strings under their store keys. With the default empty object there is
 * neither a device identifier nor an account.
 */
function setup(stored: Record<string, string> = {}) {
  const lines: string[] = [];
  // The void operator drops the new length that push returns, so the function fits the (line:
  // string) => void type.
  const log = (line: string) => void lines.push(line);
  // The frame's failure lines go through the same log as the service's own lines, so lines keeps
  // both in the order they were written.
  const backend = createFakeBackend({}, log);
  const store = createTestStore(stored);
  // A plain mutable object, handed to the service by reference. Assigning to it later changes what
  // the next body is built from.
  const settings = { customerID: '66', languageCode: 'pt-br', customerNAME: 'Cervejaria Quati' };
  const alerts: string[] = [];
  // An alert would be collected in alerts instead of being shown.
  const service = createCvAPIService({ frame: backend.frame, store, settings, log, alert: (message) => void alerts.push(message) });
  return { backend, store, settings, service, lines, alerts };
}

/**
 * A device that has its identifier while no account was ever stored: the state before a first
 * login.
 */
const registered = { [StoreKeys.vandraAppUUID]: DEVICE };
/**
 * The full state, in which the expected bodies of member calls carry both UniqueId and
 * UserUniqueId.
 */
const member = { ...registered, [StoreKeys.userAccount]: JSON.stringify(loggedIn) };
/**
 * Logged in without a device identifier. uniqueId() then gives null, and null is sent, so the
 * backend sees the UniqueId field with no value instead of a missing field.
 */
const memberUnregistered = { [StoreKeys.userAccount]: JSON.stringify(loggedIn) };
/**
 * After a logout the account entry is still there but holds an empty object, so id and userType
 * are undefined and the member fields drop out of the body.
 */
const loggedOut = { ...registered, [StoreKeys.userAccount]: '{}' };

/**
 * In order: the test's title, the stored entries, the service call, the operation it must reach
 * and the exact body expected there. Several calls can share one operation; getLocations,
 * getWhereToBuyMap and getWhereToBuyList all go to GetLocations.
 */
type Case = [string, Record<string, string>, (service: CvAPIService) => Promise<unknown>, string, Record<string, unknown>];

// These bodies are a contract with the backend, so small differences between operations are
// deliberate expectations here. Page 0 is left out of GetBeers, yet getLocations sends PageNumber
// 0 even without input. An empty search text is sent as "" and is not treated as absent.
describe('cvAPIService request bodies', () => {
  // Field names are compared with their exact case, which differs by operation: AddLoyaltyRequest
  // takes customerID where the others take CustomerId, and GetBeers takes SearchText where
  // GetLocations, GetEvents and GetPosts take searchText. A customerId given by the caller wins
  // over the settings, so '65' is sent although the settings hold '66'.
  const cases: Case[] = [
    ['getBeers page 0 sends no PageNumber', {}, (s) => s.getBeers({ pageNumber: 0 }), 'GetBeers', { CustomerId: '66', LanguageCode: 'pt-br' }],
    [
      'getBeers page 2',
      {},
      (s) => s.getBeers({ pageNumber: 2, searchText: 'ipa' }),
      'GetBeers',
      { CustomerId: '66', PageNumber: 2, SearchText: 'ipa', LanguageCode: 'pt-br' },
    ],
    ['getBeers without input', {}, (s) => s.getBeers(), 'GetBeers', { CustomerId: '66', LanguageCode: 'pt-br' }],
    [
      "getBeers of a member's favourites",
      {},
      (s) => s.getBeers({ memberId: 'tok-wxyz', searchText: '' }),
      'GetBeers',
      { CustomerId: '66', MemberId: 'tok-wxyz', SearchText: '', LanguageCode: 'pt-br' },
    ],
    [
      'getBeerDetail logged out (never logged in)',
      registered,
      (s) => s.getBeerDetail({ beerId: 7 }),
      'GetBeerDetail',
      { CustomerId: '66', BeerId: 7, LanguageCode: 'pt-br' },
    ],
    ['getBeerDetail after a logout', loggedOut, (s) => s.getBeerDetail({ beerId: 7 }), 'GetBeerDetail', { CustomerId: '66', BeerId: 7, LanguageCode: 'pt-br' }],
    [
      'getBeerDetail logged in',
      member,
      (s) => s.getBeerDetail({ beerId: 7 }),
      'GetBeerDetail',
      { CustomerId: '66', BeerId: 7, LanguageCode: 'pt-br', UniqueId: DEVICE, UserUniqueId: MEMBER },
    ],
    [
      'getBeerDetail logged in before registration',
      memberUnregistered,
      (s) => s.getBeerDetail({ beerId: 7 }),
      'GetBeerDetail',
      { CustomerId: '66', BeerId: 7, LanguageCode: 'pt-br', UniqueId: null, UserUniqueId: MEMBER },
    ],
    ['getBeerStyles', {}, (s) => s.getBeerStyles(), 'GetAllBeerStyles', { CustomerId: '66', LanguageCode: 'pt-br' }],
    ['getLocations without input', {}, (s) => s.getLocations(), 'GetLocations', { PageNumber: 0, CustomerId: '66', CategoryId: 12, IsMapView: false }],
    [
      'getLocations with an empty search',
      {},
      (s) => s.getLocations({ searchText: '', pageNumber: 0 }),
      'GetLocations',
      { PageNumber: 0, CustomerId: '66', CategoryId: 12, IsMapView: false, searchText: '' },
    ],
    [
      'getLocations page 3 of a search',
      {},
      (s) => s.getLocations({ searchText: 'Pomerode', pageNumber: 3 }),
      'GetLocations',
      { PageNumber: 3, CustomerId: '66', CategoryId: 12, IsMapView: false, searchText: 'Pomerode' },
    ],
    ['getWhereToBuyMap', {}, (s) => s.getWhereToBuyMap(), 'GetLocations', { PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true }],
    [
      'getWhereToBuyMap with the position',
      {},
      (s) => s.getWhereToBuyMap({ latitude: -26.74, longitude: -49.18 }),
      'GetLocations',
      { PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: true, Latitude: -26.74, Longitude: -49.18 },
    ],
    ['getWhereToBuyList first page', {}, (s) => s.getWhereToBuyList(), 'GetLocations', { CustomerId: '66', CategoryId: 10061, IsMapView: false }],
    [
      'getWhereToBuyList search',
      {},
      (s) => s.getWhereToBuyList({ searchText: 'emp', pageNumber: 0 }),
      'GetLocations',
      { searchText: 'emp', PageNumber: 0, CustomerId: '66', CategoryId: 10061, IsMapView: false },
    ],
    [
      'getWhereToBuyList by name',
      {},
      (s) => s.getWhereToBuyList({ searchText: 'emp', pageNumber: 1 }, { sortBy: 'Name' }),
      'GetLocations',
      { searchText: 'emp', PageNumber: 1, CustomerId: '66', CategoryId: 10061, IsMapView: false, SortBy: 'Name' },
    ],
    [
      'getWhereToBuyList by distance',
      {},
      (s) => s.getWhereToBuyList(undefined, { sortBy: 'Distance', near: { latitude: -26.74, longitude: -49.18 } }),
      'GetLocations',
      { CustomerId: '66', CategoryId: 10061, IsMapView: false, SortBy: 'Distance', Latitude: -26.74, Longitude: -49.18 },
    ],
    ['getLocationDetail', {}, (s) => s.getLocationDetail({ locationId: 4 }), 'GetLocationDetail', { CustomerId: '66', LocationId: 4, LanguageCode: 'pt-br' }],
    [
      'getEvents as the location detail asks',
      {},
      (s) => s.getEvents({ locationId: 4, PageNumber: 0, IsAssociation: false }),
      'GetEvents',
      { CustomerId: '66', LocationId: 4, PageNumber: 0, IsAssociation: false },
    ],
    ['getEventDetails', {}, (s) => s.getEventDetails({ eventId: 9 }), 'GetEventDetail', { CustomerId: '66', EventId: 9 }],
    ['getPosts', {}, (s) => s.getPosts({ pageNumber: 1, isAssociation: false }), 'GetPosts', { CustomerId: '66', PageNumber: 1, IsAssociation: false }],
    [
      'getEvents as the events list searches, for the customer it opened with',
      {},
      (s) => s.getEvents({ customerId: '65', IsAssociation: false, PageNumber: 0, searchText: '' }),
      'GetEvents',
      { CustomerId: '65', PageNumber: 0, IsAssociation: false, searchText: '' },
    ],
    [
      'getPosts as the news list searches',
      {},
      (s) => s.getPosts({ customerId: '65', pageNumber: 0, searchText: 'lata' }),
      'GetPosts',
      { CustomerId: '65', PageNumber: 0, searchText: 'lata' },
    ],
    ['getPostDetail', {}, (s) => s.getPostDetail({ postId: 3 }), 'GetPostDetail', { CustomerId: '66', PostId: 3 }],
    ['getAboutPage', {}, (s) => s.getAboutPage(), 'GetStaticPageDetail', { Type: 1, CustomerId: '66' }],
    [
      'getLoyaltyRewards of the points shop',
      member,
      (s) => s.getLoyaltyRewards({ programType: 3 }),
      'GetLoyaltyRewardList',
      { PageNumber: 0, CustomerId: '66', UserUniqueId: MEMBER, UniqueId: DEVICE, ProgramType: 3 },
    ],
    [
      'getLoyaltyRewards sorted and searched',
      member,
      (s) => s.getLoyaltyRewards({ searchText: 'copo', programType: 3, sortBy: 'Title', sortDir: 'asc' }),
      'GetLoyaltyRewardList',
      { PageNumber: 0, CustomerId: '66', UserUniqueId: MEMBER, UniqueId: DEVICE, SearchText: 'copo', ProgramType: 3, SortBy: 'Title', SortDir: 'asc' },
    ],
    [
      'passport check-in sends only its six fields and the unit the Portuguese screens show distances in',
      member,
      (s) => s.loyaltyRequest({ longitude: -49.17, latitude: -26.77 }),
      'AddLoyaltyRequest',
      { customerID: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, UserType: 1, Longitude: -49.17, Latitude: -26.77, DistanceUnit: 'km' },
    ],
    [
      'mug-club check-in',
      member,
      (s) => s.loyaltyRequest({ pin: '4321', loyaltyEventId: 12 }),
      'AddLoyaltyRequest',
      { customerID: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, UserType: 1, Pin: '4321', LoyaltyEventId: 12 },
    ],
    [
      'purchase sends Quantity, Pin and LoyaltyEventType 6',
      member,
      (s) => s.loyaltyRequest({ amount: 42.5, pin: '4321', loyaltyEventType: 6 }),
      'AddLoyaltyRequest',
      { customerID: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, UserType: 1, LoyaltyEventType: 6, Quantity: 42.5, Pin: '4321' },
    ],
    [
      'purchase with its bill number',
      member,
      (s) => s.loyaltyRequest({ amount: 12, pin: '4321', loyaltyEventType: 6, transactionId: 'NF-7' }),
      'AddLoyaltyRequest',
      { customerID: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, UserType: 1, LoyaltyEventType: 6, Quantity: 12, Pin: '4321', TransactionNumber: 'NF-7' },
    ],
    [
      'referFriend',
      member,
      (s) => s.referFriend({ email: 'amiga@example.com' }),
      'AddReferral',
      { CustomerId: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, Email: 'amiga@example.com' },
    ],
    [
      'loyalty request after a logout carries no member',
      loggedOut,
      (s) => s.loyaltyRequest({ pin: '1', loyaltyEventId: 2 }),
      'AddLoyaltyRequest',
      { customerID: '66', UniqueId: DEVICE, Pin: '1', LoyaltyEventId: 2 },
    ],
    [
      'getLoyaltyEventList',
      member,
      (s) => s.getLoyaltyEventList({ programType: 2 }),
      'GetLoyaltyEventList',
      { PageNumber: 0, CustomerId: '66', UserType: 1, UserUniqueId: MEMBER, UniqueId: DEVICE, ProgramType: 2 },
    ],
    [
      'getLoyaltyHistory',
      member,
      (s) => s.getLoyaltyHistory(),
      'GetLoyaltyHistory',
      { CustomerId: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, PageNumber: 0 },
    ],
    [
      'claimReward',
      member,
      (s) => s.claimReward({ pin: '9999', rewardId: 5, points: 300 }),
      'ClaimRewards',
      { CustomerId: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, Pin: '9999', RewardId: 5, Points: 300 },
    ],
    ['addFavorite', member, (s) => s.addFavorite({ beerId: 7 }), 'AddFavoriteBeer', { CustomerId: '66', UniqueId: DEVICE, UserUniqueId: MEMBER, BeerId: 7 }],
    [
      'removeFromFav before registration',
      memberUnregistered,
      (s) => s.removeFromFav({ beerId: 7 }),
      'RemoveFavoriteBeer',
      { CustomerId: '66', UniqueId: null, UserUniqueId: MEMBER, BeerId: 7 },
    ],
  ];

  // The first tuple member fills %s in the title and is not needed in the body of the test.
  it.each(cases)('%s', async (_name, stored, call, operation, body) => {
    const { backend, service } = setup(stored);
    // One answer serves the whole table: it has the Status and Message of an action as well as the
    // List and TotalRecords of a list. The cases check what is sent, not what comes back.
    backend.answer(operation, { body: { Status: true, Message: '', List: [], TotalRecords: 0 } });
    await call(service);
    // Exactly one exchange per call; a repeated or additional request would fail here before its
    // body is looked at.
    expect(backend.sent).toHaveLength(1);
    const [request] = backend.sent;
    // The operation name is the last part of the address, so a call that reaches the wrong
    // operation fails even if its body is right.
    expect(request?.url).toBe(`https://api.quati.test/api/Content/v2/${operation}`);
    expect(request?.method).toBe('PUT');
    expect(request?.headers.get('Authorization')).toBe(TEST_KEY);
    // Strict equality rejects additional fields, and unlike toEqual it also rejects a key that is
    // present with the value undefined. A field that must be sent as null has to be listed as
    // null.
    expect(request?.body).toStrictEqual(body);
  });

  // Guards against copying these values when the service is created. The customer, the language or
  // the device identifier can change while the same service object stays in use.
  it('reads the language, customer and device identifier when each body is built', async () => {
    // Starts without a device identifier, so the first body must say null and the second can show
    // the one stored in between.
    const { backend, service, settings, store } = setup(memberUnregistered);
    backend.answer('GetBeerDetail', { body: { Id: 7 } });
    await service.getBeerDetail({ beerId: 7 });
    settings.customerID = '65';
    settings.languageCode = 'en-us';
    // Stands for a registration that finishes between two calls of the same service.
    store.set(StoreKeys.vandraAppUUID, DEVICE);
    await service.getBeerDetail({ beerId: 7 });
    await service.getLocations();

    // The bodies come in sending order: the first was built before the changes and must keep '66'
    // and pt-br, the second after them.
    const [first, second] = backend.bodies('GetBeerDetail');
    expect(first).toMatchObject({ CustomerId: '66', LanguageCode: 'pt-br', UniqueId: null });
    expect(second).toMatchObject({ CustomerId: '65', LanguageCode: 'en-us', UniqueId: DEVICE });
    expect(backend.bodies('GetLocations')[0]).toMatchObject({ CustomerId: '65' });
    // GetLocations takes no language, so changing languageCode must not make the field appear
    // there.
    expect(backend.bodies('GetLocations')[0]).not.toHaveProperty('LanguageCode');
  });
});

describe('cvAPIService results and lines', () => {
  // Callers tell success from failure by undefined alone. An error status and a lost connection
  // both resolve, so a screen needs no catch for them.
  it('resolves with the answer, and with undefined after a refused or unanswered exchange', async () => {
    const { backend, service, lines } = setup();
    const answer = { List: [{ Id: 1, Name: 'Quati Lager' }], TotalRecords: 1 };
    backend.answer('GetBeers', { body: answer });
    await expect(service.getBeers()).resolves.toEqual(answer);

    // Setting an answer again for the same operation replaces the earlier one, so the next
    // getBeers call meets the 503.
    backend.answer('GetBeers', { status: 503, body: { error: 'Service Unavailable', message: 'down' } });
    await expect(service.getBeers()).resolves.toBeUndefined();
    backend.answer('GetBeers', 'network-error');
    await expect(service.getBeers()).resolves.toBeUndefined();

    // Filtering by prefix leaves out the lines written for the successful call.
    const failures = lines.filter((line) => line.startsWith('ERROR IN BEER LIST HTTP REQUEST: '));
    expect(failures).toHaveLength(2);
    // What follows the prefix must be JSON by itself, with the response body under data.
    expect(JSON.parse(failures[0]!.slice('ERROR IN BEER LIST HTTP REQUEST: '.length))).toMatchObject({ status: 503, data: { message: 'down' } });
    // Without a response there is no HTTP status, and the line reports 0.
    expect(failures[1]).toContain('"status":0');
  });

  // Each row holds a name, the call, its operation, the success prefix and the failure prefix. An
  // undefined success prefix means that a success must leave no line showing the answer. The
  // prefixes are matched character by character, including the two spaces in the one for beer
  // styles. getEventDetails expects the wording of the events list because both share one failure
  // text.
  it.each([
    [
      'getBeerDetail',
      (s: CvAPIService) => s.getBeerDetail({ beerId: 7 }),
      'GetBeerDetail',
      'Connection success BEER DETAIL RESPONSE: ',
      'ERROR IN BEER DETAIL HTTP REQUEST: ',
    ],
    [
      'getBeerStyles',
      (s: CvAPIService) => s.getBeerStyles(),
      'GetAllBeerStyles',
      'Connection success Beer styles  RESPONSE: ',
      'ERROR IN BEER styles HTTP REQUEST: ',
    ],
    [
      'getLocationDetail',
      (s: CvAPIService) => s.getLocationDetail({ locationId: 1 }),
      'GetLocationDetail',
      'Connection success Location DETAIL RESPONSE: ',
      'ERROR IN Location DETAIL HTTP REQUEST: ',
    ],
    [
      'claimReward',
      (s: CvAPIService) => s.claimReward({ pin: '1', rewardId: 2 }),
      'ClaimRewards',
      'Connection success RESPONSE: ',
      'ERROR IN CLAIMING HTTP REQUEST: ',
    ],
    [
      'getLoyaltyEventList',
      (s: CvAPIService) => s.getLoyaltyEventList({ programType: 1 }),
      'GetLoyaltyEventList',
      undefined,
      'ERROR IN GETTING LOYALTYEVENTLIST HTTP REQUEST: ',
    ],
    ['getEventDetails', (s: CvAPIService) => s.getEventDetails({ eventId: 1 }), 'GetEventDetail', undefined, 'ERROR IN GET EVENTS HTTP REQUEST: '],
  ])('%s logs its success and failure lines', async (_name, call, operation, success, failure) => {
    // The member state is used for every row, since claimReward and the loyalty list send member
    // fields.
    const { backend, service, lines } = setup(member);
    backend.answer(operation, { body: { Status: true, Message: 'ok' } });
    await call(service);
    // Status and Message are not among the fields that forLog masks or drops, so the logged answer
    // equals its plain JSON text.
    if (success) expect(lines).toContain(success + JSON.stringify({ Status: true, Message: 'ok' }));
    else expect(lines.some((line) => line.includes('"Message":"ok"'))).toBe(false);

    // The same service is called a second time, now with a failing answer, so lines also holds
    // what the first call wrote.
    backend.answer(operation, { status: 500, body: { error: 'Internal Server Error', message: 'boom' } });
    await expect(call(service)).resolves.toBeUndefined();
    // One failure gives one line; a second line would mean that both the frame and the service had
    // reported it.
    expect(lines.filter((line) => line.startsWith(failure))).toHaveLength(1);
  });

  // getAboutPage is the exception among these functions: it resolves with the whole exchange, so
  // its caller has to check ok before using body.
  it('hands the About screen a failed exchange whole, for its own message, and logs nothing', async () => {
    const { backend, service, lines } = setup();
    backend.answer('GetStaticPageDetail', { body: { Type: 1, Description: '<p>Desde 2009</p>' } });
    await expect(service.getAboutPage()).resolves.toMatchObject({ ok: true, body: { Description: '<p>Desde 2009</p>' } });
    backend.answer('GetStaticPageDetail', { status: 404, body: { error: 'Not Found', message: 'No customer 66.' } });
    const failed = await service.getAboutPage();
    expect(failed).toMatchObject({ ok: false, status: 404, body: { message: 'No customer 66.' } });
    // Checked after both exchanges, so neither the success nor the 404 may have written anything.
    expect(lines).toEqual([]);
  });

  // The order counts here: the address is the first line after setup and the body the second.
  it('logs the loyalty history address before its body', async () => {
    const { backend, service, lines } = setup(member);
    backend.answer('GetLoyaltyHistory', { body: { List: [], TotalRecords: 0 } });
    await service.getLoyaltyHistory();
    expect(lines[0]).toBe('https://api.quati.test/api/Content/v2/GetLoyaltyHistory');
    // Compares two fields that identify neither device nor member, because the logged text of the
    // identifiers differs from what is sent.
    expect(JSON.parse(lines[1]!)).toMatchObject({ CustomerId: '66', PageNumber: 0 });
  });

  // Both halves matter: masking must work on a copy, since masking the body itself would send
  // ****wxyz to the backend.
  it('never logs the member token, the device identifier or a staff PIN in full, while sending them', async () => {
    const { backend, service, lines } = setup(member);
    // Gives all five operations used below a successful answer, so that the success lines are
    // written and examined as well.
    for (const operation of ['GetBeerDetail', 'AddLoyaltyRequest', 'ClaimRewards', 'GetLoyaltyHistory', 'GetLoyaltyRewardList'])
      backend.answer(operation, { body: { Status: true, Message: '' } });
    await service.getBeerDetail({ beerId: 7 });
    // An amount with event type 6 is a purchase, which writes its own BUYING OBJ SENT line, looked
    // up further down.
    await service.loyaltyRequest({ amount: 10, pin: '4321', loyaltyEventType: 6 });
    await service.claimReward({ pin: '4321', rewardId: 5, points: 300 });
    await service.getLoyaltyHistory();
    await service.getLoyaltyRewards({ programType: 3 });

    // Goes through whatever was logged, so a new log line in one of these calls is covered without
    // changing the test.
    for (const line of lines) {
      expect(line).not.toContain(MEMBER);
      expect(line).not.toContain(DEVICE);
      expect(line).not.toContain('4321');
    }
    // Compared as a complete string, so the order of the fields counts too. The identifier
    // device-identifier-0001-abcd becomes ****abcd.
    expect(lines).toContain(
      'Beer obj being sent for detail: ' +
        JSON.stringify({ CustomerId: '66', BeerId: 7, LanguageCode: 'pt-br', UniqueId: '****abcd', UserUniqueId: '****wxyz' }),
    );
    // If no line has this prefix, find gives undefined and toContain fails, so the test also
    // proves that the line was written.
    expect(lines.find((line) => line.startsWith('BUYING OBJ SENT: '))).toContain('"Pin":"****"');
    // The loyalty request line keeps the end of the member token, enough to match a log to a
    // member.
    expect(lines.find((line) => line.startsWith('OBJECT BEING SENT FOR LOYALTY REQUEST: '))).toContain('"UserUniqueId":"****wxyz"');
    // What went over the wire is untouched.
    expect(backend.bodies('ClaimRewards')[0]).toMatchObject({ Pin: '4321', UserUniqueId: MEMBER, UniqueId: DEVICE });
  });
});
