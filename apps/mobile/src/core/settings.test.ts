/*
 * Checks how `createSettings` turns a brewery file's backend addresses into absolute ones and
 * fills in its About settings, and when `nativeBuildProblem` refuses a build. The rows overlay
 * test values on the real `breweryConfig`, so fields a test does not set still come from the
 * brewery being built. Addresses are resolved first, then judged for a native build, and the About
 * merge is checked last.
 */
import { describe, expect, it } from 'vitest';
import { breweryConfig, createSettings, DEFAULT_ABOUT, nativeBuildProblem } from './settings';

const relative = { myAPIDomain: '/api', contactAPI: '/api/LeadCapture' };
const absolute = { myAPIDomain: 'https://api.quati.test/api', contactAPI: 'https://api.quati.test/api/LeadCapture' };

describe('backend addresses of a build', () => {
  it.each([
    ['served by the backend, relative', relative, 'https://quati.test', '', 'https://quati.test/api', 'https://quati.test/api/LeadCapture'],
    [
      'relative, with the backend named by the build',
      relative,
      'capacitor://localhost',
      'https://api.quati.test',
      'https://api.quati.test/api',
      'https://api.quati.test/api/LeadCapture',
    ],
    ['absolute in the brewery file', absolute, 'capacitor://localhost', '', absolute.myAPIDomain, absolute.contactAPI],
    ['absolute, whatever the build names', absolute, 'https://localhost', 'https://other.quati.test', absolute.myAPIDomain, absolute.contactAPI],
  ])('%s', (_name, addresses, pageOrigin, apiOrigin, api, contact) => {
    const settings = createSettings({ ...breweryConfig, ...addresses }, pageOrigin, 'key', apiOrigin);
    expect([settings.myAPIDomain, settings.contactAPI]).toEqual([api, contact]);
  });

  it.each([
    ['a browser build with relative addresses', relative, false, ''],
    ['a native build naming the backend', relative, true, 'https://api.quati.test'],
    ['a native build with absolute addresses', absolute, true, ''],
  ])('%s starts', (_name, addresses, native, apiOrigin) => {
    // Each row leaves by a different exit: not native, an origin given before the addresses are
    // even looked at, and no relative address found.
    expect(nativeBuildProblem(addresses, { native, apiOrigin })).toBeUndefined();
  });

  it.each([
    ['both addresses relative', relative, ['myAPIDomain "/api" and contactAPI "/api/LeadCapture"', ' are relative']],
    ['only the contact address relative', { ...absolute, contactAPI: '/api/LeadCapture' }, ['contactAPI "/api/LeadCapture"', ' is relative']],
  ])('a native build with %s refuses and names the setting to give', (_name, addresses, named) => {
    const reason = nativeBuildProblem(addresses, { native: true, apiOrigin: '' });
    for (const part of named) expect(reason).toContain(part);
    expect(reason).toContain('API_ORIGIN');
    // In the second row `myAPIDomain` is absolute, so the message must leave it out and name
    // `contactAPI` alone, with "is" instead of "are".
    expect(reason).not.toContain('myAPIDomain "https');
  });
});

describe('the About settings of a brewery file', () => {
  // Takes the brewery's own `about` away, so the first row tests an absent one whatever the
  // brewery file holds.
  const { about: _demo, ...withoutAbout } = breweryConfig;

  // `maker` and `platform` are merged field by field: a platform giving only `websiteURL` keeps
  // the default name.
  it.each([
    ['names none', withoutAbout, DEFAULT_ABOUT],
    [
      'names its own film only',
      { ...withoutAbout, about: { videoURL: '/client/video/gralha.mp4' } },
      { ...DEFAULT_ABOUT, videoURL: '/client/video/gralha.mp4' },
    ],
    [
      'names another platform site',
      { ...withoutAbout, about: { platform: { websiteURL: 'https://platform.example/' } } },
      { ...DEFAULT_ABOUT, platform: { name: DEFAULT_ABOUT.platform.name, websiteURL: 'https://platform.example/' } },
    ],
  ])('that %s gets the app’s own for the rest', (_name, config, about) => {
    expect(createSettings(config, 'https://quati.test').about).toEqual(about);
  });
});
