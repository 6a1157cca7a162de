/*
 * Builds the location records of the demo for one language: three hand-written brewery places with
 * beers on tap, followed by sixty generated sellers. The brewery places pass through a price
 * calculation that derives each serving from the beer's glass price. The sellers are put together
 * once, when the module loads, from tables of towns, shop kinds, names and streets, and are kept
 * in a shared list free of language. placesIn only translates on top of both sources, so
 * positions, prices and ratings agree between languages. Events also use this module to turn a
 * place key into an address line.
 */
import { LocationCategory, type LocationImport, type ServingPriceImport, type TapImport } from '@brewery/contracts';
import { demoBeers } from './beers.js';
import { both, same, type Both, type Lang } from './lang.js';
import { seededRandom, shuffled, slug } from './random.js';

/*
 * The brewery's own places (category 12) and the shops and bars that sell its beers (category
 * 10061). The sixty sellers are built from small tables with a seeded generator: typing them out
 * by hand would only invite copy-and-paste mistakes between the two languages.
 */

const STATE = 'SC';
/**
 * With the state constant, the only part of an address that changes with the language is the
 * country; streets and cities are stored once.
 */
const country = both('Brasil', 'Brazil');

/* ---------- serving sizes and prices on tap ---------- */

const servings = {
  glass300: both('Copo 300 ml', '300 ml glass'),
  mug500: both('Caneca 500 ml', '500 ml mug'),
  growler: same('Growler 1 L'),
  snifter150: both('Taça 150 ml', '150 ml snifter'),
  chalice250: both('Cálice 250 ml', '250 ml chalice'),
} satisfies Record<string, Both>;

/**
 * Taken from the table's own keys, so a misspelt size in a tap list fails to compile and a new
 * size needs only one entry above.
 */
type Serving = keyof typeof servings;

/** Price of a 300 ml glass; the bigger sizes follow from it. */
const glassPrice: Record<string, number> = {
  'quati-pilsen': 14,
  'quati-helles': 15,
  'quati-weiss': 16,
  'quati-dunkel': 16,
  'quati-bock': 18,
  'quati-ipa': 18,
  'quati-apa': 16.5,
  'quati-catharina-pitanga': 17,
  'quati-wit': 15,
  'quati-stout': 18,
  'quati-red-ale': 16,
  'quati-session-ipa': 15,
  'quati-zero': 10,
};

/**
 * Rounds to the nearest half, in either direction despite the name. 14 × 1.6 = 22.4 is doubled to
 * 44.8, rounded to 45 and halved to 22.5; 16 × 1.6 = 25.6 goes through 51.2 and 51 down to 25.5.
 */
const halfUp = (n: number) => Math.round(n * 2) / 2;

/**
 * Derives a price from the beer and the size, without regard to language. A mug costs 1.6 glasses,
 * rounded to a half, and a growler 2.7 glasses, rounded to a whole number: for the Pilsen at 14
 * that makes 22.5 and 37.8 → 38.
 */
function price(beer: string, serving: Serving): number {
  // Has to come before the lookup, because this beer has no entry in glassPrice and would
  // otherwise throw. It is listed in just two sizes, so anything that is not the snifter is priced
  // as the chalice.
  if (beer === 'quati-quadrupel-amburana') return serving === 'snifter150' ? 22 : 34;
  const base = glassPrice[beer];
  // A beer put on tap without a glass price stops the seeding at once, where a missing number
  // would otherwise turn into NaN in the sums below.
  if (base === undefined) throw new Error(`no tap price for ${beer}`);
  if (serving === 'mug500') return halfUp(base * 1.6);
  if (serving === 'growler') return Math.round(base * 2.7);
  // What arrives here is glass300: the tap lists pair the snifter and the chalice with the
  // Quadrupel alone, and that beer has already returned. Keep to that pairing, since this line
  // does not look at the size.
  return base;
}

/**
 * Holds only keys, so a tap list needs no translation and repeats no prices; tapsIn adds both
 * later.
 */
interface TapSpec {
  beer: string;
  sizes: Serving[];
}

const tap = (beer: string, ...sizes: Serving[]): TapSpec => ({ beer, sizes });

/**
 * Resolves labels and prices at the moment of translation. Beers and sizes keep the order in which
 * they are written, and the beer key is passed on as it stands.
 */
