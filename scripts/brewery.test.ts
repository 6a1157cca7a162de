/*
 * Exercises the brewery settings check, the string tables, the staging of public files and the
 * template generator, on the real folders under breweries/ and on throwaway ones in the system's
 * temp directory. The settings of one real brewery, loaded once at the top, are the baseline: the
 * bad files are mostly that object with one setting changed, and temporary breweries take from it
 * whatever they do not override. The language tests share a list of the folders they create and
 * delete them at the end; the template test removes its own.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeBrewery } from './brewery-new.mjs';
import { BREWERIES, REQUIRED_FILES, breweryFileProblems, breweryName, loadBrewery, stagePublic, stringTables, type Brewery } from './brewery.mjs';

/**
 * Runs while the tests are still being collected, so a failure to load this brewery stops the
 * whole file. A row below expects the languages "pt-br, en-us" in a message, which ties the test
 * to this brewery's customers and their order.
 */
const demo = loadBrewery('quati');
const base = demo.config as Record<string, unknown>;
/**
 * Builds a new object, because the rows below share `base` and must find it unchanged.
 */
const without = (key: string) => Object.fromEntries(Object.entries(base).filter(([name]) => name !== key));

describe('the brewery file check', () => {
  // The rows come from the disk, so a new folder with a brewery.json is tested without an edit
  // here; folders lacking that file are skipped.
  it.each(readdirSync(BREWERIES).filter((name) => existsSync(join(BREWERIES, name, 'brewery.json'))))('finds nothing wrong with breweries/%s', (name) => {
    const brewery = loadBrewery(name);
    expect(breweryFileProblems(brewery.config)).toEqual([]);
    // Every language it offers has every text the app shows.
    expect(Object.keys(stringTables(brewery))).toEqual(brewery.languages);
  });

  // Spreading is shallow: `theme` is spread again so that only `accent` differs, while `customers`
  // and `languages` are replaced whole.
  it.each([
    ['a missing setting', without('appId'), 'appId is missing: it must be a reverse-domain app id'],
    [
      'a colour that is not one',
      { ...base, theme: { ...(base.theme as object), accent: 'orange' } },
      'theme.accent must be a colour written #rrggbb; it is "orange".',
    ],
    ['a misspelt setting', { ...base, thme: {} }, 'thme is not a setting of a brewery file; allowed here:'],
    ['a customer id that is not digits', { ...base, customers: { 'pt-br': 66 } }, 'customers.pt-br must be a customer id written as digits'],
    ['a language code that is not one', { ...base, customers: { Deutsch: '9' } }, 'customers.Deutsch: the key must be language codes such as de-de.'],
    [
      'a start language it does not offer',
      { ...base, languageCode: 'fr-fr' },
      'languageCode must be one of the languages of customers (pt-br, en-us); it is "fr-fr".',
    ],
    [
      'a distance unit of neither kind',
      { ...base, languages: { 'pt-br': { conventions: { distanceUnit: 'miles' } } } },
      'languages.pt-br.conventions.distanceUnit must be "km" or "mi"',
    ],
    ['a menu line with nothing to open', { ...base, extraMenu: [{ icon: 'star', labelKey: 'menu_home' }] }, 'extraMenu[0] must name a page or an action.'],
  ])('names the field and what is allowed for %s', (_case, file, says) => {
    // Looks for the message among all the problems found, since one change can cause several:
    // replacing `customers` can also leave `languageCode` pointing at a language no longer
    // offered.
    expect(breweryFileProblems(file).join('\n')).toContain(says);
  });

  it('refuses a folder name that could leave breweries/', () => {
    expect(() => breweryName({ BREWERY: '../apps' })).toThrow('BREWERY must be a folder name of breweries/');
    expect(breweryName({})).toBe('quati');
  });
});

