/*
 * Holds the demo beers as one bilingual table and turns it into import records for one language at
 * a time. Small text constants and `forms` build the translated parts of each entry. beersIn walks
 * the table, picks the wording of the requested language and adds the picture paths, which
 * beerPictures derives from the key alone and beerImages cuts to the number the entry asks for.
 * fixedBeerIds reads the same table for the few identifiers that must not be derived from the key.
 * Nothing here changes the table after it is built.
 */
import type { BeerImport } from '@brewery/contracts';
import { both, same, type Both, type Lang } from './lang.js';

/*
 * The demo brewery's beers. Names are brand names and stay the same in both languages; styles,
 * serving forms and descriptions are translated. The picture generator draws every beer from this
 * table (bottle in its SRM colour, thumb, glass, label), so adding a beer here is enough.
 */

export interface DemoBeer {
  /**
   * Must be unique: it names the picture files, ends the rating links and is the key of the
   * fixedBeerIds map, where a duplicate would overwrite the earlier entry. Renaming it changes all
   * of these, and also the identifier of a beer without a fixed `id`.
   */
  key: string;
  name: string;
  /**
   * Use `both` when the wording differs between the languages and `same` when one text serves them
   * both.
   */
  style: Both;
  /**
   * Alcohol by volume in percent. 0 is a real value, used by Quati Zero, so a truthiness test
   * would wrongly treat it as missing.
   */
  abv: number;
  /**
   * Bitterness in International Bitterness Units; the table runs from 6 for the Catharina Sour to
   * 62 for the IPA.
   */
  ibu: number;
  /**
   * Colour on the SRM scale, where a higher number is darker: 3 for the Pilsen, 40 for the stout.
   */
  srm: number;
  /** Absent or null on purpose for some beers: the detail screen must hide the row. */
  organic?: boolean | null;
  /**
   * Display text with its unit, not a number. A single string is enough because digits and °C read
   * the same in both languages.
   */
  servingTemperature: string;
  /**
   * An HTML fragment in each language, made of paragraphs and sometimes a list. Keep the facts and
   * the markup of the two versions in step when editing one.
   */
  description: Both;
  /**
   * One list per language, not a list of translated pairs; `forms` converts from the second shape
   * to the first.
   */
  availableIn: Both<string[]>;
  /**
   * A list because the import record takes one, although each beer in the table names a single
   * glass.
   */
  glassware: Both<string[]>;
  /**
   * Written by hand as one text and not derived from availableIn, so the two must be changed
   * together. The IPA comes in bottle, can and draft, and its text gives the two container sizes,
   * 600 ml and 350 ml.
   */
  availableSize: Both;
  /**
   * Kept as text so that the two decimals survive: '3.80' as a number would print as 3.8.
   */
  untappd: string;
  /** Absent or null for beers that have no page yet. */
  untappdUrl?: string | null;
  /**
   * 0 stands for no score. beersIn still exports the 0 but sets the link to null, so that no page
   * is offered for it.
   */
  rateBeer: number;
  /**
   * Treated like rateBeer but tested on its own, so a beer can have a link to one site and none to
   * the other.
   */
  beerAdvocate: number;
  /**
   * A figure of its own, not computed from the three scores above; the table's values lie between
   * 3.5 and 4.6.
   */
  avgRating: number;
  /** How many pictures the detail carousel gets: bottle, then glass, then label. */
  pictures: 1 | 2 | 3;
  /** Every beer is in the mug club unless marked false. */
  mugClub?: false;
  /**
   * The identifier the beer must carry, for the few beers the app knows by number (the scanned
   * beer screen ships pictures of its own for 107 and 113). Every other beer's comes from its key.
   */
  id?: number;
}

/**
 * `both` takes the Portuguese text first and the English second. These constants are shared by
 * several beers, so a change of wording here reaches each of them.
 */
const bottle600 = both('Garrafa 600 ml', '600 ml bottle');
const can350 = both('Lata 350 ml', '350 ml can');
const draft = both('Chope', 'Draft');

