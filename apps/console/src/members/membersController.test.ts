/*
 * Checks the member lookup and the reversal of a history line against a fake API. The controller
 * keeps one summary: a lookup fills it, a failed lookup empties it, and a reversal replaces it
 * with the one answered. A reversal therefore needs a successful lookup first, then startReversal,
 * a reason and reverse.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerLine, MemberSummary } from '@brewery/contracts/console';
import { fakeApi } from '../testing/fakeApi';
import { lookupQuery, membersController } from './membersController';

/**
 * By default neither reverses nor reversedBy is set, which makes a line that can be reversed;
 * tests override one of them to rule that out.
 */
const line = (id: number, extra: Partial<LedgerLine> = {}): LedgerLine => ({
  id,
  at: 1,
  name: `Line ${id}`,
  points: 10,
  redeemed: false,
  confirmedBy: 'Bia',
  reverses: null,
  original: null,
  reason: null,
  reversedBy: null,
  ...extra,
});
const summary = (history: LedgerLine[], balance = 30): MemberSummary => ({
  member: { id: 'Vq3x9TzK0mWb2LrY7sNd1A', email: 'ana@quati.example', cardNumber: '123456789012', since: 1 },
  balance,
  mugClub: { tasted: 5, total: 12, left: [] },
  passport: { stamped: 1, total: 3 },
  rewardsInReach: [],
  nextReward: null,
  history,
});

/**
 * The role is passed as a function because the controller asks for it at each check; notes gathers
 * what the staff member is told.
 */
function setUp(mayReverse = true) {
  const notes: string[] = [];
  const api = fakeApi();
  const c = membersController({ api, notify: (m) => void notes.push(m), mayReverse: () => mayReverse });
  return { api, c, notes };
}

describe('membersController', () => {
  it.each([
    [' Ana@Quati.example ', { email: 'Ana@Quati.example' }],
    ['1234 5678 9012', { card: '123456789012' }],
    ['   ', undefined],
  ])('reads %j as %j', (typed, query) => {
    // Spaces inside a card number are dropped, while an address is only trimmed and keeps its
    // capitals.
    expect(lookupQuery(typed)).toEqual(query);
  });

  it("looks a QR's card number up, and says so when no QR was read", async () => {
    const { api, c } = setUp();
    api.on('GET', '/members', summary([line(1)]));
    expect(await c.lookUpQr(undefined)).toBe(false);
    expect(c.error.value).toMatch(/No QR could be read/);
    expect(await c.lookUpQr('123456789012')).toBe(true);
    expect(api.sent.at(-1)).toMatchObject({ path: '/members', query: { card: '123456789012' } });
    // The earlier complaint is gone because a lookup clears the error before it asks.
    expect(c.error.value).toBe('');
    expect(c.summary.value?.balance).toBe(30);
  });

  it("shows the backend's words when nobody is found, and forgets the member shown before", async () => {
    const { api, c } = setUp();
    api.on('GET', '/members', summary([]));
    c.search.value = 'ana@quati.example';
    await c.lookUp();
    api.refuse('GET', '/members', 404, 'No member of the brewery signed up with bob@quati.example.');
    c.search.value = 'bob@quati.example';
    expect(await c.lookUp()).toBe(false);
    expect(c.error.value).toBe('No member of the brewery signed up with bob@quati.example.');
    // Were the old summary kept, Ana's balance and history would stand beside the message about
    // Bob.
    expect(c.summary.value).toBeUndefined();
  });

  it.each([
    ['a line standing', line(1), true, true],
    ['a line reversed already', line(2, { reversedBy: 9 }), true, false],
    ['a reversal', line(3, { reverses: 1 }), true, false],
    ['any line, for a bartender', line(4), false, false],
  ])('offers to reverse %s: %s', (_name, l, may, offered) => {
    expect(setUp(may).c.reversible(l)).toBe(offered);
  });

  it('reverses with a reason and shows the summary the backend answers', async () => {
    const { api, c, notes } = setUp();
    api.on('GET', '/members', summary([line(1)]));
    await c.lookUpQr('123456789012');
    c.startReversal(c.summary.value!.history[0]!);
    // Trimmed, this is one character and the least accepted is three, so reverse returns before
    // sending. The line stays chosen, and the second try needs no new startReversal.
    c.reason.value = ' x ';
    expect(await c.reverse()).toBe(false);
    expect(c.reasonError.value).toBe('Say why the line is reversed.');
    // The path joins the id of the member shown and the id of the chosen line. The answer holds
    // both the reversal and the line it reverses, with the balance down from 30 to 20.
    api.on('POST', '/members/Vq3x9TzK0mWb2LrY7sNd1A/lines/1/reversal', summary([line(2, { reverses: 1, redeemed: true }), line(1, { reversedBy: 2 })], 20));
    c.reason.value = ' typed twice ';
    expect(await c.reverse()).toBe(true);
    expect(api.sent.at(-1)?.body).toEqual({ reason: 'typed twice' });
    expect(c.summary.value?.balance).toBe(20);
    expect(c.reversing.value).toBeUndefined();
    expect(notes).toEqual(['"Line 1" is reversed.']);
  });
});
