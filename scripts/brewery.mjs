// The brewery an app is built for: one folder under breweries/, chosen by BREWERY (the demo,
// `quati`, without it). Everything that makes the app one brewery's is in that folder
// (docs/breweries.md): the brewery file, its public files, its string overrides, its AR table.
// The app's build, the console's build, the native shell and every content script read it
// through this module, which checks the brewery file before anything is built from it.
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BREWERIES = join(ROOT, 'breweries');
export const DEFAULT_BREWERY = 'quati';
/** The app's own string tables, one per language it ships a base for. */
export const BASE_LANGUAGES = join(ROOT, 'apps', 'mobile', 'public', 'languages');

const NAME = /^[a-z0-9][a-z0-9-]{0,39}$/;
const LANGUAGE = /^[a-z]{2,3}(-[a-z0-9]{2,8})?$/;
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

/** The brewery BREWERY names, or the demo. */
export function breweryName(env = process.env) {
  const name = (env.BREWERY ?? '').trim() || DEFAULT_BREWERY;
  if (!NAME.test(name)) throw new Error(`BREWERY must be a folder name of breweries/ (lower-case letters, digits and dashes); it is "${name}".`);
  return name;
}

export const breweryDir = (name) => join(BREWERIES, name);

// ---- The brewery file's schema ----------------------------------------------------------------
// Each rule returns what is wrong with a value, or nothing. Messages name what is allowed.

const text = (value) => (typeof value === 'string' && value.trim() !== '' ? undefined : 'a text that is not empty');
const optionalText = (value) => (typeof value === 'string' ? undefined : 'a text');
const colour = (value) => (typeof value === 'string' && COLOUR.test(value) ? undefined : 'a colour written #rrggbb');
const number = (value) => (typeof value === 'number' && Number.isFinite(value) ? undefined : 'a number');
const anything = () => undefined;

function object(fields, { required = Object.keys(fields), open = false } = {}) {
  return (value, at, problems) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return `an object with ${Object.keys(fields).join(', ')}`;
    for (const key of required) if (!(key in value)) problems.push(`${at}${key} is missing: it must be ${describe(fields[key])}.`);
    for (const [key, field] of Object.entries(value)) {
      const rule = fields[key];
      if (!rule) {
        if (!open) problems.push(`${at}${key} is not a setting of a brewery file; allowed here: ${Object.keys(fields).join(', ')}.`);
        continue;
      }
      check(rule, field, `${at}${key}`, problems);
    }
    return undefined;
  };
}

function arrayOf(rule, max = 50) {
  return (value, at, problems) => {
    if (!Array.isArray(value) || value.length > max) return `a list of at most ${max} entries`;
    value.forEach((entry, index) => check(rule, entry, `${at.slice(0, -1)}[${index}]`, problems));
    return undefined;
  };
}

function mapOf(keyPattern, keyText, rule) {
  return (value, at, problems) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return `an object whose keys are ${keyText}`;
    for (const [key, field] of Object.entries(value)) {
      if (!keyPattern.test(key)) problems.push(`${at}${key}: the key must be ${keyText}.`);
      check(rule, field, `${at}${key}`, problems);
    }
    return undefined;
  };
}

function describe(rule) {
  const problems = [];
  return rule(Symbol('nothing'), '', problems) ?? 'given';
}

function check(rule, value, at, problems) {
  const wrong = rule(value, `${at}.`, problems);
  if (wrong) problems.push(`${at} must be ${wrong}; it is ${JSON.stringify(value)}.`);
}

const ownPlace = object({ title: text, description: optionalText, latitude: number, longitude: number, phone: optionalText, hours: arrayOf(optionalText, 7) });
const credit = object({ name: optionalText, websiteURL: optionalText }, { required: [] });
const menuLine = (value, at, problems) => {
  const wrong = object({ page: text, action: text, icon: text, labelKey: text, label: mapOf(LANGUAGE, 'language codes', text) }, { required: ['icon'] })(
    value,
    at,
    problems,
  );
  if (wrong) return wrong;
  if (!('page' in value) && !('action' in value)) problems.push(`${at.slice(0, -1)} must name a page or an action.`);
  if (!('labelKey' in value) && !('label' in value)) problems.push(`${at.slice(0, -1)} must have a labelKey or a label per language.`);
  return undefined;
};
const conventions = object(
  {
    dateFormat: text,
    distanceUnit: (value) => (value === 'km' || value === 'mi' ? undefined : '"km" or "mi"'),
    currency: text,
    decimalMark: (value) => (value === ',' || value === '.' ? undefined : '"," or "."'),
  },
  { required: [] },
);

