/*
 * Checks how a position becomes a map address and how that address is opened on each platform.
 * directionsAddress is tested alone for the choice of scheme, host and target and for positions it
 * turns down. createDirections is then run on a fake device and opener, where the result is a
 * boolean and failures end up as log lines.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { createDirections, directionsAddress, type DirectionsHosts } from './directions';

const hosts: DirectionsHosts = { mapsApp: 'maps.apple.com', webMaps: 'maps.google.com' };

describe('directionsAddress', () => {
  // The platform name is matched without regard to case. Only iOS gets the maps: scheme, and only
  // Android the "browser" target; other names get the web address with "system".
  it.each([
    ['ios', 'maps://maps.apple.com/?q=-26.730214,-49.184702', 'system'],
    ['iOS', 'maps://maps.apple.com/?q=-26.730214,-49.184702', 'system'],
    ['android', 'https://maps.google.com/maps?q=-26.730214,-49.184702', 'browser'],
    ['web', 'https://maps.google.com/maps?q=-26.730214,-49.184702', 'system'],
    ['electron', 'https://maps.google.com/maps?q=-26.730214,-49.184702', 'system'],
  ])('%s opens %s (%s)', (platform, url, target) => {
    expect(directionsAddress(platform, -26.730214, -49.184702, hosts)).toEqual({ url, target });
  });

  it('takes its host names from the settings', () => {
    const own = { mapsApp: 'maps.example.org', webMaps: 'mapas.example.org' };
    expect(directionsAddress('ios', 1.5, 2, own)?.url).toBe('maps://maps.example.org/?q=1.5,2');
    expect(directionsAddress('android', 1.5, 2, own)?.url).toBe('https://mapas.example.org/maps?q=1.5,2');
  });

  // Spaces around the text are dropped, as they would otherwise end up in the address.
  it('reads a position written as decimal text', () => {
    expect(directionsAddress('ios', ' -26.74 ', '-49.17', hosts)?.url).toBe('maps://maps.apple.com/?q=-26.74,-49.17');
  });

  // Null and "" need refusing explicitly, since JavaScript's Number turns both into 0, a valid
  // coordinate. A latitude of 91 is finite but past the limit of 90.
  it.each<[string, unknown, unknown]>([
    ['absent', undefined, undefined],
    ['null', null, null],
    ['empty', '', ''],
    ['a latitude only', -26.74, undefined],
    ['not a number', NaN, 0],
    ['infinite', Infinity, 0],
    ['off the globe', 91, 0],
    ['words', 'Pomerode', 'SC'],
  ])('has no address for a position %s', (_, lat, lng) => {
    expect(directionsAddress('ios', lat, lng, hosts)).toBeUndefined();
  });
});

describe('createDirections', () => {
  // The platform name is the one input that varies; hosts are fixed and log lines are collected
  // for the assertions.
  function setUp(platformName: string) {
    const platform = createFakePlatform({ platformName });
    const lines: string[] = [];
    const directions = createDirections({ device: platform.device, opener: platform.opener, hosts, log: (line) => void lines.push(line) });
    return { platform, lines, directions };
  }

  it.each([
    ['ios', { url: 'maps://maps.apple.com/?q=-26.917812,-49.070236', target: 'system' }],
    ['android', { url: 'https://maps.google.com/maps?q=-26.917812,-49.070236', target: 'browser' }],
  ])('on %s hands the address on and writes no line', async (name, opened) => {
    const { platform, lines, directions } = setUp(name);
    await expect(directions(-26.917812, -49.070236)).resolves.toBe(true);
    expect(platform.calls.opened).toEqual([opened]);
    expect(lines).toEqual([]);
  });

  // The line is a notice, not a failure: the address is still opened.
  it('in a browser writes the log line and opens the web maps address in a new tab', async () => {
    const { platform, lines, directions } = setUp('web');
    await directions(-26.917812, -49.070236);
    expect(lines).toEqual(['Device is not iOS or Android, get directions button clicked -26.917812,-49.070236']);
    expect(platform.calls.opened).toEqual([{ url: 'https://maps.google.com/maps?q=-26.917812,-49.070236', target: 'system' }]);
  });

  // Resolves to false and leaves one line, so a tap before the position is known does not throw.
  it('opens nothing for empty coordinates, a tap before the answer', async () => {
    const { platform, lines, directions } = setUp('ios');
    await expect(directions(undefined, undefined)).resolves.toBe(false);
    expect(platform.calls.opened).toEqual([]);
    expect(lines).toHaveLength(1);
  });

  it('reports an opener that fails as a line, never as a rejection', async () => {
    const { platform, lines, directions } = setUp('ios');
    // Makes the opener fail for the maps: scheme, the one iOS uses. The caller sees false, and the
    // line names the address that could not be opened.
    platform.failOpen('maps:');
    await expect(directions(1, 2)).resolves.toBe(false);
    expect(lines.join('\n')).toContain('could not open maps://maps.apple.com/?q=1,2');
  });
});
