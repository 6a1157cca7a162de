// `npm run brewery:new -- <name> [--title "Brauerei Lindenhof"] [--town "Wiesenbrunn"] [--primary #5b1a2e] [--accent #d9b54a]`:
// makes breweries/<name>/ from the template: a brewery file, pictures drawn from the name and
// the colours (the SVGs here; the PNG placeholders and app icons in the system's Chromium when
// it is there), an example content file that `npm run db:import` loads as it is, and prints the
// next steps. Nothing of another brewery is copied.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import { breweryDir, breweryFileProblems, ROOT } from './brewery.mjs';

/**
 * The ampersand must go first: replaced later, it would escape the entities the other steps just
 * made, and `<` would end as `&amp;lt;`.
 */
const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A number from the name, so a brewery gets the same colours and ids each time it is made. */
function hashOf(text) {
  let hash = 2166136261;
  // `Math.imul` keeps the product to 32 bits and `>>> 0` makes it unsigned, so the remainders
  // taken of the hash for hues and customer ids are never negative. Changing this changes the
  // colours, rings and ids that a name gives.
  for (const char of text) hash = Math.imul(hash ^ char.codePointAt(0), 16777619) >>> 0;
  return hash;
}

/**
 * Turns a hue in degrees and a saturation and lightness from 0 to 1 into `#rrggbb`; `f(0)`, `f(8)`
 * and `f(4)` are red, green and blue. For hue 0, saturation 0.55 and lightness 0.2, `a` is 0.11,
 * so red is 0.31 and the others 0.09, giving `#4f1717`. The padding keeps two digits per channel,
 * which the brewery file's colour rule needs.
 */
function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return `#${[f(0), f(8), f(4)]
    .map((x) =>
      Math.round(x * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** The four colours: a deep primary and a warm accent picked from the name, unless given. */
export function templateColours(name, given = {}) {
  // One hue from 0 to 359 ties the palette together: primary, light and dark share it at different
  // lightness, and the accent lies opposite on the colour wheel, so hue 300 gets an accent at 120.
  // Given colours pass through unchecked here; `makeBrewery` has them checked with the whole file.
  const hue = hashOf(name) % 360;
  return {
    primary: given.primary ?? hsl(hue, 0.55, 0.2),
    accent: given.accent ?? hsl((hue + 180) % 360, 0.7, 0.58),
    light: given.light ?? hsl(hue, 0.35, 0.94),
    dark: given.dark ?? hsl(hue, 0.3, 0.12),
  };
}

/** "Brauerei Lindenhof" -> "BL": the monogram of the logo. */
export const initialsOf = (title) =>
  title
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word[0].toUpperCase())
    .slice(0, 2)
    .join('');

export function logoSvg(title, town, theme) {
  // The arcs hold about sixteen letters at the full size; a longer name is set smaller.
  const titleSize = Math.min(19, Math.floor(300 / Math.max(1, title.length)));
  // A town of up to 18 letters keeps size 14; at 19 letters 260 / 19 gives 13, and it goes on
  // shrinking from there.
  const townSize = Math.min(14, Math.floor(260 / Math.max(1, town.length)));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <title>${esc(title)}</title>
  <defs>
    <path id="arcTop" d="M38 120 A82 82 0 0 1 202 120"/>
    <path id="arcBottom" d="M30 124 A90 90 0 0 0 210 124"/>
  </defs>
  <circle cx="120" cy="120" r="116" fill="${theme.primary}"/>
  <circle cx="120" cy="120" r="108" fill="none" stroke="${theme.accent}" stroke-width="4"/>
  <circle cx="120" cy="120" r="62" fill="${theme.light}"/>
  <text font-family="Georgia, 'DejaVu Serif', serif" font-size="${titleSize}" font-weight="700" fill="${theme.light}" letter-spacing="2">
    <textPath href="#arcTop" startOffset="50%" text-anchor="middle">${esc(title.toUpperCase())}</textPath>
  </text>
  <text font-family="Georgia, 'DejaVu Serif', serif" font-size="${townSize}" fill="${theme.accent}" letter-spacing="2">
    <textPath href="#arcBottom" startOffset="50%" text-anchor="middle">${esc(town.toUpperCase())}</textPath>
  </text>
  <text x="120" y="141" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-size="58" font-weight="700" fill="${theme.primary}">${esc(initialsOf(title))}</text>
</svg>
`;
}