/**
 * Turns translated pairs into one list per language, keeping the order, so the same index means
 * the same thing in both. forms(bottle600, draft) gives pt ['Garrafa 600 ml', 'Chope'] and en
 * ['600 ml bottle', 'Draft'].
 */
const forms = (...entries: Both[]): Both<string[]> => ({
  pt: entries.map((e) => e.pt),
  en: entries.map((e) => e.en),
});

/**
 * The glass constants are already in list form and go straight into `glassware`, without another
 * call of `forms`. Glasses that a single beer uses, such as the teku, are written in its entry
 * instead.
 */
const pilsnerGlass = forms(both('Copo pilsner', 'Pilsner glass'));
const stein = forms(both('Caneca', 'Stein'));
const tulip = forms(both('Taça tulipa', 'Tulip glass'));
const shaker = forms(both('Copo shaker', 'Shaker pint'));
const pint = forms(both('Pint', 'Nonic pint'));
const weizen = forms(both('Copo de trigo', 'Weizen glass'));

/**
 * beersIn keeps this order. Leaving out an optional field and setting it to null are two separate
 * cases: Quati Wit has no `organic` while Quati Weiss has null, and Quati Zero has no `untappdUrl`
 * while the Quadrupel has null. Do not even these out when tidying the table.
 */
