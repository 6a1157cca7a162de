/*
 * Feeds raw log lines to `formatLogLine` and compares the exact text a terminal would show.
 */
import { describe, expect, it } from 'vitest';
import { formatLogLine } from '../src/lib/prettyLog.js';

/**
 * Built from local date parts (month 0 is January), so the expected 09:05:07 does not depend on
 * the machine's time zone.
 */
const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
/**
 * `fields` comes last and can replace the defaults, as the cases with level 40 and 50 do.
 */
const line = (fields: Record<string, unknown>) => JSON.stringify({ level: 30, time: at, pid: 4242, hostname: 'box', ...fields });

describe('log lines at a terminal', () => {
  it.each([
    [
      'an answer',
      line({
        reqId: 'req-1',
        msg: 'answered',
        method: 'PUT',
        path: '/api/Content/v2/GetBeers',
        statusCode: 200,
        responseTime: 3.1,
        remoteAddress: '127.0.0.1',
      }),
      '09:05:07 PUT /api/Content/v2/GetBeers 200 3.1 ms',
    ],
    [
      'a message with fields',
      line({ level: 40, msg: 'staff PINs paused', customerId: 66, window: '10 min' }),
      '09:05:07 WARN staff PINs paused customerId=66 window="10 min"',
    ],
    ['a plain message', line({ msg: 'SIGINT: closing' }), '09:05:07 SIGINT: closing'],
    ['a line that is not JSON', 'Brewery app running at http://localhost:8080/\n', 'Brewery app running at http://localhost:8080/'],
  ])('reads %s', (_label, raw, expected) => {
    expect(formatLogLine(raw)).toBe(expected);
  });

  it('shows an error with its stack, indented under the line', () => {
    const text = formatLogLine(line({ level: 50, msg: 'request failed', err: { message: 'boom', stack: 'Error: boom\n    at handler (routes.ts:1:1)' } }));
    // Four spaces go before every stack line, so the frame, already indented by four, ends up at
    // eight.
    expect(text.split('\n')).toEqual(['09:05:07 ERROR request failed (boom)', '    Error: boom', '        at handler (routes.ts:1:1)']);
  });
});
