/*
 * Runs the passport controller against a stubbed loyalty service, a stubbed position lookup and
 * fake dialogs, and checks what the drinker ends up seeing. The setup helper builds one controller
 * per test and hands back the stubs, so a test can follow a check-in from the position, through
 * the request, to the alert and the reloaded list. The answers of the list, the position and the
 * check-in can be replaced test by test; left alone, they describe a check-in that succeeds.
 * Expected texts come from the string table of the language chosen for the block, except where a
 * test passes its own lookup.
 */
import type { LoyaltyEvent, StatusResponse } from '@brewery/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Point, PositionFailure } from '../geo/locationServices';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { checkInRefusalText, passportController } from './passportController';
import { inLanguage } from '../testing/language';

const ALREADY_STAMPED = 'Based on your location, you have already gotten this stamp. Go to a different place to get a new stamp.';
const CHECKING_IN = 'Checking Into Passport...';

// The fixed English texts of these screens.
inLanguage('en-us');

/**
 * An unvisited place carries a null date, so the date and the attended mark agree in the sample
 * data.
 */
const place = (Id: number, Attended: boolean): LoyaltyEvent => ({ Id, Title: `Place ${Id}`, Attended, CreatedDate: Attended ? 1_780_000_000 : null });
const PLACES = { List: [place(1, true), place(2, false), place(3, false)], TotalRecords: 3 };
const HERE: Point = { lat: -26.4879, lng: -49.0791 };

function setUp(
  options: { lists?: unknown[]; position?: Point | PositionFailure; answer?: () => Promise<StatusResponse | undefined>; t?: (key: string) => string } = {},
) {
  const lists = options.lists ?? [PLACES];
  const dialogs = createFakeDialogs();
  // Answers are handed out in order and the last one repeats: with two lists, the first load gets
  // the first and later loads get the second. With a single list, the reload after a stamp sees
  // the same places again.
  const getLoyaltyEventList = vi.fn(async () => (lists.length > 1 ? lists.shift() : lists[0]) as never);
  const loyaltyRequest = vi.fn(options.answer ?? (async () => ({ Status: true, Message: '' })));
  // A failure is a plain string in place of a point, which is how the controller tells the two
  // apart.
  const findPosition = vi.fn(async () => options.position ?? HERE);
  const lines: string[] = [];
  const passport = passportController({
    cvAPIService: { getLoyaltyEventList, loyaltyRequest },
    locationServices: { findPosition },
    dialogs,
    ...(options.t ? { t: options.t } : {}),
    log: (line) => void lines.push(line),
  });
  return { dialogs, passport, getLoyaltyEventList, loyaltyRequest, findPosition, lines };
}

