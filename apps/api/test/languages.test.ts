/*
 * Checks that the backend answers in the language of the customer being addressed, first on the
 * text tables directly and then through a running app. The direct part calls textsFor with a
 * language code and compares the sentence, plural, distance or waiting time it gives. The app part
 * runs once per database engine with three customers of one brewery, so one staff PIN serves them
 * while the language of the answers differs. Its tests share the counter n, which keeps their
 * members apart.
 */
import { describe, expect, it } from 'vitest';
import type { ListResponse, StatusResponse } from '@brewery/contracts';
import { engines, useTestApp } from './helpers.js';
import { BREWERY, EN, PT, fixtureBrewery } from './fixtures.js';
import { importCustomer } from '../src/services/contentImport.js';
import { setStaffPin } from '../src/seed/seed.js';
import { textsFor } from '../src/texts/texts.js';

const DE = 503;
const PIN = '4321';
/** About 3.4 km south of the fixture's taproom. */
const FAR = { Latitude: -26.95, Longitude: -49.0661 };

describe('the backend texts of a language', () => {
  // A code without a table of its own falls back by language: pt-pt gets the Brazilian texts,
  // while de-de ends up with English. texts.language reports the table that was picked, not the
  // code that was asked for.
  it.each([
    ['en-us', 'en-us', 'This e-mail address is already in use.'],
    ['pt-br', 'pt-br', 'Este e-mail já está em uso.'],
    ['pt-BR', 'pt-br', 'Este e-mail já está em uso.'],
    ['pt-pt', 'pt-br', 'Este e-mail já está em uso.'],
    ['de-de', 'en-us', 'This e-mail address is already in use.'],
    ['', 'en-us', 'This e-mail address is already in use.'],
    [undefined, 'en-us', 'This e-mail address is already in use.'],
  ])('%s speaks %s', (code, language, text) => {
    const texts = textsFor(code);
    expect(texts.language).toBe(language);
    expect(texts.say('email_in_use')).toBe(text);
  });

  it.each([
    ['en-us', 1, 'Wrong PIN. 1 try left.'],
    ['en-us', 3, 'Wrong PIN. 3 tries left.'],
    ['pt-br', 1, 'PIN errado. Resta 1 tentativa.'],
    ['pt-br', 3, 'PIN errado. Restam 3 tentativas.'],
  ])('%s counts %d tries', (code, count, text) => {
    expect(textsFor(code).say('pin_wrong_tries_left', { count })).toBe(text);
  });

  // Short distances drop to the smaller unit and longer ones keep one decimal: 2345 / 1609.344 =
  // 1.457 is written 1.5 mi, and 100 m becomes 328 ft. The decimal mark follows the language, and
  // a missing unit means kilometres. The as const keeps 'km' and 'mi' as literal types instead of
  // string.
  it.each([
    ['en-us', 850, 'km', '850 m'],
    ['en-us', 2345, 'km', '2.3 km'],
    ['pt-br', 2345, 'km', '2,3 km'],
    ['en-us', 2345, 'mi', '1.5 mi'],
    ['pt-br', 2345, 'mi', '1,5 mi'],
    ['en-us', 100, 'mi', '328 ft'],
    ['en-us', 2345, undefined, '2.3 km'],
  ] as const)('%s writes %d m in %s as %s', (code, meters, unit, text) => {
    expect(textsFor(code).distance(meters, unit)).toBe(text);
  });

  // Waits are rounded up to whole minutes, so 61 s reads 2 minutes and nobody is told to come back
  // too early. Exactly 60 s takes the singular.
  it.each([
    ['en-us', 30, '30 seconds'],
    ['en-us', 61, '2 minutes'],
    ['pt-br', 60, '1 minuto'],
    ['pt-br', 600, '10 minutos'],
  ])('%s waits %d s as %s', (code, seconds, text) => {
    expect(textsFor(code).wait(seconds)).toBe(text);
  });
});