const BREWERY_FILE = object(
  {
    customerNAME: text,
    shortName: text,
    town: text,
    appId: (value) => (typeof value === 'string' && APP_ID.test(value) ? undefined : 'a reverse-domain app id such as beer.example.app'),
    appName: text,
    myAPIDomain: text,
    apiVersion: text,
    languageCode: text,
    customers: mapOf(LANGUAGE, 'language codes such as de-de', (value) =>
      typeof value === 'string' && /^[1-9][0-9]*$/.test(value) ? undefined : 'a customer id written as digits ("66")',
    ),
    languages: mapOf(LANGUAGE, 'language codes such as de-de', object({ name: text, conventions }, { required: [] })),
    googleAnalyticsCode: optionalText,
    arAnalyticsCode: optionalText,
    arHelpURL: text,
    authorizationKey: text,
    contactAPI: text,
    clientWebsiteURL: text,
    mapsKey: optionalText,
    mapTilesURL: text,
    mapAttribution: optionalText,
    vrVideoURL: text,
    directionsHosts: object({ mapsApp: text, webMaps: text }, { required: [] }),
    ownPlaces: object({ flagship: ownPlace, taproom: ownPlace }, { required: [] }),
    social: object({
      twitterHandle: optionalText,
      twitterWebURL: optionalText,
      facebookPageId: optionalText,
      facebookWebURL: optionalText,
      instagramHandle: optionalText,
    }),
    theme: object({ primary: colour, accent: colour, light: colour, dark: colour }),
    extraMenu: arrayOf(menuLine, 20),
    about: object({ videoURL: text, maker: credit, platform: credit }, { required: [] }),
    beerSamples: object(
      {
        photos: arrayOf(text, 20),
        checkIns: arrayOf(object({ avatar: text, name: text, comment: text }), 20),
        scanned: mapOf(/^[1-9][0-9]*$/, 'beer ids', text),
        bottles: arrayOf(text, 20),
      },
      { required: [] },
    ),
    // The host names one backend serves this brewery's app at.
    hosts: anything,
    // The brewery's own clock, which opening hours and event times are read in.
    timeZone: (value) => {
      try {
        if (typeof value === 'string' && new Intl.DateTimeFormat('en-US', { timeZone: value })) return undefined;
      } catch {
        // Not a zone the runtime knows.
      }
      return 'a time zone name such as America/Sao_Paulo';
    },
  },
  {
    required: [
      'customerNAME',
      'town',
      'appId',
      'myAPIDomain',
      'apiVersion',
      'customers',
      'authorizationKey',
      'contactAPI',
      'clientWebsiteURL',
      'mapTilesURL',
      'social',
      'theme',
    ],
  },
);

/** What is wrong with a brewery file, one line per problem (none when it will do). */
export function breweryFileProblems(file) {
  const problems = [];
  const wrong = BREWERY_FILE(file, '', problems);
  if (wrong) return [`The brewery file must be ${wrong}.`];
  const codes = Object.keys(file.customers ?? {});
  if (file.customers && codes.length === 0) problems.push('customers must name at least one language and its customer id.');
  if (typeof file.languageCode === 'string' && codes.length > 0 && !codes.includes(file.languageCode))
    problems.push(`languageCode must be one of the languages of customers (${codes.join(', ')}); it is "${file.languageCode}".`);
  for (const code of Object.keys(file.languages ?? {}))
    if (!codes.includes(code)) problems.push(`languages.${code}: the brewery offers only the languages of customers (${codes.join(', ')}).`);
  for (const [index, line] of (file.extraMenu ?? []).entries())
    for (const code of Object.keys(line.label ?? {}))
      if (!codes.includes(code)) problems.push(`extraMenu[${index}].label.${code}: the brewery offers only the languages of customers (${codes.join(', ')}).`);
  return problems;
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));

/**
 * The brewery `name`'s folder and its checked brewery file, with the language it starts in
 * (`languageCode`, the first of `customers` unless it names another). Throws with every problem
 * of the file, each naming its field.
 */