export const demoBeers: DemoBeer[] = [
  {
    key: 'quati-pilsen',
    name: 'Quati Pilsen',
    style: both('Pilsen', 'German Pilsner'),
    abv: 4.8,
    ibu: 30,
    srm: 3,
    organic: false,
    servingTemperature: '4–6 °C',
    description: both(
      '<p>A cerveja de todo dia no Vale. <strong>Leve, dourada e bem seca</strong>, com o amargor limpo dos lúpulos alemães e a maciez da água das nossas nascentes.</p><p>A preferida do quati depois de um dia de sol na roça.</p>',
      '<p>Our everyday beer in the valley. <strong>Light, golden and properly dry</strong>, with the clean bite of German hops and the softness of our spring water.</p><p>The quati’s pick after a long sunny day on the farm.</p>',
    ),
    availableIn: forms(bottle600, can350, draft),
    glassware: pilsnerGlass,
    availableSize: both('600 ml e 350 ml', '600 ml and 350 ml'),
    untappd: '3.62',
    untappdUrl: 'https://untappd.example/b/quati-pilsen',
    rateBeer: 71,
    beerAdvocate: 84,
    avgRating: 3.9,
    pictures: 3,
  },
  {
    key: 'quati-helles',
    name: 'Quati Helles',
    style: same('Munich Helles'),
    abv: 5.0,
    ibu: 18,
    srm: 4,
    organic: true,
    servingTemperature: '4–6 °C',
    description: both(
      '<p>Pão fresco, um fio de mel de flor de laranjeira e um final macio que pede o segundo gole. Feita com <strong>malte orgânico</strong> e paciência: seis semanas de maturação a frio.</p>',
      '<p>Fresh bread, a drizzle of orange-blossom honey and a soft finish that begs for a second sip. Brewed with <strong>organic malt</strong> and patience: six weeks of cold lagering.</p>',
    ),
    availableIn: forms(bottle600, draft),
    glassware: stein,
    availableSize: same('600 ml'),
    untappd: '3.71',
    untappdUrl: 'https://untappd.example/b/quati-helles',
    rateBeer: 74,
    beerAdvocate: 85,
    avgRating: 4.0,
    pictures: 2,
  },
  {
    key: 'quati-weiss',
    name: 'Quati Weiss',
    style: both('Weissbier', 'Hefeweizen'),
    abv: 5.2,
    ibu: 12,
    srm: 5,
    organic: null,
    servingTemperature: '6–8 °C',
    description: both(
      '<p>Turva, perfumada e sorridente. Banana madura e um toque de cravo, direto da levedura bávara que a gente cuida como se fosse da família.</p><ul><li>Gire a garrafa e sirva a levedura do fundo</li><li>Combina com salsicha branca e pretzel</li></ul>',
      '<p>Hazy, fragrant and cheerful. Ripe banana and a hint of clove, straight from the Bavarian yeast we look after like one of the family.</p><ul><li>Swirl the bottle and pour in the yeast from the bottom</li><li>Lovely with white sausage and a pretzel</li></ul>',
    ),
    availableIn: forms(bottle600, draft),
    glassware: weizen,
    availableSize: same('600 ml'),
    untappd: '3.80',
    untappdUrl: 'https://untappd.example/b/quati-weiss',
    rateBeer: 78,
    beerAdvocate: 86,
    avgRating: 4.1,
    pictures: 2,
  },
  {
    key: 'quati-dunkel',
    name: 'Quati Dunkel',
    style: same('Munich Dunkel'),
    abv: 5.4,
    ibu: 22,
    srm: 20,
    organic: false,
    servingTemperature: '6–8 °C',
    description: both(
      '<p>Escura por fora, gentil por dentro. Notas de <strong>pão de centeio, caramelo e cacau</strong>, sem pesar nada — a receita que os avós trouxeram na mala e que a gente só ousou ajustar um pouquinho.</p>',
      '<p>Dark on the outside, gentle at heart. Notes of <strong>rye bread, caramel and cocoa</strong>, with no heaviness at all — the recipe our grandparents packed in their luggage, which we have only dared to tweak a little.</p>',
    ),
    availableIn: forms(bottle600, draft),
    glassware: stein,
    availableSize: same('600 ml'),
    untappd: '3.74',
    untappdUrl: 'https://untappd.example/b/quati-dunkel',
    rateBeer: 76,
    beerAdvocate: 85,
    avgRating: 4.0,
    pictures: 2,
  },
  {
    key: 'quati-bock',
    name: 'Quati Bock',
    style: both('Bock', 'Traditional Bock'),
    abv: 6.8,
    ibu: 24,
    srm: 18,
    organic: false,
    servingTemperature: '8–10 °C',
    description: both(
      '<p>Nossa cerveja de inverno, para quando a neblina desce o morro. <strong>Maltada e aveludada</strong>, com toques de rapadura e castanha tostada. Chega em maio e some antes de setembro — igualzinho ao frio de Pomerode.</p>',
      '<p>Our winter beer, for when the mist rolls down the hills. <strong>Malty and velvety</strong>, with hints of raw cane sugar and toasted nuts. It arrives in May and is gone before September — just like the Pomerode cold.</p>',
    ),
    availableIn: forms(bottle600, draft),
    glassware: tulip,
    availableSize: same('600 ml'),
    untappd: '3.88',
    untappdUrl: 'https://untappd.example/b/quati-bock',
    rateBeer: 82,
    beerAdvocate: 87,
    avgRating: 4.2,
    pictures: 2,
  },
  {
    key: 'quati-ipa',
    name: 'Quati IPA',
    style: both('India Pale Ale', 'American IPA'),
    abv: 6.5,
    ibu: 62,
    srm: 8,
    organic: false,
    servingTemperature: '6–8 °C',
    description: both(
      '<p>O quati meteu o focinho no saco de lúpulo — e não se arrependeu. <strong>Maracujá, pinho e casca de laranja</strong> no aroma, amargor firme e final seco.</p><p><em>Fresca é melhor: beba em até 90 dias.</em></p>',
      '<p>The quati stuck its snout in the hop sack — and has no regrets. <strong>Passion fruit, pine and orange peel</strong> on the nose, a firm bitterness and a dry finish.</p><p><em>Fresh is best: drink within 90 days.</em></p>',
    ),
    availableIn: forms(bottle600, can350, draft),
    glassware: tulip,
    availableSize: both('600 ml e 350 ml', '600 ml and 350 ml'),
    untappd: '3.84',
    untappdUrl: 'https://untappd.example/b/quati-ipa',
    rateBeer: 88,
    beerAdvocate: 89,
    avgRating: 4.3,
    pictures: 3,
    id: 107,
  },
  {
    key: 'quati-apa',
    name: 'Quati APA',
    style: same('American Pale Ale'),
    abv: 5.4,
    ibu: 38,
    srm: 7,
    organic: true,
    servingTemperature: '5–7 °C',
    description: both(
      '<p>Cítrica, equilibrada e fácil de gostar. Lúpulos americanos sobre uma base de <strong>malte orgânico</strong> do sul do Brasil.</p>',
      '<p>Citrusy, balanced and easy to love. American hops on a base of <strong>organic malt</strong> grown in southern Brazil.</p>',
    ),
    availableIn: forms(can350, draft),
    glassware: shaker,
    availableSize: same('350 ml'),
    untappd: '3.69',
    untappdUrl: 'https://untappd.example/b/quati-apa',
    rateBeer: 73,
    beerAdvocate: 85,
    avgRating: 3.9,
    pictures: 1,
  },
  {
    key: 'quati-catharina-pitanga',
    name: 'Quati Catharina Pitanga',
    style: same('Catharina Sour'),
    abv: 4.2,
    ibu: 6,
    srm: 6,
    organic: true,
    servingTemperature: '4–6 °C',
    description: both(
      '<p>O estilo que nasceu aqui em Santa Catarina, com <strong>pitanga</strong> colhida nos quintais do Vale. Ácida, refrescante e vermelhinha como fim de tarde de verão.</p><ul><li>Fruta: pitanga, 150 g por litro</li><li>Acidificada com lactobacilos</li></ul>',
      '<p>The style born right here in Santa Catarina, brewed with <strong>pitanga</strong> — Surinam cherry — picked from backyards all over the valley. Tart, refreshing and blushing like a summer sunset.</p><ul><li>Fruit: pitanga, 150 g per litre</li><li>Soured with lactobacillus</li></ul>',
    ),
    availableIn: forms(can350, draft),
    glassware: forms(both('Taça teku', 'Teku glass')),
    availableSize: same('350 ml'),
    untappd: '3.95',
    untappdUrl: 'https://untappd.example/b/quati-catharina-pitanga',
    rateBeer: 85,
    beerAdvocate: 88,
    avgRating: 4.4,
    pictures: 3,
    id: 113,
  },
  {
    key: 'quati-wit',
    name: 'Quati Wit',
    style: both('Witbier', 'Belgian Witbier'),
    abv: 4.9,
    ibu: 14,
    srm: 3,
    servingTemperature: '4–6 °C',
    description: both(
      '<p>Trigo, casca de laranja e semente de coentro. Uma branquinha belga que pegou o sotaque do Vale — e virou a queridinha das tardes de sábado no biergarten.</p>',
      '<p>Wheat, orange peel and coriander seed. A Belgian white that picked up a valley accent — and became the darling of Saturday afternoons in the beer garden.</p>',
    ),
    availableIn: forms(bottle600, draft),
    glassware: forms(both('Copo tumbler', 'Tumbler')),
    availableSize: same('600 ml'),
    untappd: '3.58',
    untappdUrl: 'https://untappd.example/b/quati-wit',
    rateBeer: 64,
    beerAdvocate: 83,
    avgRating: 3.8,
    pictures: 1,
  },
  {
    key: 'quati-stout',
    name: 'Quati Stout',
    style: same('Oatmeal Stout'),
    abv: 6.0,
    ibu: 38,
    srm: 40,
    organic: false,
    servingTemperature: '8–10 °C',
    description: both(
      '<p>Preta como noite sem lua na mata. Aveia para a cremosidade, <strong>café torrado aqui em Pomerode</strong> no aroma e um chocolate amargo que fica.</p>',
      '<p>Black as a moonless night in the forest. Oats for creaminess, <strong>coffee roasted here in Pomerode</strong> on the nose, and a dark chocolate finish that lingers.</p>',
    ),
    availableIn: forms(bottle600, draft),
    glassware: pint,
    availableSize: same('600 ml'),
    untappd: '3.97',
    untappdUrl: 'https://untappd.example/b/quati-stout',
    rateBeer: 89,
    beerAdvocate: 90,
    avgRating: 4.4,
    pictures: 2,
  },
  {
    key: 'quati-red-ale',
    name: 'Quati Red Ale',
    style: same('Irish Red Ale'),
    abv: 5.3,
    ibu: 26,
    srm: 14,
    organic: false,
    servingTemperature: '6–8 °C',
    description: both(
      '<p>Cor de telha de casa enxaimel, caramelo tostado e final seco. Só no chope, e só nos nossos taprooms.</p>',
      '<p>The colour of the roof tiles on an old half-timbered house, with toasted caramel and a dry finish. Draft only, and only at our own taprooms.</p>',
    ),
    availableIn: forms(draft),
    glassware: pint,
    availableSize: both('Só no chope', 'Draft only'),
    untappd: '3.66',
    untappdUrl: 'https://untappd.example/b/quati-red-ale',
    rateBeer: 70,
    beerAdvocate: 84,
    avgRating: 3.8,
    pictures: 1,
  },
  {
    key: 'quati-session-ipa',
    name: 'Quati Session IPA',
    style: same('Session IPA'),
    abv: 4.3,
    ibu: 40,
    srm: 5,
    organic: false,
    servingTemperature: '4–6 °C',
    description: both(
      '<p>Todo o perfume de uma IPA num corpo leve, feita para um dia inteiro de rio e trilha. <strong>Manga, limão e flores</strong>, e fôlego para mais uma.</p>',
      '<p>All the perfume of an IPA in a light body, made for a whole day of river and trail. <strong>Mango, lime and blossoms</strong>, with room left for one more.</p>',
    ),
    availableIn: forms(can350, draft),
    glassware: shaker,
    availableSize: same('350 ml'),
    untappd: '3.72',
    untappdUrl: 'https://untappd.example/b/quati-session-ipa',
    rateBeer: 75,
    beerAdvocate: 85,
    avgRating: 4.0,
    pictures: 2,
  },
  {
    key: 'quati-quadrupel-amburana',
    name: 'Quati Quadrupel Amburana',
    style: both('Quadrupel envelhecida em barril', 'Barrel-aged Quadrupel'),
    abv: 11.0,
    ibu: 30,
    srm: 24,
    organic: false,
    servingTemperature: '10–13 °C',
    description: both(
      '<p>A joia da nossa adega: uma quadrupel belga que descansa <strong>doze meses em barris de amburana</strong>, a madeira brasileira que perfuma as boas cachaças. Tâmara, baunilha, canela e figo em calda.</p><p><em>Lote numerado. Guarde uma garrafa para o próximo inverno.</em></p>',
      '<p>The jewel of our cellar: a Belgian quadrupel that rests <strong>twelve months in amburana barrels</strong>, the Brazilian wood that perfumes fine cachaça. Dates, vanilla, cinnamon and figs in syrup.</p><p><em>Numbered batch. Keep a bottle back for next winter.</em></p>',
    ),
    availableIn: forms(both('Garrafa 375 ml', '375 ml bottle')),
    glassware: forms(both('Cálice', 'Chalice')),
    availableSize: same('375 ml'),
    untappd: '4.12',
    untappdUrl: null,
    rateBeer: 94,
    beerAdvocate: 92,
    avgRating: 4.6,
    pictures: 3,
    mugClub: false,
  },
  {
    key: 'quati-zero',
    name: 'Quati Zero',
    style: both('Lager sem álcool', 'Non-alcoholic lager'),
    abv: 0,
    ibu: 16,
    srm: 3,
    organic: false,
    servingTemperature: '2–4 °C',
    description: both(
      '<p>Todo o sabor do Vale, <strong>zero álcool</strong>. Para quem dirige na volta do morro, para quem está de plantão e para quem simplesmente quer mais uma sem pensar duas vezes.</p>',
      '<p>All the flavour of the valley, <strong>zero alcohol</strong>. For whoever is driving home over the hills, whoever is on call, and anyone who simply fancies one more without a second thought.</p>',
    ),
    availableIn: forms(can350),
    glassware: pilsnerGlass,
    availableSize: same('350 ml'),
    untappd: '3.21',
    rateBeer: 0,
    beerAdvocate: 0,
    avgRating: 3.5,
    pictures: 1,
    mugClub: false,
  },
];