describe('passportController', () => {
  // One test below freezes the clock; without this the fake timers would leak into the tests after
  // it.
  afterEach(() => void vi.useRealTimers());

  it('counts the stamps against the places', async () => {
    const { passport, getLoyaltyEventList } = setUp();
    await passport.init();
    expect(getLoyaltyEventList).toHaveBeenCalledWith({ programType: 1 });
    expect([passport.total.value, passport.visited.value, passport.left.value]).toEqual([3, 1, 2]);
    // Until the flag is changed, the rows are the places still to visit.
    expect(passport.rows.value.map((r) => r.title)).toEqual(['Place 2', 'Place 3']);
  });

  it('shows a list with a null entry without it: the others keep their positions and are counted', async () => {
    const { passport } = setUp({ lists: [{ List: [place(1, true), null, place(3, false)], TotalRecords: 3 }] });
    await passport.init();
    expect([passport.total.value, passport.visited.value, passport.left.value]).toEqual([3, 1, 2]);
    // A row id is the place's Id and its index in the answer: place 3 keeps index 2 although the
    // null at index 1 is dropped. Two places are left but just one row shows, because the null
    // still counts in the total of 3.
    expect(passport.rows.value.map((r) => r.id)).toEqual(['3:2']);
    // The flag is the string 'true', not a boolean.
    passport.visitedFlag.value = 'true';
    expect(passport.rows.value.map((r) => r.id)).toEqual(['1:0']);
  });

  it('leaves the banner at 0 and the list empty for an answer with no places', async () => {
    // The record count of 5 must not reach the banner: with an empty list, init skips the update
    // altogether.
    const { passport } = setUp({ lists: [{ List: [], TotalRecords: 5 }] });
    await passport.init();
    expect([passport.total.value, passport.visited.value, passport.left.value, passport.rows.value]).toEqual([0, 0, 0, []]);
  });

  it('checks in with the position, congratulates and loads the places again', async () => {
    // The second answer has place 2 stamped, so the places left fall from 2 to 1 only if the list
    // is really loaded again.
    const { passport, dialogs, loyaltyRequest, getLoyaltyEventList } = setUp({
      lists: [PLACES, { List: [place(1, true), place(2, true), place(3, false)], TotalRecords: 3 }],
    });
    await passport.init();
    await passport.checkMeIn();
    // The controller does not await its alert, so the dialogs have to settle before they are
    // inspected.
    await dialogs.settle();
    expect(loyaltyRequest).toHaveBeenCalledWith({ longitude: HERE.lng, latitude: HERE.lat });
    // The overlay was shown once, yet the alert alone is visible afterwards, which proves the
    // overlay was hidden.
    expect(dialogs.shown().filter((o) => o.kind === 'busy')).toEqual([{ kind: 'busy', text: CHECKING_IN }]);
    expect(dialogs.visible()).toEqual([
      { kind: 'alert', title: 'Congradulations!', message: 'You have added a stamp to your passport. Keep up the good work!', buttons: ['OK'] },
    ]);
    expect(getLoyaltyEventList).toHaveBeenCalledTimes(2);
    expect(passport.left.value).toBe(1);
  });

  // Each case gives the backend's answer and the text expected in the alert. The fixed text
  // replaces the backend's words when the reason is an earlier stamp or is absent; other reasons
  // let the message through.
  it.each([
    ['a stamp already earned', { Status: false, Message: 'You already have the stamp of Place 1.', Reason: 'already_stamped' }, ALREADY_STAMPED],
    [
      'a position too far from every open place',
      { Status: false, Message: 'The nearest passport stop, Place 2, is 3.4 km away.', Reason: 'too_far' },
      'The nearest passport stop, Place 2, is 3.4 km away.',
    ],
    ['a refusal of an older server, without a reason', { Status: false, Message: 'The nearest passport stop, Place 2, is 3.4 km away.' }, ALREADY_STAMPED],
    [
      'another reason',
      { Status: false, Message: 'Please log in again to use the loyalty program.', Reason: 'not_logged_in' },
      'Please log in again to use the loyalty program.',
    ],
  ])('a refusal for %s says so under "Whoops!"', async (_label, answer, shown) => {
    const { passport, dialogs, lines } = setUp({ answer: async () => answer });
    await passport.checkMeIn();
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title: 'Whoops!', message: shown, buttons: ['OK'] }]);
    // The log keeps the backend's own message even where the alert shows the fixed text instead.
    expect(lines).toEqual([`Error with loyalty, please check pin ${JSON.stringify(answer.Message)}`]);
    expect(checkInRefusalText(answer)).toBe(shown);
  });

  it.each<[PositionFailure, string]>([
    ['denied', '[passport_location_denied]'],
    ['unavailable', '[passport_location_unavailable]'],
  ])('without a position (%s) sends nothing and says at once why, instead of a silent overlay', async (reason, message) => {
    // With the clock frozen the overlay's 8-second limit cannot run out, so an overlay that is
    // gone was hidden by the check-in itself.
    vi.useFakeTimers();
    // The lookup returns the key in brackets, so the test pins which key is chosen and not its
    // wording.
    const { passport, dialogs, loyaltyRequest } = setUp({ position: reason, t: (key) => `[${key}]` });
    await passport.checkMeIn();
    await dialogs.settle();
    expect(loyaltyRequest).not.toHaveBeenCalled();
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title: '[passport_location_title]', message, buttons: ['OK'] }]);
  });
});

describe('passportController in Portuguese', () => {
  inLanguage('pt-br');

  // For the refusal only the title comes from the table; the message is the backend's and passes
  // through untranslated.
  it.each([
    ['a stamp', async () => ({ Status: true, Message: '' }), 'Parabéns!', 'Você ganhou um carimbo no seu passaporte. Continue assim!'],
    ['a refusal', async () => ({ Status: false, Message: 'Longe demais.', Reason: 'too_far' as const }), 'Ops!', 'Longe demais.'],
  ])('answers %s with the titles of the Portuguese table', async (_, answer, title, message) => {
    const { passport, dialogs } = setUp({ answer });
    await passport.init();
    await passport.checkMeIn();
    await dialogs.settle();
    expect(dialogs.visible()).toEqual([{ kind: 'alert', title, message, buttons: ['OK'] }]);
  });
});
