/*
 * Checks which target an address is opened with and which addresses are turned away, by running
 * `openExternal` against a fake device and opener. Each test gets its own fake and log array from
 * `setUp`, so recorded calls never carry over between table rows. The tests then compare the
 * resolved boolean, the opener's recorded calls and the logged lines.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import type { OpenTarget } from '../platform/types';
import { openExternal } from './openExternal';

function setUp(platformName: string) {
  const fake = createFakePlatform({ platformName });
  const lines: string[] = [];
  return { fake, lines, deps: { device: fake.device, opener: fake.opener, log: (line: string) => void lines.push(line) } };
}

/**
 * Mixed-case rows pin the lower-casing in `targetFor`: "IOS" becomes "ios" and gives 'system'. A
 * name without its own case, such as "electron", falls through to 'webview'.
 */
const platforms: [string, OpenTarget][] = [
  ['ios', 'system'],
  ['IOS', 'system'],
  ['android', 'browser'],
  ['Android', 'browser'],
  ['web', 'system'],
  ['electron', 'webview'],
  ['', 'webview'],
];

const untappd = 'https://untappd.example/b/quati-ipa/123';
const openable = [untappd, 'HTTPS://untappd.example/b/1', 'http://untappd.example/b/1?x=%22y%22'];
/**
 * Rows fail at different steps: `null` and 42 are not strings, "/b/1" makes `new URL` throw
 * because no base is given, and "tel:" parses but has another protocol.
 */
const refused: unknown[] = [
  'javascript:alert(1)',
  ' JavaScript:window.__pwned=1',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'tel:+554733330000',
  'intent://scan/#Intent;scheme=zxing;end',
  '//untappd.example/b/1',
  '/b/1',
  '',
  null,
  undefined,
  42,
];

describe('openExternal', () => {
  // Where an address goes depends on the platform alone.
  it.each(platforms)('on platform %j opens with target %s', async (platform, target) => {
    const { fake, deps } = setUp(platform);
    await expect(openExternal(untappd, deps)).resolves.toBe(true);
    expect(fake.calls.opened).toEqual([{ url: untappd, target }]);
  });

  it.each(openable)('opens %s in its normalised form', async (url) => {
    const { fake, deps } = setUp('android');
    await expect(openExternal(url, deps)).resolves.toBe(true);
    expect(fake.calls.opened).toEqual([{ url: new URL(url).href, target: 'browser' }]);
  });

  // Refusal looks only at the address; it is checked where the web view itself would be
  // directed, the platform on which a "javascript:" address would do the most harm.
  it.each(refused)('ignores %j with a console line', async (url) => {
    const { fake, deps, lines } = setUp('electron');
    await expect(openExternal(url, deps)).resolves.toBe(false);
    expect(fake.calls.opened).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('only http and https');
  });

  it('reports an opener that cannot open the address instead of rejecting', async () => {
    const { fake, deps, lines } = setUp('android');
    // The address passes the protocol check, so the failure comes from the opener and exercises
    // the `catch` branch.
    fake.failOpen('https:', new Error('no browser'));
    await expect(openExternal('https://untappd.example/b/1', deps)).resolves.toBe(false);
    expect(lines.join('\n')).toContain('no browser');
  });
});