function tapsIn(specs: TapSpec[], lang: Lang): TapImport[] {
  return specs.map((t) => ({
    beer: t.beer,
    ServedInPrice: t.sizes.map((s): ServingPriceImport => ({ ServedIn: servings[s][lang], Price: price(t.beer, s) })),
  }));
}

/* ---------- the brewery's own places ---------- */

const closed = both('Fechado', 'Closed');
/**
 * Opening times read the same in both languages; wrapping them lets them stand in one list beside
 * `closed`, which does differ.
 */
const hours = (text: string) => same(text);

interface BreweryPlace {
  key: string;
  title: Both;
  address: string;
  city: string;
  zip: string;
  phone: string;
  lat: number;
  lng: number;
  description: Both;
  /** Monday first. */
  openHours: Both[];
  /**
   * The beers poured here with their sizes. Each needs a price rule in price(), or building the
   * records throws.
   */
  taps: TapSpec[];
  /** Number of pictures besides the thumb: `places/<key>-1.svg` ... */
  pictures: number;
  avgRating: number;
  /**
   * Becomes RadiusMeters in the record, so it is in metres.
   */
  passportRadius: number;
}

/**
 * The keys are used elsewhere: events name their venue by them and the demo member's passport
 * stamp refers to 'brewery-pomerode'. Renaming one here alone makes those lookups throw.
 */
export const breweryPlaces: BreweryPlace[] = [
  {
    key: 'brewery-pomerode',
    title: both('Cervejaria Quati — Fábrica e Taproom', 'Cervejaria Quati — Brewery & Taproom'),
    address: 'Estrada Ribeirão Quati, 1250',
    city: 'Pomerode',
    zip: '89107-000',
    phone: '+55 47 3387-5120',
    lat: -26.730214,
    lng: -49.184702,
    description: both(
      '<p>Onde tudo começa. A fábrica fica ao pé do morro, ao lado da nascente que nos dá a água, numa casa <strong>enxaimel</strong> restaurada com os tanques de inox nos fundos.</p><p>No taproom você prova tudo direto do tanque. Tem visita guiada no primeiro sábado do mês e um quintal enorme para as crianças correrem — os quatis a gente só vê de longe, na beira da mata.</p>',
      '<p>Where it all begins. The brewery sits at the foot of the hill, next to the spring that gives us our water, in a restored <strong>half-timbered</strong> house with the steel tanks out the back.</p><p>At the taproom you taste everything straight from the tank. There is a guided tour on the first Saturday of every month and a huge yard for the kids to run around in — the quatis we only spot from afar, at the edge of the forest.</p>',
    ),
    openHours: [closed, closed, hours('16:00 - 22:00'), hours('16:00 - 22:00'), hours('16:00 - 23:30'), hours('11:00 - 23:30'), hours('11:00 - 20:00')],
    taps: [
      tap('quati-pilsen', 'glass300', 'mug500', 'growler'),
      tap('quati-helles', 'glass300', 'mug500', 'growler'),
      tap('quati-weiss', 'glass300', 'mug500'),
      tap('quati-dunkel', 'glass300', 'mug500', 'growler'),
      tap('quati-ipa', 'glass300', 'mug500', 'growler'),
      tap('quati-catharina-pitanga', 'glass300', 'growler'),
      tap('quati-stout', 'glass300', 'mug500'),
      tap('quati-red-ale', 'glass300', 'mug500', 'growler'),
      tap('quati-session-ipa', 'glass300', 'mug500'),
      tap('quati-quadrupel-amburana', 'snifter150', 'chalice250'),
    ],
    pictures: 3,
    avgRating: 4.8,
    passportRadius: 300,
  },
  {
    key: 'taproom-blumenau',
    title: same('Taproom Quati Blumenau'),
    address: 'Rua dos Tecelões, 418',
    city: 'Blumenau',
    zip: '89010-310',
    phone: '+55 47 3326-8841',
    lat: -26.917812,
    lng: -49.070236,
    description: both(
      '<p>Um antigo galpão de tecelagem a duas quadras do rio, com tijolo aparente, <strong>oito torneiras</strong> e uma janela que dá direto para a cozinha.</p><p>Terça é noite de quiz, quinta de jogos de tabuleiro, e o chope gelado é todo dia. Leve o seu growler que a gente enche.</p>',
      '<p>An old weaving shed two blocks from the river, with bare brick, <strong>eight taps</strong> and a hatch straight into the kitchen.</p><p>Tuesday is quiz night, Thursday is board games, and the cold draft is every day. Bring your growler and we’ll fill it.</p>',
    ),
    openHours: [
      closed,
      hours('17:00 - 23:00'),
      hours('17:00 - 23:00'),
      hours('17:00 - 23:00'),
      hours('17:00 - 00:30'),
      hours('12:00 - 00:30'),
      hours('12:00 - 21:00'),
    ],
    taps: [
      tap('quati-pilsen', 'glass300', 'mug500', 'growler'),
      tap('quati-ipa', 'glass300', 'mug500', 'growler'),
      tap('quati-apa', 'glass300', 'mug500'),
      tap('quati-catharina-pitanga', 'glass300', 'mug500'),
      tap('quati-wit', 'glass300', 'mug500'),
      tap('quati-stout', 'glass300', 'mug500', 'growler'),
      tap('quati-red-ale', 'glass300', 'mug500'),
      tap('quati-zero', 'glass300', 'mug500'),
    ],
    pictures: 2,
    avgRating: 4.6,
    passportRadius: 250,
  },
  {
    key: 'beer-garden-jaragua',
    title: both('Biergarten Quati Jaraguá', 'Quati Beer Garden Jaraguá'),
    address: 'Rua das Figueiras, 77',
    city: 'Jaraguá do Sul',
    zip: '89251-620',
    phone: '+55 47 3275-3306',
    lat: -26.487915,
    lng: -49.079148,
    description: both(
      '<p>Mesas compridas debaixo das figueiras, varal de luzinhas e o Rio Itapocu correndo ao lado. <strong>Crianças e cachorros são bem-vindos</strong>.</p><p>Nas sextas tem música ao vivo; aos domingos, almoço alemão até acabar o joelho de porco.</p>',
      '<p>Long tables under the fig trees, strings of little lights and the Itapocu river running alongside. <strong>Kids and dogs are welcome</strong>.</p><p>Fridays bring live music; on Sundays, a German lunch until the pork knuckle runs out.</p>',
    ),
    openHours: [closed, closed, hours('17:00 - 22:00'), hours('17:00 - 22:00'), hours('17:00 - 23:00'), hours('11:00 - 23:00'), hours('11:00 - 19:00')],
    taps: [
      tap('quati-pilsen', 'glass300', 'mug500'),
      tap('quati-helles', 'glass300', 'mug500'),
      tap('quati-weiss', 'glass300', 'mug500'),
      tap('quati-wit', 'glass300', 'mug500'),
      tap('quati-session-ipa', 'glass300', 'mug500'),
      tap('quati-catharina-pitanga', 'glass300', 'mug500'),
    ],
    pictures: 3,
    avgRating: 4.7,
    passportRadius: 400,
  },
];

