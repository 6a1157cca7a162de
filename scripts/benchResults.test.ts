import { describe, expect, it } from 'vitest';
import { formatTable, status, type BenchRow } from './benchResults.mjs';

const row = (value: number, target?: BenchRow['target']): BenchRow => ({
  part: 'web',
  name: 'home: LCP',
  value,
  unit: 's',
  digits: 2,
  ...(target ? { target } : {}),
});

describe('the bench table', () => {
  it.each([
    ['at least, above', row(97, { atLeast: 95 }), 'met'],
    ['at least, exactly', row(95, { atLeast: 95 }), 'met'],
    ['at least, below', row(94.9, { atLeast: 95 }), 'MISSED'],
    ['at most, below', row(1.8, { atMost: 2 }), 'met'],
    ['at most, above', row(2.01, { atMost: 2 }), 'MISSED'],
    ['no target', row(3), ''],
  ] as const)('says %s is %s', (_label, figure, expected) => {
    expect(status(figure)).toBe(expected);
  });

  it('puts the target and the status beside each figure', () => {
    const lines = formatTable([
      row(2.41, { atMost: 2 }),
      { part: 'backend', name: 'GetBeers against bare', value: 61, unit: '%', target: { atLeast: 60 } },
    ]).split('\n');
    expect(lines[0]).toMatch(/^part\s+figure\s+measured\s+target\s+status$/);
    expect(lines[2]).toMatch(/^web\s+home: LCP\s+2\.41 s\s+<= 2\.00 s\s+MISSED$/);
    // This figure gives no `digits`, so 61 and 60 are printed without decimals.
    expect(lines[3]).toMatch(/^backend\s+GetBeers against bare\s+61 %\s+>= 60 %\s+met$/);
  });

  it('shows the load average a figure was taken at, when figures give it', () => {
    // One figure with a load is enough to add the column. 7.25 is shown as 7.3, and the second
    // figure's empty target, status and load leave no trailing spaces.
    const lines = formatTable([{ ...row(1.8, { atMost: 2 }), load: 7.25 }, row(3)]).split('\n');
    expect(lines[0]).toMatch(/^part\s+figure\s+measured\s+target\s+status\s+load$/);
    expect(lines[2]).toMatch(/\s+met\s+7\.3$/);
    expect(lines[3]).toMatch(/^web\s+home: LCP\s+3\.00 s$/);
  });
});