/** The beers whose identifiers are fixed, by key. */
export function fixedBeerIds(): Map<string, number> {
  // flatMap removes one level of arrays: a beer without an id contributes nothing, and one with an
  // id contributes a single pair, which is why the pair sits in an extra array. The cast keeps it
  // a tuple for the Map constructor. The result here is quati-ipa with 107 and
  // quati-catharina-pitanga with 113.
  return new Map(demoBeers.flatMap((b) => (b.id === undefined ? [] : [[b.key, b.id] as [string, number]])));
}

/**
 * Builds all four paths from the key, whatever number of pictures the beer shows. For quati-wit
 * the glass is beers/quati-wit-glass.svg, although its carousel holds just the bottle.
 */
export const beerPictures = (key: string) => ({
  bottle: `beers/${key}.svg`,
  thumb: `beers/${key}-thumb.svg`,
  glass: `beers/${key}-glass.svg`,
  label: `beers/${key}-label.svg`,
});

/** The carousel pictures of a beer, in the order the detail shows them. */
export function beerImages(beer: DemoBeer): string[] {
  const p = beerPictures(beer.key);
  // The order of this array decides what is dropped first. With pictures 2 the slice leaves bottle
  // and glass, with 1 only the bottle. The type allows no 0, so the list is never empty, and the
  // thumb is not part of it.
  return [p.bottle, p.glass, p.label].slice(0, beer.pictures);
}