/**
 * Numbering starts at 1 and the thumb is not counted: 'taproom-blumenau' with 2 gives one thumb
 * plus pictures -1 and -2. A count of 0 gives an empty list.
 */
export const placePictures = (key: string, count: number) => ({
  thumb: `places/${key}-thumb.svg`,
  images: Array.from({ length: count }, (_, i) => `places/${key}-${i + 1}.svg`),
});

/** "Rua dos Tecelões, 418 – Blumenau, SC": how events name the place they are held at. */
export function placeAddressLine(key: string): string {
  // Searches the brewery's own places only, so the key of a generated seller is unknown here and
  // throws.
  const place = breweryPlaces.find((p) => p.key === key);
  if (!place) throw new Error(`no brewery place ${key}`);
  return `${place.address} – ${place.city}, ${STATE}`;
}

/**
 * Every one of these places carries a passport and a tap list with prices, whereas sellers get a
 * plain list of beer keys and a passport only in special cases.
 */
function breweryPlaceIn(p: BreweryPlace, lang: Lang): LocationImport {
  const pics = placePictures(p.key, p.pictures);
  return {
    key: p.key,
    CategoryId: LocationCategory.Brewery,
    Title: p.title[lang],
    Address: p.address,
    City: p.city,
    State: STATE,
    Country: country[lang],
    ZipCode: p.zip,
    Phone: p.phone,
    Latitude: p.lat,
    Longitude: p.lng,
    Description: p.description[lang],
    Thumb: pics.thumb,
    Images: pics.images,
    OpenHours: p.openHours.map((h) => h[lang]),
    AvgRating: p.avgRating,
    Taps: tapsIn(p.taps, lang),
    Passport: { RadiusMeters: p.passportRadius },
  };
}

