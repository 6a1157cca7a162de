/*
 * Hands plain objects to loadConfig where the server would have its environment, so results do not
 * depend on the shell the tests run in. Values are checked after parsing: limits as a count with a
 * window in seconds, lists as arrays, addresses without a trailing slash. Bad values must fail
 * with an error that names the setting. The parser for limits and the default number of processes
 * are also tested directly.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, defaultProcesses, DEVELOPMENT_API_KEY, loadConfig, parseLimit, repoRoot } from '../src/config.js';

describe('settings', () => {
  it('has safe defaults for local use', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      apiKey: DEVELOPMENT_API_KEY,
      dataDir: path.join(repoRoot, '.data'),
      databaseUrl: undefined,
      staticDir: path.join(repoRoot, 'apps/mobile/dist'),
      pointsPerCurrencyUnit: 1,
      demoMemberPassword: 'quati123',
      demoStaffPin: '246813',
      staffPinLength: 6,
      shortPinGraceSeconds: 30 * 86400,
      production: false,
    });
    // Only asks that these two are among the origins; the list may hold more.
    expect(c.corsOrigins).toEqual(expect.arrayContaining(['capacitor://localhost', 'http://localhost']));
  });

  it('reads every setting it names', () => {
    const c = loadConfig({
      PORT: '9000',
      API_KEY: 'a-long-secret-key',
      DATA_DIR: '/tmp/brewery-data',
      DATABASE_URL: 'postgres://u:p@db/brewery',
      PUBLIC_URL: 'https://beer.example/',
      CORS_ORIGINS: 'https://a.example, https://b.example/',
      POINTS_PER_CURRENCY_UNIT: '2.5',
      MEDIA_DIR: '/srv/media',
    });
    expect(c).toMatchObject({
      port: 9000,
      apiKey: 'a-long-secret-key',
      dataDir: '/tmp/brewery-data',
      databaseUrl: 'postgres://u:p@db/brewery',
      publicUrl: 'https://beer.example',
      pointsPerCurrencyUnit: 2.5,
    });
    // The space after the comma and the closing slash of the second origin are both gone after
    // parsing.
    expect(c.corsOrigins).toEqual(expect.arrayContaining(['https://a.example', 'https://b.example']));
    // The configured directory has to come first in the list; others may follow it.
    expect(c.mediaDirs[0]).toBe('/srv/media');
  });

  it('refuses to run production on the published development key', () => {
    // With no key given the development key is the default, so leaving the setting out fails just
    // as naming that key does on the next line.
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/API_KEY is the published development key/);
    expect(() => loadConfig({ NODE_ENV: 'production', API_KEY: DEVELOPMENT_API_KEY })).toThrow(ConfigError);
    expect(loadConfig({ NODE_ENV: 'production', API_KEY: 'a-long-secret-key' }).production).toBe(true);
  });

  // Each value breaks its setting in another way: 70000 is a number but above the highest port,
  // 65535, and '7x' only starts with a digit.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['DATABASE_URL', 'mysql://x'],
    ['POINTS_PER_CURRENCY_UNIT', '-1'],
    ['DEMO_STAFF_PIN', '7x'],
    ['LOG_LEVEL', 'loud'],
  ])('names a bad %s without echoing its value', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^Setting ${name} is invalid`));
    // Loads a second time to get at the message. The expectation above has already shown that this
    // throws, so the catch block does run.
    try {
      loadConfig({ [name]: value });
    } catch (error) {
      expect(String(error)).not.toContain(value);
    }
  });

  it('has a limit for every abuse it counts, each a setting', () => {
    // A limit reads as a count, a slash and a window: '50/5m' becomes 50 within 300 seconds,
    // '40/1h' becomes 40 within 3600.
    const c = loadConfig({ LOGIN_CLIENT_LIMIT: '50/5m', PIN_BREWERY_LIMIT: '40/1h', TRUST_PROXY: '1', STAFF_PIN_LENGTH: '8', HASH_CONCURRENCY: '4' });
    expect(c.limits.loginClient).toEqual({ max: 50, windowSeconds: 300 });
    expect(c.limits.pinBrewery).toEqual({ max: 40, windowSeconds: 3600 });
    // Not set above, so this is the default, unaffected by the limits that were.
    expect(c.limits.pinMember).toEqual({ max: 5, windowSeconds: 600 });
    expect(c).toMatchObject({ trustProxy: 1, staffPinLength: 8, hashConcurrency: 4 });
    // The same setting takes two forms: a bare number stays a number of proxies, anything with
    // addresses becomes a list.
    expect(loadConfig({ TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }).trustProxy).toEqual(['10.0.0.1', '10.0.0.0/8']);
    expect(loadConfig({}).staffPinLength).toBe(6);
    // Setting the one lookup limit must leave its brewery-wide partner at its default.
    expect(loadConfig({ MEMBER_LOOKUP_LIMIT: '60/5m' }).limits).toMatchObject({
      memberLookup: { max: 60, windowSeconds: 300 },
      memberLookupBrewery: { max: 600, windowSeconds: 600 },
    });
    expect(loadConfig({ PIN_ISSUE_LIMIT: '2/1h', SHORT_PIN_GRACE: '7d' })).toMatchObject({
      limits: { pinIssue: { max: 2, windowSeconds: 3600 } },
      shortPinGraceSeconds: 7 * 86400,
    });
  });

  // A window without a unit counts in seconds, as in '5/90'.
  it.each([
    ['30/10m', { max: 30, windowSeconds: 600 }],
    ['5/90', { max: 5, windowSeconds: 90 }],
    ['3/1h', { max: 3, windowSeconds: 3600 }],
  ])('reads the limit %s', (text, limit) => {
    expect(parseLimit(text)).toEqual(limit);
  });

  const GB = 1024 ** 3;
  // The scarcer of cores and memory decides: 16 cores with 2 GB give 6 processes, one core gives 1
  // however much memory there is. The last row shows the floor, still 1 when memory falls short of
  // a single process.
  it.each([
    ['many cores and plenty of memory', 15, 24 * GB, 15],
    ['many cores and little memory', 16, 2 * GB, 6],
    ['one core', 1, 64 * GB, 1],
    ['less memory than one process is given', 8, 128 * 1024 * 1024, 1],
  ])('starts, by default, as many server processes as fit: %s', (_label, cores, memory, expected) => {
    expect(defaultProcesses(cores, memory)).toBe(expected);
  });

  // Several of these are well formed but out of range: a count or window of zero, a PIN length of
  // 3, a window of 48 hours although the unit h is accepted elsewhere.
  it.each([
    ['LOGIN_ACCOUNT_LIMIT', '0/10m'],
    ['LEAD_CLIENT_LIMIT', '10/0s'],
    ['SIGNUP_CLIENT_LIMIT', '10 per hour'],
    ['PIN_MEMBER_LIMIT', '5/48h'],
    ['STAFF_PIN_LENGTH', '3'],
    ['TRUST_PROXY', 'true'],
    ['PUBLIC_URL', 'https://a"b.example'],
    ['SERVER_PROCESSES', '0'],
    ['SERVER_HEAP_MB', '16'],
    ['MAP_VIEW_LIMIT', '0'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^Setting ${name} is invalid`));
  });
});