describe.each(engines)('answers in the customer language on $name', (engine) => {
  const t = useTestApp(engine, {
    config: { pointsPerCurrencyUnit: 2 },
    setup: async (db) => {
      await importCustomer(db, fixtureBrewery(EN, 'en'));
      await importCustomer(db, fixtureBrewery(PT, 'pt'));
      // A language the backend has no table for: its customer hears English.
      await importCustomer(db, { ...fixtureBrewery(DE, 'en'), Brewery: BREWERY });
      // The fixture is built as an English one, so the code is changed after the import, once the
      // row exists.
      await db.updateTable('customers').set({ language_code: 'de-de' }).where('id', '=', DE).execute();
      await setStaffPin(db, BREWERY, PIN, { digits: 4 });
    },
  });

  let n = 0;
  async function member(customer: number): Promise<string> {
    // n is raised before use and not reset between tests, because customers of one brewery share
    // their accounts and a repeated address would be refused.
    const email = `member-${++n}@example.com`;
    await t.call('RegisterDeviceUser', { CustomerId: String(customer), email, password: 'secret1' });
    return (await t.call<{ UserUniqueId: string }>('Login', { CustomerId: String(customer), email, password: 'secret1' })).UserUniqueId;
  }
  // The customer goes in as customerID here, spelt unlike the CustomerId of the other calls.
  const loyalty = (customer: number, token: string, extra: Record<string, unknown>) =>
    t.call<StatusResponse>('AddLoyaltyRequest', { customerID: String(customer), UserUniqueId: token, UserType: 1, ...extra });

  it.each([
    [EN, 'This e-mail address is already in use.'],
    [PT, 'Este e-mail já está em uso.'],
    [DE, 'This e-mail address is already in use.'],
  ])('customer %d is told that an address is in use in its language', async (customer, text) => {
    const email = `taken-${customer}@example.com`;
    await t.call('RegisterDeviceUser', { CustomerId: String(customer), email, password: 'secret1' });
    expect(await t.call('RegisterDeviceUser', { CustomerId: String(customer), email, password: 'secret1' })).toEqual({ Status: false, Message: text });
  });

  // The 3.4 km are about 2.11 miles, hence 2.1 mi. The pattern leaves the stop's name open, and
  // the DE row pairs English wording with the unit the request chose.
  it.each([
    [EN, undefined, /^The nearest passport stop, .+, is 3\.4 km away\.$/],
    [EN, 'mi', /^The nearest passport stop, .+, is 2\.1 mi away\.$/],
    [PT, 'km', /^A parada de passaporte mais próxima, .+, fica a 3,4 km\.$/],
    [PT, 'mi', /^A parada de passaporte mais próxima, .+, fica a 2,1 mi\.$/],
    [DE, 'km', /^The nearest passport stop, .+, is 3\.4 km away\.$/],
  ])('customer %d hears the passport distance in %s', async (customer, DistanceUnit, text) => {
    const answer = await loyalty(customer, await member(customer), { ...FAR, DistanceUnit });
    expect(answer).toMatchObject({ Status: false, Reason: 'too_far' });
    expect(answer.Message).toMatch(text);
  });

  it.each([
    [EN, 'Your purchase of 10.50 was recorded: 21 points earned.', /^Wrong PIN\. \d tries? left\.$/],
    [PT, 'Sua compra de 10,50 foi registrada: 21 pontos ganhos.', /^PIN errado\. Resta/],
    [DE, 'Your purchase of 10.50 was recorded: 21 points earned.', /^Wrong PIN\. \d tries? left\.$/],
  ])('customer %d hears the purchase and the wrong PIN in its language', async (customer, recorded, wrongPin) => {
    const token = await member(customer);
    const wrong = await loyalty(customer, token, { LoyaltyEventType: 6, Quantity: 10.5, Pin: '0000' });
    expect(wrong).toMatchObject({ Status: false, Reason: 'wrong_pin' });
    expect(wrong.Message).toMatch(wrongPin);
    // 10.5 at the configured 2 points per unit earns 21. The single wrong PIN before it must not
    // stop the right one from being accepted.
    expect(await loyalty(customer, token, { LoyaltyEventType: 6, Quantity: 10.5, Pin: PIN })).toEqual({ Status: true, Message: recorded });
  });

  it.each([
    [EN, /^Thanks! When friend-\d+@example\.com creates an account, you both earn \d+ points\.$/, /needs \d+ points; you have 0\.$/],
    [PT, /^Obrigado! Quando friend-\d+@example\.com criar uma conta, vocês dois ganham \d+ pontos\.$/, /custa \d+ pontos; você tem 0\.$/],
  ])('customer %d hears the referral and the reward refusal in its language', async (customer, referred, tooFew) => {
    const token = await member(customer);
    // n still holds the number of the member just created, so the friend's address is new as well.
    const referral = await t.call<StatusResponse>('AddReferral', { CustomerId: String(customer), UserUniqueId: token, Email: `friend-${n}@example.com` });
    expect(referral.Message).toMatch(referred);
    const rewards = await t.call<ListResponse<{ Id: number }>>('GetLoyaltyRewardList', {
      CustomerId: String(customer),
      UserUniqueId: token,
      ProgramType: 3,
      PageNumber: 0,
    });
    // The PIN is right and the new member has 0 points, so the balance is what refuses the claim,
    // whichever reward the list puts first.
    const claim = await t.call<StatusResponse>('ClaimRewards', { CustomerId: String(customer), UserUniqueId: token, Pin: PIN, RewardId: rewards.List[0]!.Id });
    expect(claim).toMatchObject({ Status: false, Reason: 'not_enough_points' });
    expect(claim.Message).toMatch(tooFew);
  });
});