/* ---------- where to buy ---------- */

interface Town {
  name: string;
  lat: number;
  lng: number;
  /** How far from the centre shops are scattered, degrees. */
  spread: number;
  zip: string;
  /** Exchange prefix of the invented phone numbers. */
  phone: string;
  /**
   * How many sellers the town gets. The twelve values add up to 60, exactly the number of titles
   * that six kinds and ten names can form, and buildShops relies on that.
   */
  shops: number;
}

const towns: Town[] = [
  { name: 'Blumenau', lat: -26.9194, lng: -49.0661, spread: 0.03, zip: '89010', phone: '3322', shops: 12 },
  { name: 'Pomerode', lat: -26.7406, lng: -49.177, spread: 0.015, zip: '89107', phone: '3387', shops: 8 },
  { name: 'Jaraguá do Sul', lat: -26.4851, lng: -49.0713, spread: 0.025, zip: '89251', phone: '3275', shops: 7 },
  { name: 'Timbó', lat: -26.8233, lng: -49.2717, spread: 0.015, zip: '89120', phone: '3382', shops: 6 },
  { name: 'Indaial', lat: -26.8978, lng: -49.2317, spread: 0.015, zip: '89130', phone: '3333', shops: 5 },
  { name: 'Gaspar', lat: -26.9314, lng: -48.9589, spread: 0.015, zip: '89110', phone: '3332', shops: 5 },
  { name: 'Brusque', lat: -27.0977, lng: -48.9175, spread: 0.02, zip: '88350', phone: '3351', shops: 5 },
  { name: 'Rio dos Cedros', lat: -26.7375, lng: -49.2736, spread: 0.01, zip: '89121', phone: '3386', shops: 3 },
  { name: 'Guaramirim', lat: -26.4729, lng: -49.0027, spread: 0.012, zip: '89270', phone: '3373', shops: 3 },
  { name: 'Rodeio', lat: -26.9242, lng: -49.3664, spread: 0.008, zip: '89136', phone: '3384', shops: 2 },
  { name: 'Benedito Novo', lat: -26.7811, lng: -49.3636, spread: 0.008, zip: '89124', phone: '3385', shops: 2 },
  { name: 'Itajaí', lat: -26.9078, lng: -48.6619, spread: 0.02, zip: '88301', phone: '3348', shops: 2 },
];

/**
 * What sellers of one sort have in common. The id does double duty: it names the shared picture
 * and is compared in buildShops, where 'bar' decides who may have a passport.
 */
interface ShopKind {
  id: string;
  /** The word that opens the shop's name; names are not translated. */
  word: string;
  description: Both;
  openHours: Both[];
  /** Shops sell what comes in bottles and cans; bars also pour the draft-only beers. */
  pours: boolean;
}

/**
 * Spreads a few values over seven days, Monday first, to match the order in breweryPlaces. Monday
 * follows the weekday hours unless a fourth argument is given: the grocer passes three and opens
 * on Mondays, the bar passes `closed` as the fourth.
 */
const weekdays = (weekday: Both, saturday: Both, sunday: Both, monday: Both = weekday): Both[] => [
  monday,
  weekday,
  weekday,
  weekday,
  weekday,
  saturday,
  sunday,
];