/** A full-screen background: the primary colour in a glow, rings of the accent, the brewery's initials faint. */
export function backgroundSvg(title, theme, { width, height, seed }) {
  // The title and `seed` together start the sequence, so one brewery's home and beers pictures get
  // different rings, yet each comes out the same whenever it is drawn again.
  let random = hashOf(`${title}:${seed}`);
  // Each call moves `random` on and returns a value from 0 to 0.999 in steps of a thousandth. The
  // order of the calls is therefore part of the picture: one more call in a ring shifts the values
  // that follow.
  const next = () => ((random = Math.imul(random ^ (random >>> 15), 2246822507) >>> 0) % 1000) / 1000;
  const rings = Array.from({ length: 9 }, () => {
    const r = 40 + next() * 220;
    return `<circle cx="${Math.round(next() * width)}" cy="${Math.round(next() * height)}" r="${Math.round(r)}" fill="none" stroke="${theme.accent}" stroke-width="${(2 + next() * 6).toFixed(1)}" opacity="${(0.08 + next() * 0.16).toFixed(2)}"/>`;
  }).join('\n  ');
  // SVG paints in document order: the flat primary colour, the glow over it, then the rings, then
  // the initials. Sizes follow the picture, so at 1080 by 1920 the initials are 270 high with
  // their baseline at 1536.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" preserveAspectRatio="xMidYMid slice">
  <title>${esc(title)}</title>
  <defs>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.8">
      <stop offset="0" stop-color="${theme.primary}" stop-opacity="0.75"/>
      <stop offset="1" stop-color="${theme.dark}"/>
    </radialGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="${theme.primary}"/>
  <rect width="${width}" height="${height}" fill="url(#glow)"/>
  ${rings}
  <text x="${width / 2}" y="${height * 0.8}" text-anchor="middle" font-family="Georgia, 'DejaVu Serif', serif" font-size="${Math.round(width / 4)}" font-weight="700" fill="${theme.light}" opacity="0.06">${esc(initialsOf(title))}</text>
</svg>
`;
}

/** The example content: one customer record per language, a beer, a place, an event, a post and a reward. */
export function exampleContent(name, title, town, customers) {
  const today = new Date();
  // The date is the UTC day, `offset` days from now, as `yyyy-mm-dd`. `today` is read once per
  // call, so the records of all languages agree on their dates.
  const day = (offset) => new Date(today.getTime() + offset * 86400000).toISOString().slice(0, 10);
  // `key` values link the parts of a record: the tap's `beer` names the beer's key and the event's
  // `location` the place's key, so they must be renamed together. Title and town are escaped only
  // where they go into HTML, as in `About`; fields such as `CustomerName` hold them plain.
  return Object.entries(customers).map(([code, id]) => ({
    CustomerId: Number(id),
    LanguageCode: code,
    CustomerName: title,
    Brewery: name,
    About: `<p>${esc(title)} brews in ${esc(town)}. Write your own story here, in ${code}.</p>`,
    Beers: [{ key: 'house-lager', Name: `${title} Lager`, BeerStyle: 'Lager', ABV: 5, IBU: 20, Description: '<p>Our house lager.</p>' }],
    Locations: [
      {
        key: 'brewery',
        CategoryId: 12,
        Title: title,
        City: town,
        Description: '<p>The brewery and its taproom.</p>',
        OpenHours: ['Closed', 'Closed', '16:00 - 22:00', '16:00 - 22:00', '16:00 - 23:00', '12:00 - 23:00', '12:00 - 20:00'],
        Taps: [{ beer: 'house-lager', ServedInPrice: [{ ServedIn: 'Glass', Price: 5 }] }],
      },
    ],
    Events: [
      {
        key: 'open-day',
        Title: 'Open brewery day',
        location: 'brewery',
        Description: '<p>Come and see the brewhouse.</p>',
        EventRecurring: [{ EventDate: `${day(14)}T00:00:00`, EventTimeFrom: '16:00', EventTimeTo: '22:00' }],
      },
    ],
    Posts: [{ key: 'welcome', Title: 'Welcome to our app', PublishedAt: day(0), Description: '<p>News from the brewhouse will be here.</p>' }],
    Rewards: [{ key: 'glass', Title: 'A glass of our lager', PointRequire: 100, Description: '<p>Shown at the bar.</p>' }],
  }));
}

/**
 * The result must satisfy `breweryFileProblems`, which refuses unknown keys as well as missing
 * required ones, so a new setting needs a rule in brewery.mjs too. Dashes are dropped from the app
 * id because its pattern has no place for them: `two-rivers` gives `app.tworivers.brewery`. No
 * `languageCode` is set, so `loadBrewery` starts in the first language of `customers`.
 */
export function templateFile(name, { title, town, theme, customers }) {
  return {
    customerNAME: title,
    town,
    appId: `app.${name.replace(/-/g, '')}.brewery`,
    myAPIDomain: '/api',
    apiVersion: '/v2',
    customers,
    googleAnalyticsCode: '',
    arAnalyticsCode: '',
    arHelpURL: '/AR/samplear/index.html',
    authorizationKey: 'bHVwdWxvMjY=',
    contactAPI: '/api/LeadCapture',
    clientWebsiteURL: `https://${name}.example/`,
    mapsKey: '',
    mapTilesURL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapAttribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    social: { twitterHandle: '', twitterWebURL: '', facebookPageId: '', facebookWebURL: '', instagramHandle: '' },
    theme,
    extraMenu: [{ action: 'loyaltyMenu', icon: 'ribbon', labelKey: 'menu_Loyalty_Program' }],
  };
}

