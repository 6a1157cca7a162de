/*
 * Follows the mug club from its list of beers to the PIN dialog that marks one as tasted. A fixed
 * clock is passed in, so the "days ago" texts can be compared exactly. List answers are queued,
 * which lets a case give one list at first and a changed one after a PIN is accepted. The PIN
 * group builds on the same helper: it loads the list, opens the dialog for beer 7 and creates the
 * PIN controller from that dialog's props.
 */
import type { LoyaltyEvent, StatusResponse } from '@brewery/contracts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../shell/dialogs.fake';
import { LoyaltyPages } from './account';
import { mugClubController, mugClubPinController } from './mugClubController';
import { inLanguage } from '../testing/language';

const EMPTY_LIST = 'This List is empty';
const VERIFYING_PIN = 'Verifying Pin...';

// The fixed English texts of these screens.
inLanguage('en-us');

/**
 * Date.UTC counts months from zero, so 5 is June. The result is in milliseconds.
 */
const NOW = Date.UTC(2026, 5, 15, 12);
const DAY = 86400;
/**
 * CreatedDate is in seconds, so NOW is divided by 1000 and DAY is the 86400 seconds of one day. A
 * beer without daysAgo gets null as its date.
 */
const beer = (Id: number, Attended: boolean | undefined, daysAgo?: number): LoyaltyEvent =>
  ({ Id, Title: `Beer ${Id}`, Attended, CreatedDate: daysAgo === undefined ? null : NOW / 1000 - daysAgo * DAY }) as LoyaltyEvent;
/** Twelve beers, five of them tasted. */
const TWELVE = Array.from({ length: 12 }, (_, i) => beer(i + 1, i < 5, i < 5 ? i + 1 : undefined));

function setUp(answers: unknown[] = [{ List: TWELVE, TotalRecords: 12 }]) {
  const dialogs = createFakeDialogs();
  // Answers are used up in order, but the last one is never removed, so it serves every further
  // request. A case with a single answer can therefore reload as often as it likes.
  const getLoyaltyEventList = vi.fn(async () => (answers.length > 1 ? answers.shift() : answers[0]) as never);
  const club = mugClubController({ cvAPIService: { getLoyaltyEventList }, dialogs, now: () => NOW });
  return { dialogs, club, getLoyaltyEventList };
}

describe('mugClubController', () => {
  it('12 beers of which 5 are tasted leave 7 to try; "Togo" shows first, "Tasted" with how long ago', async () => {
    const { club, getLoyaltyEventList } = setUp();
    await club.init();
    expect(getLoyaltyEventList).toHaveBeenCalledWith({ programType: 2 });
    // Beers 1 to 5 are attended, so 12 - 5 leaves 7.
    expect([club.total.value, club.visited.value, club.left.value]).toEqual([12, 5, 7]);
    expect(club.tastedFlag.value).toBe('false');
    // The list opens on beers 6 to 12. They carry no date, so their "ago" text is empty.
    expect(club.rows.value.map((r) => [r.title, r.ago])).toEqual(TWELVE.slice(5).map((b) => [b.Title, '']));
    // The flag is the string 'true' or 'false', not a boolean, and changing it is enough to make
    // the rows follow.
    club.tastedFlag.value = 'true';
    expect(club.rows.value.map((r) => r.ago)).toEqual(['1 day ago', '2 days ago', '3 days ago', '4 days ago', '5 days ago']);
  });

  it.each([
    ['an entry without Attended', beer(1, undefined)],
    ['a null entry', null],
  ])('shows %s under neither segment', async (_, first) => {
    const { club } = setUp([{ List: [first, beer(2, true, 1), beer(3, false)], TotalRecords: 3 }]);
    await club.init();
    // The comma expression sets the segment first and then reads the rows for it. Only an explicit
    // true or false places a beer, so the first entry is missing from both lists.
    const under = (flag: 'true' | 'false') => ((club.tastedFlag.value = flag), club.rows.value.map((r) => r.entry.Id));
    expect([under('false'), under('true')]).toEqual([[3], [2]]);
  });

  it.each([
    ['a failed request', undefined],
    ['a refusal', { Status: false, Message: 'Please log in again to use the loyalty program.' }],
  ])('keeps its first state after %s', async (_label, answer) => {
    const { club } = setUp([answer]);
    await club.init();
    // A refusal is an object without a List, so it must be told apart from a list answer and not
    // only from undefined.
    expect([club.total.value, club.visited.value, club.rows.value]).toEqual([0, 0, []]);
    expect(EMPTY_LIST).toBe('This List is empty');
  });

  it('a tasted beer opens no dialog; a beer to go opens the PIN dialog with that beer', async () => {
    const { club, dialogs } = setUp();
    await club.init();
    await club.selectButton(TWELVE[0]!);
    expect(dialogs.shown()).toEqual([]);
    // Not awaited, because the dialog is still open when the checks below look at it. Index 6 is
    // the beer with Id 7.
    void club.selectButton(TWELVE[6]!);
    await dialogs.settle();
    expect(club.beerSelected.value?.Id).toBe(7);
    expect(dialogs.visible()).toEqual([
      { kind: 'dialog', name: LoyaltyPages.mugClubPin, options: { width: '80%', height: '60%', backdropDismiss: true, props: { beer: TWELVE[6] } } },
    ]);
  });
});