const kinds: ShopKind[] = [
  {
    id: 'emporio',
    word: 'Empório',
    description: both(
      '<p>Empório de produtos coloniais com uma geladeira cheia de cerveja artesanal. Peça uma dica: o pessoal conhece cada rótulo.</p>',
      '<p>A deli of farmhouse goods with a fridge full of craft beer. Ask for a tip — the staff know every label.</p>',
    ),
    openHours: weekdays(hours('08:00 - 19:00'), hours('08:00 - 13:00'), closed),
    pours: false,
  },
  {
    id: 'mercado',
    word: 'Mercado',
    description: both(
      '<p>Mercado de bairro com as nossas garrafas e latas sempre geladas, do lado do pão quentinho.</p>',
      '<p>A neighbourhood grocer with our bottles and cans always chilled, right next to the fresh bread.</p>',
    ),
    openHours: weekdays(hours('07:30 - 21:00'), hours('07:30 - 21:00'), hours('08:00 - 13:00')),
    pours: false,
  },
  {
    id: 'bar',
    word: 'Bar',
    description: both(
      '<p>Bar de esquina com chope Quati, bolinho de aipim e aquela conversa que não tem hora para acabar.</p>',
      '<p>A corner bar with Quati on draft, cassava fritters and the kind of chat that never wants to end.</p>',
    ),
    openHours: weekdays(hours('17:00 - 00:00'), hours('17:00 - 02:00'), hours('15:00 - 22:00'), closed),
    pours: true,
  },
  {
    id: 'restaurante',
    word: 'Restaurante',
    description: both(
      '<p>Cozinha típica alemã e catarinense. Peça a harmonização: marreco recheado pede uma Dunkel.</p>',
      '<p>Traditional German and Santa Catarina cooking. Ask for a pairing: stuffed duck calls for a Dunkel.</p>',
    ),
    openHours: weekdays(hours('11:30 - 14:30, 18:30 - 23:00'), hours('11:30 - 23:00'), hours('11:30 - 15:00'), closed),
    pours: true,
  },
  {
    id: 'adega',
    word: 'Adega',
    description: both(
      '<p>Adega com a linha completa da Quati, inclusive a Quadrupel numerada, e gente que entende de guarda.</p>',
      '<p>A bottle shop with the full Quati range, numbered Quadrupel included, and people who know about cellaring.</p>',
    ),
    openHours: weekdays(hours('09:00 - 20:00'), hours('09:00 - 18:00'), closed),
    pours: false,
  },
  {
    id: 'choperia',
    word: 'Choperia',
    description: both(
      '<p>Choperia com torneiras da Quati, petiscos para dividir e enchimento de growler no balcão.</p>',
      '<p>A draft house with Quati on tap, plates to share and growler fills at the counter.</p>',
    ),
    openHours: weekdays(hours('16:00 - 23:00'), hours('12:00 - 00:00'), hours('12:00 - 22:00'), closed),
    pours: true,
  },
];

export const shopKindIds = kinds.map((k) => k.id);
export const shopKindPicture = (id: string) => `places/kind-${id}.svg`;

/**
 * Each name is combined with each kind. Removing one leaves 54 titles for 60 positions, so this
 * table and the shop counts in `towns` have to change together.
 */
const names = ['Enxaimel', 'Ponte Velha', 'Vale Verde', 'Dois Rios', 'Bom Gosto', 'Pedra Branca', 'Ipê Amarelo', 'Sabiá', 'Araucária', 'Jabuticabeira'];

const streets = [
  'Rua das Hortênsias',
  'Rua dos Imigrantes',
  'Rua do Ribeirão',
  'Avenida Beira-Rio',
  'Rua das Araucárias',
  'Rua da Olaria',
  'Rua dos Marceneiros',
  'Rua Serra Azul',
  'Rua das Orquídeas',
  'Travessa do Moinho',
  'Rua Três Pinheiros',
  'Rua do Lúpulo',
];

/** Sellers without a position: the map must leave them out and the list must still show them. */
const withoutPosition = new Set([21, 47]);
/** Sellers whose address carries blanks around it, as some brewery back offices type them. */
const paddedAddress = new Set([5, 38]);

/**
 * Six decimals of a degree are about 0.1 m of latitude, ample for a map pin, and they match the
 * precision of the hand-written places.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * A finished seller before translation. The kind is kept as a reference because its description
 * and opening hours still hold both languages. lat and lng are either both set or both null.
 */
interface Shop {
  key: string;
  title: string;
  kind: ShopKind;
  town: Town;
  address: string;
  zip: string;
  phone: string;
  lat: number | null;
  lng: number | null;
  beers: string[];
  avgRating: number;
  passport: boolean;
}

/**
 * Pairs shuffled titles with shuffled towns and draws the remaining details for each pair. All
 * draws come from one generator with a fixed seed, so their order is part of the result: adding,
 * dropping or moving one changes the sellers that follow, including the pairing of title and town
 * that makes up their keys.
 */