/** Writes the folder; refuses one that exists. Returns the files written. */
export function makeBrewery(name, options = {}, dir = breweryDir(name)) {
  if (existsSync(dir)) throw new Error(`${relative(ROOT, dir)} exists already; choose another name or edit it.`);
  // Without a title, `lindenhof` becomes "Brewery Lindenhof"; only the first letter of the name is
  // raised.
  const title = options.title ?? `Brewery ${name[0].toUpperCase()}${name.slice(1)}`;
  const town = options.town ?? 'Your Town';
  const theme = templateColours(name, options);
  // Customer ids the demo does not use, the same for a name each time.
  const first = 1000 + (hashOf(name) % 8000) * 2;
  // The id is an even number from 1000 to 16998, kept as text because the brewery file's rule
  // wants customer ids written as digits in a string.
  const customers = { 'en-us': String(first) };
  const file = templateFile(name, { title, town, theme, customers });
  // Checked before the first write, so a colour such as `red` stops here and leaves no half-made
  // folder that would block the next try.
  const problems = breweryFileProblems(file);
  if (problems.length > 0) throw new Error(`The template made a brewery file with problems:\n  ${problems.join('\n  ')}`);
  // The keys are paths inside the brewery's folder and are also what is returned as the list of
  // files. The string table starts empty because it holds only overrides: `stringTables` lays it
  // over the app's own English texts.
  const files = {
    'brewery.json': `${JSON.stringify(file, null, 2)}\n`,
    'content.json': `${JSON.stringify(exampleContent(name, title, town, customers), null, 2)}\n`,
    'strings/en-us.json': '{}\n',
    'public/client/logo.svg': logoSvg(title, town, theme),
    'public/client/home-background.svg': backgroundSvg(title, theme, { width: 1080, height: 1920, seed: 'home' }),
    'public/client/beers-background.svg': backgroundSvg(title, theme, { width: 1600, height: 1200, seed: 'beers' }),
  };
  for (const [path, text] of Object.entries(files)) {
    // `join` resolves the `..`, so this is the file's parent folder; for `brewery.json` it is
    // `dir` itself, which is how the brewery's folder comes to exist. `recursive` also lets the
    // files that share `public/client` ask for it again.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return { dir, files: Object.keys(files), customers };
}

/** The PNG pictures, drawn by the content scripts in the system's Chromium; false when there is none. */
function drawPictures(name) {
  // The scripts learn which brewery to draw from BREWERY; the rest of the environment is passed on
  // so that a CHROMIUM_PATH set by the caller reaches them.
  const env = { ...process.env, BREWERY: name };
  try {
    // `execFileSync` throws when a script cannot start or exits with an error, so the icons are
    // not tried once the placeholders have failed.
    for (const script of ['apps/mobile/scripts/placeholders.ts', 'apps/mobile/scripts/appIcons.ts'])
      execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, script)], { cwd: ROOT, env, stdio: 'inherit' });
    return true;
  } catch {
    return false;
  }
}