describe("a brewery's languages", () => {
  const made: string[] = [];
  afterAll(() => made.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
  // Writes a brewery to disk and returns it as if loaded. The keys of `customers` become its
  // languages, in the order given, and go into the config too so that both agree.
  const folder = (strings: Record<string, Record<string, string>>, customers: Record<string, string>, pictures = false): Brewery => {
    const dir = mkdtempSync(join(tmpdir(), 'brewery-folder-'));
    made.push(dir);
    mkdirSync(join(dir, 'strings'));
    for (const [code, table] of Object.entries(strings)) writeFileSync(join(dir, 'strings', `${code}.json`), JSON.stringify(table));
    for (const file of pictures ? REQUIRED_FILES : []) {
      // The trailing '..' makes the file's parent: public/client/logo.svg/.. is public/client.
      mkdirSync(join(dir, 'public', file, '..'), { recursive: true });
      writeFileSync(join(dir, 'public', file), '');
    }
    return { ...demo, name: 'test', dir, languages: Object.keys(customers), config: { ...demo.config, customers } };
  };
  const english = stringTables(demo)['en-us']!;

  it('stops the build for a language with no string table, naming the file to write', () => {
    expect(() => stringTables(folder({}, { 'fr-fr': '1' }))).toThrow('offers the language "fr-fr"');
    // The path in the message comes from the name `test`, not from the temporary directory the
    // tables are really in.
    expect(() => stringTables(folder({}, { 'fr-fr': '1' }))).toThrow('write breweries/test/strings/fr-fr.json');
  });

  it('stops the build for a table that lacks texts the app shows', () => {
    // Leaves out exactly one text, hence "lacks 1 text" below.
    const { menu_home: _left, ...partial } = english;
    expect(() => stringTables(folder({ 'fr-fr': partial }, { 'fr-fr': '1' }))).toThrow('lacks 1 text the app shows: menu_home');
  });

  it('stops the build for a brewery without the pictures its screens name, naming them', () => {
    expect(() => stagePublic(folder({}, { 'en-us': '2' }), join(tmpdir(), 'never-staged'))).toThrow('lacks pictures the app shows: public/client/logo.svg');
  });

  it("puts the brewery's overrides over the base table, and ships only its own languages", () => {
    const brewery = folder({ 'en-us': { home_welcome: 'Howdy' }, 'fr-fr': { ...english, home_welcome: 'Bienvenue' } }, { 'fr-fr': '1', 'en-us': '2' }, true);
    // Staged inside the brewery's own folder, so the cleanup above removes it as well.
    const staged = stagePublic(brewery, join(brewery.dir, 'staged'));
    expect(readdirSync(join(staged, 'languages')).sort()).toEqual(['en-us.json', 'fr-fr.json']);
    const shipped = readFileSync(join(staged, 'languages', 'en-us.json'), 'utf8');
    // Shipped as the base tables are: with a byte-order mark.
    expect(shipped.startsWith('\uFEFF')).toBe(true);
    // JSON.parse rejects a byte-order mark, so the first character is cut off. The two texts show
    // one override and one taken from the base table.
    expect(JSON.parse(shipped.slice(1))).toMatchObject({ home_welcome: 'Howdy', menu_home: 'Home' });
  });
});

describe('a new brewery from the template', () => {
  it('has a brewery file that passes the check and every picture the build needs to start', () => {
    // Only the parent is created here; `newbrew` must not exist yet, because makeBrewery refuses a
    // folder that does, as the last expectation shows.
    const dir = join(mkdtempSync(join(tmpdir(), 'brewery-new-')), 'newbrew');
    try {
      const made = makeBrewery('newbrew', { title: 'Brauerei Neu', town: 'Neustadt' }, dir);
      const file = JSON.parse(readFileSync(join(dir, 'brewery.json'), 'utf8'));
      expect(breweryFileProblems(file)).toEqual([]);
      expect(made.files).toEqual(expect.arrayContaining(['public/client/logo.svg', 'public/client/home-background.svg', 'public/client/beers-background.svg']));
      // Drawn from its own name and colours.
      expect(readFileSync(join(dir, 'public/client/logo.svg'), 'utf8')).toContain('BRAUEREI NEU');
      expect(readFileSync(join(dir, 'public/client/logo.svg'), 'utf8')).toContain(file.theme.primary);
      expect(() => makeBrewery('newbrew', {}, dir)).toThrow('exists already');
    } finally {
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });
});
