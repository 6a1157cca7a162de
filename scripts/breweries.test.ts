/*
 * Checks how a BREWERIES setting becomes names, and how names become breweries with hosts and
 * customer ids. Some tests read the real folders under breweries/, so they depend on what those
 * files hold. The others pass `folders(...)` as the `folderOf` argument, which points the readers
 * at brewery files written to a temporary folder for that one test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { breweryNames, readBrewery, readServedBreweries } from './breweries.mjs';

/** Brewery folders of a test's own, each holding a brewery.json with these hosts. */
function folders(hostsOf: Record<string, unknown>): (name: string) => string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'brewery-folders-'));
  for (const [name, hosts] of Object.entries(hostsOf)) {
    fs.mkdirSync(path.join(root, name));
    // `undefined` leaves `hosts` out of the file altogether, while any other value is written as
    // it is, so a test can also give hosts that are no list.
    fs.writeFileSync(path.join(root, name, 'brewery.json'), JSON.stringify({ customerNAME: name, ...(hosts === undefined ? {} : { hosts }) }));
  }
  return (name) => path.join(root, name);
}

describe('the breweries one backend serves', () => {
  it('reads the breweries of this repository with their hosts', () => {
    // The ids come in the order the brewery file lists its languages, not sorted: 66 stands before
    // 65.
    expect(readServedBreweries(breweryNames('quati, lindenhof')).map(({ name, hosts, customers }) => ({ name, hosts, customers }))).toEqual([
      { name: 'quati', hosts: ['quati.localhost'], customers: [66, 65] },
      { name: 'lindenhof', hosts: ['lindenhof.localhost'], customers: [91, 90, 92] },
    ]);
  });

  it('builds each from its own brewery file', () => {
    const { file, env } = readBrewery('lindenhof');
    expect(env).toEqual({ BREWERY: 'lindenhof' });
    expect(JSON.parse(fs.readFileSync(file, 'utf8')).customerNAME).not.toBe(JSON.parse(fs.readFileSync(readBrewery('quati').file, 'utf8')).customerNAME);
  });

  it('takes each name once, in the order given', () => {
    expect(breweryNames('lindenhof,quati, lindenhof')).toEqual(['lindenhof', 'quati']);
  });

  // Two commas in a row, or a lone space, give an empty name after trimming, which is refused like
  // any other bad name.
  it.each(['../quati', 'Quati', 'quati,,lindenhof', ' ', 'quati/x'])('refuses the list %j, naming the bad name', (setting) => {
    expect(() => breweryNames(setting)).toThrow(/^BREWERIES names ".*", which is no brewery name/);
  });

  it('reads hosts in the form a request names them', () => {
    // Case and one closing dot are dropped: `Cased.Example.` is read as `cased.example`.
    expect(readBrewery('cased', folders({ cased: ['Cased.Example.', 'cased.localhost'] })).hosts).toEqual(['cased.example', 'cased.localhost']);
  });

  // Items are counted from 1 in the message, so the bad host at index 1 is item 2. The shared host
  // differs in case between the two files, which shows that hosts are compared after lower-casing.
  it.each([
    ['a brewery without a folder', ['ghost'], {}, /No brewery called "ghost"/],
    ['hosts that are no list', ['one'], { one: 'one.example' }, /"hosts" must be a list of host names .*; it is "one.example"/],
    ['a host with a port', ['one'], { one: ['one.example', 'one.example:8080'] }, /"hosts" must be .*; item 2 is "one.example:8080"/],
    ['a host with a scheme', ['one'], { one: ['https://one.example'] }, /item 1 is "https:\/\/one.example"/],
    ['a brewery that gives no hosts', ['one', 'two'], { one: ['one.example'], two: undefined }, /"two" .* gives no "hosts"/],
    [
      'a host given by two',
      ['one', 'two'],
      { one: ['one.example', 'shared.example'], two: ['SHARED.example'] },
      /"one" and "two" both give the host shared.example/,
    ],
  ])('refuses %s before building anything', (_case, names, hostsOf, message) => {
    expect(() => readServedBreweries(names, folders(hostsOf))).toThrow(message);
  });
});