// The command runs only when node was started with this script, so importing the functions above
// makes no folder.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const usage = 'Usage: npm run brewery:new -- <name> [--title "Brauerei Lindenhof"] [--town "Wiesenbrunn"] [--primary #rrggbb] [--accent #rrggbb]';
  let parsed;
  try {
    // `parseArgs` is strict by default: an unknown option or one without its value throws, and the
    // user sees the reason with the usage.
    parsed = parseArgs({
      allowPositionals: true,
      options: { title: { type: 'string' }, town: { type: 'string' }, primary: { type: 'string' }, accent: { type: 'string' } },
    });
  } catch (error) {
    console.error(`${error.message}\n${usage}`);
    process.exit(1);
  }
  const [name] = parsed.positionals;
  // The name goes into a folder path, the app id and a web address, so it is checked before
  // `makeBrewery` uses it. The pattern, 1 to 40 characters, is the one `breweryName` applies to
  // BREWERY, so a name accepted here can be built later.
  if (!name || !/^[a-z0-9][a-z0-9-]{0,39}$/.test(name)) {
    console.error(`${usage}\nThe name is the folder's: lower-case letters, digits and dashes.`);
    process.exit(1);
  }
  let made;
  try {
    // Options left out are undefined in `parsed.values`, so the defaults in `makeBrewery` and
    // `templateColours` apply.
    made = makeBrewery(name, parsed.values);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
  // Drawing comes after the folder is written, and its failure does not undo that: the message
  // then gives the commands to run by hand. The PNG files are still needed before a build, since
  // `stagePublic` stops without them.
  const drawn = drawPictures(name);
  const folder = relative(ROOT, made.dir);
  // The template makes one customer, and its id fills in the console owner and staff PIN commands
  // below.
  const customer = Object.values(made.customers)[0];
  console.log(`
Made ${folder}/ (${made.files.join(', ')}${drawn ? ', and its placeholder pictures and app icons' : ''}).
${
  drawn
    ? ''
    : `No Chromium was found, so the PNG placeholders and icons are not drawn yet: run
  CHROMIUM_PATH=/usr/bin/chromium BREWERY=${name} npx tsx apps/mobile/scripts/placeholders.ts
  CHROMIUM_PATH=/usr/bin/chromium BREWERY=${name} npx tsx apps/mobile/scripts/appIcons.ts
`
}
Next steps (README, "A new brewery"):
  1. Edit ${folder}/brewery.json: name, town, colours, appId, languages (customers), social profiles.
     Put your pictures in ${folder}/public/client/ (logo.svg, home-background.svg, beers-background.svg).
  2. Load the example content:   DATA_DIR=.data/${name} npm run db:import -- ${folder}/content.json
  3. Make the console's owner:   DATA_DIR=.data/${name} PUBLIC_URL=http://localhost:8080 npm run console:owner -- --customer ${customer} --email you@example.com
  4. Draw a staff PIN:           DATA_DIR=.data/${name} npm run staff:pin -- --customer ${customer}
  5. Start it:                   BREWERY=${name} DATA_DIR=.data/${name} PORT=8080 npm start
`);
}