describe('mugClubPinController', () => {
  afterEach(() => void vi.useRealTimers());

  // The last value in lists is repeated, so a case that expects a reload to differ has to pass two
  // lists.
  async function atDialog(answer: () => Promise<StatusResponse | undefined>, lists: unknown[]) {
    const { club, dialogs, getLoyaltyEventList } = setUp(lists);
    await club.init();
    const opened = club.selectButton(TWELVE[6]!);
    await dialogs.settle();
    const beer = dialogs.visible()[0]!.options!.props!.beer as LoyaltyEvent;
    const loyaltyRequest = vi.fn(answer);
    const lines: string[] = [];
    const pin = mugClubPinController({ beer, cvAPIService: { loyaltyRequest }, dialogs, log: (line) => void lines.push(line) });
    return { club, dialogs, pin, loyaltyRequest, getLoyaltyEventList, lines, opened };
  }

  it('a right PIN closes the dialog, congratulates and moves the beer to "Tasted" once the list is in again', async () => {
    // The same twelve beers, with number 7 now attended and dated zero days ago, as the backend
    // would list them after the PIN was accepted.
    const tasted = TWELVE.map((b) => (b.Id === 7 ? beer(7, true, 0) : b));
    const { club, dialogs, pin, loyaltyRequest, getLoyaltyEventList, opened } = await atDialog(
      async () => ({ Status: true, Message: 'Beer 7 was added to your mug club.' }),
      [
        { List: TWELVE, TotalRecords: 12 },
        { List: tasted, TotalRecords: 12 },
      ],
    );
    pin.setPin('246813');
    await pin.submitPin();
    // The list is fetched again within this promise, so the counts below are read only after it
    // has resolved.
    await opened;
    await dialogs.settle();
    expect(loyaltyRequest).toHaveBeenCalledWith({ pin: '246813', loyaltyEventId: 7 });
    expect(dialogs.shown().filter((o) => o.kind === 'busy')).toEqual([{ kind: 'busy', text: VERIFYING_PIN }]);
    expect(dialogs.visible()).toEqual([
      { kind: 'alert', title: 'Congradulations!', message: 'You have added a beer to your Mug Club. Keep up the good work!', buttons: ['OK'] },
    ]);
    // One request comes from init and one from the reload after the accepted PIN. With beer 7
    // tasted, six remain.
    expect(getLoyaltyEventList).toHaveBeenCalledTimes(2);
    expect(club.left.value).toBe(6);
    expect(club.rows.value.map((r) => r.entry.Id)).not.toContain(7);
    club.tastedFlag.value = 'true';
    // Its date equals the fixed clock, a difference of zero, which reads as less than a minute.
    expect(club.rows.value.map((r) => [r.entry.Id, r.ago])).toContainEqual([7, 'less than a minute ago']);
  });

  it('a refusal shows the backend\'s reason under "Whoops", clears the PIN and keeps the dialog', async () => {
    const { dialogs, pin, lines } = await atDialog(
      async () => ({ Status: false, Message: 'Wrong PIN. 4 tries left.', Reason: 'wrong_pin' }),
      [{ List: TWELVE, TotalRecords: 12 }],
    );
    pin.setPin('1111');
    await pin.submitPin();
    await dialogs.settle();
    // Only the PIN is reset. The dialog stays under the alert, so another try needs no new
    // selection.
    expect(pin.pin.value).toBe('');
    expect(dialogs.visible().map((o) => [o.kind, o.name ?? o.title, o.message])).toEqual([
      ['dialog', LoyaltyPages.mugClubPin, undefined],
      ['alert', 'Whoops', 'Wrong PIN. 4 tries left.'],
    ]);
    expect(lines).toEqual(['Error with loyalty, please check pin "Wrong PIN. 4 tries left."']);
  });

  it('without an answer the "Verifying Pin..." overlay hides after 8000 ms and nothing else happens', async () => {
    vi.useFakeTimers();
    // The request never settles, so the overlay can go away only through its own time limit.
    const { dialogs, pin } = await atDialog(() => new Promise(() => {}), [{ List: TWELVE, TotalRecords: 12 }]);
    void pin.submitPin();
    await dialogs.settle();
    // One millisecond short of the limit the overlay must still be there, and the next step
    // removes it. The dialog outlives it, and no alert appears.
    await vi.advanceTimersByTimeAsync(7999);
    expect(dialogs.visible().map((o) => o.kind)).toEqual(['dialog', 'busy']);
    await vi.advanceTimersByTimeAsync(1);
    await dialogs.settle();
    expect(dialogs.visible().map((o) => o.kind)).toEqual(['dialog']);
  });
});
