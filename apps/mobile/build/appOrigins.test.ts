/*
 * Checks `sourceOf` on single addresses, then `appOrigins` on whole brewery settings. The table
 * covers plain origins, placeholders, relative paths and refused forms; the second test covers
 * merging duplicates and the fallback origin for relative addresses.
 */
import { describe, expect, it } from 'vitest';
import { appOrigins, sourceOf } from './appOrigins';

describe('the outside origins of a build', () => {
  // `{s}` as a whole leftmost label becomes `*`, but in `tiles-{s}.example` it is only part of a
  // label, so the braces fail the host pattern and just `https:` is left. Host case is folded and
  // the port kept.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png?key={k}', 'https://*.tile.example.org'],
    ['https://API.Brewery.example:8443/api', 'https://api.brewery.example:8443'],
    ['http://192.168.0.10:8080/api', 'http://192.168.0.10:8080'],
    ['https://tiles-{s}.example/{z}/{x}/{y}.png', 'https:'],
    ['/api', undefined],
    ['javascript:alert(1)', undefined],
    ['https://user@evil.example/', undefined],
  ])('%s allows %s', (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('names the API once for both of its addresses, and nothing for a relative one', () => {
    expect(
      appOrigins({
        myAPIDomain: 'https://api.q.example/api',
        contactAPI: 'https://api.q.example/api/LeadCapture',
        mapTilesURL: 'https://t.example/{z}/{x}/{y}.png',
      }),
    ).toEqual({
      api: ['https://api.q.example'],
      mapTiles: ['https://t.example'],
    });
    expect(appOrigins({ myAPIDomain: '/api', contactAPI: '/api/LeadCapture', mapTilesURL: 'https://t.example/{z}.png' }).api).toEqual([]);
    // Both relative addresses still yield nothing here; the single entry comes from the second
    // argument.
    expect(appOrigins({ myAPIDomain: '/api', contactAPI: '/api/LeadCapture', mapTilesURL: 'https://t.example/{z}.png' }, 'https://api.q.example').api).toEqual([
      'https://api.q.example',
    ]);
  });
});