/**
 * Only the translated fields depend on `lang`. Keys, numbers, links and pictures come out the same
 * for either language, so the two results describe the same beers in the same order.
 */
export function beersIn(lang: Lang): BeerImport[] {
  return demoBeers.map((b) => {
    const p = beerPictures(b.key);
    // The optional fields are left out of this literal and added below under their own conditions.
    // AvailableIn and Glassware are the table's own arrays, not copies, so a caller that changed
    // them in place would change the table. A score of 0, as in Quati Zero, turns its rating link
    // into null.
    const record: BeerImport = {
      key: b.key,
      Name: b.name,
      BeerStyle: b.style[lang],
      ABV: b.abv,
      IBU: b.ibu,
      ColorSRM: b.srm,
      ServingTemperature: b.servingTemperature,
      Description: b.description[lang],
      AvailableIn: b.availableIn[lang],
      Glassware: b.glassware[lang],
      AvailableSize: b.availableSize[lang],
      UnTapped: b.untappd,
      RateBeer: b.rateBeer,
      RateBeerURL: b.rateBeer > 0 ? `https://ratebeer.example/beer/${b.key}` : null,
      BeerAdvocate: b.beerAdvocate,
      BeerAdvocateURL: b.beerAdvocate > 0 ? `https://beeradvocate.example/beer/${b.key}` : null,
      AvgRating: b.avgRating,
      OriginalImage: p.bottle,
      Thumb: p.thumb,
      Images: beerImages(b),
    };
    // Absent and null are different inputs to the importer; keep whichever the table chose.
    if ('organic' in b) record.IsOrganic = b.organic ?? null;
    // `in` asks whether the entry has the field at all, which a comparison with undefined could
    // not tell from a field set to undefined. Quati Zero therefore gets no UnTappedURL, the
    // Quadrupel gets null and the Pilsen its link.
    if ('untappdUrl' in b) record.UnTappedURL = b.untappdUrl ?? null;
    // An entry without `mugClub` passes this test, since undefined is not false. The Quadrupel and
    // Quati Zero are marked false, and their records carry no MugClub field instead of a false
    // one.
    if (b.mugClub !== false) record.MugClub = true;
    return record;
  });
}