function buildShops(): Shop[] {
  const random = seededRandom(0x9a7a71);
  // Every kind and name pair occurs once, so no two sellers share a title, and the keys built from
  // titles stay distinct as well.
  const titles = shuffled(
    kinds.flatMap((kind) => names.map((name) => ({ kind, title: `${kind.word} ${name}` }))),
    random,
  );
  // Repeats each town as often as it has shops, Blumenau twelve times and Itajaí twice, so
  // shuffling scatters the towns along the list without changing their share.
  const townOrder = shuffled(
    towns.flatMap((t) => Array.from({ length: t.shops }, () => t)),
    random,
  );
  // Reads the English formats because the comparison word is English. A beer stays if at least one
  // format is something other than 'Draft'; one offered on draft alone, or with no format at all,
  // is left out.
  const packaged = demoBeers.filter((b) => b.availableIn.en.some((f) => f !== 'Draft')).map((b) => b.key);
  const everything = demoBeers.map((b) => b.key);
  let passports = 0;

  return townOrder.map((town, i) => {
    // The cast tells the compiler that a title exists for each position, which holds only while
    // there are at least as many titles as town slots. With 61 slots, titles[60] would be
    // undefined and this line would throw.
    const { kind, title } = titles[i] as (typeof titles)[number];
    const street = random.pick(streets);
    const address = `${street}, ${random.int(12, 2400)}`;
    const offer = kind.pours ? everything : packaged;
    // Cutting the front off a shuffled list gives a random choice without repeats. The Set then
    // serves only for membership tests, as the order is restored further down.
    const sold = new Set(shuffled(offer, random).slice(0, random.int(3, 8)));
    // Maps a draw onto -1 to 1 and scales it by the town's spread. In Blumenau a draw of 0.75
    // gives 0.5 × 0.03 = 0.015, so the latitude becomes -26.9044.
    const lat = round6(town.lat + (random.next() * 2 - 1) * town.spread);
    const lng = round6(town.lng + (random.next() * 2 - 1) * town.spread);
    // Decided after both coordinates have been drawn, so a seller without a position uses up as
    // many draws as the others, and editing withoutPosition does not reshuffle the rest.
    const positioned = !withoutPosition.has(i);
    // The first two bars with a position get a passport, and the counter blocks later ones. At
    // most two of the ten bars can lack a position, so two are always found.
    const passport = positioned && kind.id === 'bar' && passports < 2;
    if (passport) passports += 1;
    // Property order counts here: postcode, phone and rating each take draws as the object is
    // evaluated, so moving one of them above another changes the values.
    return {
      key: `${slug(title)}-${slug(town.name)}`,
      title,
      kind,
      town,
      address: paddedAddress.has(i) ? ` ${address} ` : address,
      zip: `${town.zip}-${String(random.int(0, 999)).padStart(3, '0')}`,
      phone: `+55 47 ${town.phone}-${String(random.int(1000, 9999))}`,
      lat: positioned ? lat : null,
      lng: positioned ? lng : null,
      // Keep the brewery's own order so the lists read the same everywhere.
      beers: everything.filter((k) => sold.has(k)),
      avgRating: random.int(35, 49) / 10,
      passport,
    };
  });
}

/**
 * Runs while the module loads, so it must stay below all the tables buildShops reads; a const used
 * before its line throws. Building once also gives both languages the same sellers.
 */
const shops = buildShops();

/**
 * Only country, description and opening hours depend on the language. Beers is the very array held
 * in `shops`, shared by the records of both languages, so it must not be changed in place.
 */
function shopIn(s: Shop, lang: Lang): LocationImport {
  const record: LocationImport = {
    key: s.key,
    CategoryId: LocationCategory.WhereToBuy,
    Title: s.title,
    Address: s.address,
    City: s.town.name,
    State: STATE,
    Country: country[lang],
    ZipCode: s.zip,
    Phone: s.phone,
    Latitude: s.lat,
    Longitude: s.lng,
    Description: s.kind.description[lang],
    Thumb: shopKindPicture(s.kind.id),
    OpenHours: s.kind.openHours.map((h) => h[lang]),
    AvgRating: s.avgRating,
    Beers: s.beers,
  };
  // The two chosen bars get a fixed radius of 150 m; on the others the property is absent.
  if (s.passport) record.Passport = { RadiusMeters: 150 };
  return record;
}

/**
 * Brewery places come first, then the sellers in generated order: 63 records, with the same keys
 * in the same order for either language.
 */
export function placesIn(lang: Lang): LocationImport[] {
  return [...breweryPlaces.map((p) => breweryPlaceIn(p, lang)), ...shops.map((s) => shopIn(s, lang))];
}
