/*
 * Runs the dashboard's controller against a fake API that records what is sent, and checks the
 * pure helpers beside it. Loading and choosing a range fill the board or the error; the table rows
 * and CSV files are then built from that board without another request. The clock is injected
 * wherever a file name carries the day, so those names stay the same on each run.
 */
import { describe, expect, it } from 'vitest';
import type { Dashboard } from '@brewery/contracts/console';
import { fakeApi } from '../testing/fakeApi';
import { CHARTS, chartRows, csvOf, dashboardController, weekText } from './dashboardController';

/**
 * Unix seconds, as the board's weeks are; months count from 0, so 5 is June.
 */
const MONDAY = Date.UTC(2026, 5, 15) / 1000;
/**
 * Weeks run oldest first and end at MONDAY: with 4 weeks the first lies 21 days earlier, on 25 May
 * 2026. Only the members series rises, from 0.
 */
const board = (weeks: number): Dashboard => ({
  weeks: Array.from({ length: weeks }, (_, i) => MONDAY - (weeks - 1 - i) * 7 * 86400),
  series: {
    members: Array.from({ length: weeks }, (_, i) => i),
    stamps: new Array(weeks).fill(1),
    tastings: new Array(weeks).fill(0),
    purchases: new Array(weeks).fill(2),
    pointsEarned: new Array(weeks).fill(80),
    pointsSpent: new Array(weeks).fill(50),
    rewardsClaimed: new Array(weeks).fill(1),
    leads: new Array(weeks).fill(0),
  },
  members: 40,
  favourites: [{ beerId: 5, name: '=Hazy, "Morning" IPA', members: 3 }],
  places: [],
});

describe('dashboardController', () => {
  it('reads 12 weeks first, then the range chosen; a range it does not offer is not asked for', async () => {
    const api = fakeApi().on('GET', '/dashboard', (sent: { query?: { weeks?: number | string } }) => board(Number(sent.query?.weeks)));
    const c = dashboardController({ api, now: () => new Date(2026, 5, 17) });
    await c.load();
    expect(c.board.value?.weeks).toHaveLength(12);
    await c.choose(52);
    expect(c.board.value?.weeks).toHaveLength(52);
    // The cast gets 7 past the type check; the controller returns before touching its range, so no
    // third request is recorded.
    await c.choose(7 as never);
    expect(api.sent.map((s) => s.query)).toEqual([{ weeks: 12 }, { weeks: 52 }]);
  });

  it("gives each chart's figures as table rows and as a CSV file", async () => {
    const api = fakeApi().on('GET', '/dashboard', board(4));
    const c = dashboardController({ api, now: () => new Date(2026, 5, 17) });
    // Choosing 4 also loads, as it differs from the initial 12, and the CSV's name takes its
    // number from that range.
    await c.choose(4);
    const visits = CHARTS.find((chart) => chart.id === 'visits')!;
    expect(chartRows(c.board.value!, visits).at(-1)).toEqual(['15 Jun 2026', '1', '0', '2']);
    const file = c.chartCsv(visits);
    expect(file.name).toBe('visits-4-weeks-2026-06-17.csv');
    expect(file.text.split('\r\n').slice(0, 2)).toEqual(['\uFEFFWeek from,Passport stamps,Mug-club tastings,Purchases', '25 May 2026,1,0,2']);
    // A beer's name is text, never a formula, and its comma and quotes stay in its cell.
    expect(c.favouritesCsv().text).toBe('\uFEFFBeer,Members\r\n"\'=Hazy, ""Morning"" IPA",3\r\n');
  });

  it('says why the figures could not be read', async () => {
    const api = fakeApi().refuse('GET', '/dashboard', 403, 'This needs the role manager or above; you are signed in as bartender.');
    const c = dashboardController({ api });
    await c.load();
    expect(c.error.value).toContain('manager');
    expect(c.board.value).toBeUndefined();
  });

  // Day numbers carry no leading zero.
  it.each([
    [MONDAY, '15 Jun 2026'],
    [Date.UTC(2026, 0, 5) / 1000, '5 Jan 2026'],
  ])('writes the week of %i as %s', (start, text) => expect(weekText(start)).toBe(text));

  it('quotes only the cells that need it', () => expect(csvOf(['a'], [['1'], ['x,y']])).toBe('\uFEFFa\r\n1\r\n"x,y"\r\n'));
});