export function loadBrewery(name = breweryName()) {
  const dir = breweryDir(name);
  const path = join(dir, 'brewery.json');
  if (!existsSync(path)) {
    const known = existsSync(BREWERIES) ? readdirSync(BREWERIES).filter((entry) => existsSync(join(BREWERIES, entry, 'brewery.json'))) : [];
    throw new Error(`There is no brewery "${name}": ${path} does not exist. Breweries here: ${known.join(', ') || 'none'}.`);
  }
  let file;
  try {
    file = readJson(path);
  } catch (error) {
    throw new Error(`${path} is not valid JSON (${error instanceof Error ? error.message : String(error)}).`);
  }
  const problems = breweryFileProblems(file);
  if (problems.length > 0) throw new Error(`${path} has ${problems.length === 1 ? 'a problem' : `${problems.length} problems`}:\n  ${problems.join('\n  ')}`);
  const config = { ...file, languageCode: file.languageCode ?? Object.keys(file.customers)[0] };
  return { name, dir, path, config, languages: Object.keys(config.customers) };
}

/**
 * Each of the brewery's languages' string table: the app's base table of the language with the
 * brewery's overrides (`strings/<code>.json`) over it. A language must end up with every text
 * the app shows (the keys of the English base table), or the build stops naming what is missing.
 */
export function stringTables(brewery) {
  const reference = readJson(join(BASE_LANGUAGES, 'en-us.json'));
  const tables = {};
  for (const code of brewery.languages) {
    const basePath = join(BASE_LANGUAGES, `${code}.json`);
    const ownPath = join(brewery.dir, 'strings', `${code}.json`);
    if (!existsSync(basePath) && !existsSync(ownPath))
      throw new Error(
        `The brewery "${brewery.name}" offers the language "${code}" (customers in ${brewery.path}), but there is no string table for it: ` +
          `write breweries/${brewery.name}/strings/${code}.json with every text of apps/mobile/public/languages/en-us.json.`,
      );
    const table = { ...(existsSync(basePath) ? readJson(basePath) : {}), ...(existsSync(ownPath) ? readJson(ownPath) : {}) };
    const missing = Object.keys(reference).filter((key) => typeof table[key] !== 'string');
    if (missing.length > 0)
      throw new Error(
        `The string table of "${code}" for the brewery "${brewery.name}" lacks ${missing.length} text${missing.length === 1 ? '' : 's'} the app shows: ` +
          `${missing.slice(0, 12).join(', ')}${missing.length > 12 ? ', ...' : ''}. Add ${missing.length === 1 ? 'it' : 'them'} to breweries/${brewery.name}/strings/${code}.json.`,
      );
    tables[code] = table;
  }
  return tables;
}

/** The brewery's pictures the app's screens name as they are built: a build without one fails. */
export const REQUIRED_FILES = [
  'client/logo.svg',
  'client/home-background.svg',
  'client/beers-background.svg',
  'client/images/logo_wide.png',
  'client/images_placeholders/logo_placeholder.png',
  'client/cv/cv_logo.png',
  'client/icons/icon-192.png',
  'client/icons/icon-512.png',
  'client/icons/maskable-512.png',
  'client/icons/apple-touch-icon.png',
];

/**
 * The public folder the app is built with: the brewery's own public files, and its languages'
 * string tables as stringTables() makes them. Written afresh into `into` (a build's scratch
 * folder), since the bundler copies one public folder.
 */
export function stagePublic(brewery, into) {
  const tables = stringTables(brewery);
  const own = join(brewery.dir, 'public');
  const missing = REQUIRED_FILES.filter((file) => !existsSync(join(own, file)));
  if (missing.length > 0)
    throw new Error(
      `The brewery "${brewery.name}" lacks pictures the app shows: ${missing.map((file) => `public/${file}`).join(', ')}. ` +
        `Put your own there, or draw placeholders: BREWERY=${brewery.name} npx tsx apps/mobile/scripts/placeholders.ts and apps/mobile/scripts/appIcons.ts (docs/breweries.md).`,
    );
  rmSync(into, { recursive: true, force: true });
  mkdirSync(into, { recursive: true });
  if (existsSync(own)) cpSync(own, into, { recursive: true });
  mkdirSync(join(into, 'languages'), { recursive: true });
  // The tables are shipped as the base ones are: UTF-8 JSON that begins with a byte-order mark.
  for (const [code, table] of Object.entries(tables)) writeFileSync(join(into, 'languages', `${code}.json`), `\uFEFF${JSON.stringify(table, null, 2)}\n`);
  return into;
}

/** The AR world's coaster-to-video table (`ar/targets.json`), or an empty one when the brewery has no AR. */
export function arTargets(brewery) {
  const path = join(brewery.dir, 'ar', 'targets.json');
  return existsSync(path) ? readJson(path) : [];
}
