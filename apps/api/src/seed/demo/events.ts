/*
 * Turns one bilingual list of brewery events into the import records of a single language. Small
 * date helpers work out the repeating days as plain "YYYY-MM-DD" strings, and on() wraps those
 * days into occurrences that share one pair of times. The list itself is built once, when the
 * module loads, and holds both languages; eventsIn then picks the wording for the language asked
 * for, resolves the venue through the brewery places and expands picture names into paths. Dates
 * are handled in UTC from start to finish, so the time zone of the server cannot move an event to
 * another day.
 */
import type { EventImport, OccurrenceImport } from '@brewery/contracts';
import { both, same, type Both, type Lang } from './lang.js';
import { placeAddressLine } from './places.js';

/*
 * Events from November 2026 to June 2027. Several repeat (quiz nights, tours, runs) so the screens
 * meet long occurrence lists; a few have no times ("" from and to) and a few have no picture.
 */

const DAY_MS = 86_400_000;

/**
 * Cuts the UTC date out of the ISO form, so the helpers must hand in UTC midnights: a local
 * midnight in a zone ahead of UTC would print as the day before. A NaN makes toISOString throw a
 * RangeError, which means a mistyped start date stops the module from loading instead of producing
 * a broken date.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** `count` dates `stepDays` apart, starting on `first` ("2027-01-05"). */
function every(first: string, count: number, stepDays = 7): string[] {
  // The trailing Z matters. A date and time without it is read as local time, while isoDay prints
  // UTC, and the two together could shift the whole series by a day.
  const start = Date.parse(`${first}T00:00:00Z`);
  // Adding whole days in milliseconds is exact here because UTC has no daylight saving change.
  // With the quiz's arguments, '2027-01-05' and 8, the last index is 7, which adds 49 days and
  // ends on 2027-02-23, so each date is a Tuesday like the first. The first date counts towards
  // `count`, and a count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => isoDay(start + i * stepDays * DAY_MS));
}

/** The first Saturday of `count` months from `year`-`month` (month 1-12). */
function firstSaturdays(year: number, month: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    // The month index may run past 11, and Date.UTC then carries into the next year. For the
    // tours, starting at November 2026, i = 2 gives index 12, which is 1 January 2027, so no year
    // arithmetic is needed for a series that crosses New Year.
    const first = Date.UTC(year, month - 1 + i, 1);
    // getUTCDay counts from Sunday as 0 to Saturday as 6. The local getDay could name the
    // neighbouring weekday for a UTC midnight.
    const weekday = new Date(first).getUTCDay();
    // The offset to the next Saturday stays within 0 to 6, and 0 means the month opens on one. 1
    // November 2026 is a Sunday (0), so the offset is 6 and the result is 2026-11-07; 1 January
    // 2027 is a Friday (5), so 1 day is added and the result is 2027-01-02; 1 May 2027 is itself a
    // Saturday and is returned unchanged.
    return isoDay(first + ((6 - weekday + 7) % 7) * DAY_MS);
  });
}

/**
 * Makes one occurrence per date, in the order given, all with the same hours. EventDate is a
 * midnight without a zone and only carries the day; the hours travel apart from it as text. An
 * event that ends at midnight therefore keeps a single date and has an end that sorts before its
 * start: St. Patrick's Day runs from '17:00' to '00:00'. Leaving out both times yields the untimed
 * form used by the growler pick-up and the Easter picnic. Nothing here checks the format of dates
 * or times.
 */
const on = (dates: string[], from = '', to = ''): OccurrenceImport[] =>
  dates.map((d) => ({ EventDate: `${d}T00:00:00`, EventTimeFrom: from, EventTimeTo: to }));

/**
 * One event with all its wording in both languages. An entry gives either `location` or `address`:
 * the list uses the free address just for the hop harvest and the bike ride, which start away from
 * the brewery's own places. If both were filled in, eventsIn would use the location and ignore the
 * address.
 */
interface DemoEvent {
  /**
   * Identifies the event across languages, so it is copied into the records unchanged and must be
   * unique within the list.
   */
  key: string;
  title: Both;
  /** A brewery place by key; the address then comes from that place. */
  location?: string;
  /** Where it is held when that is not one of the brewery's places. */
  address?: Both;
  /** Picture name under events/; null or "" for events that have none. */
  picture: string | null;
  /**
   * Simple HTML in each language, with the same markup on both sides. Null stands for an event
   * without any text, as with the stout night, and reaches the record as null.
   */
  description: Both | null;
  /**
   * Kept once for both languages, so dates and hours cannot drift apart between translations.
   */
  occurrences: OccurrenceImport[];
}

/**
 * The order here is the order of the imported records, since eventsIn neither sorts nor filters.
 * It is only roughly chronological: the anniversary on 2026-11-14 stands before the tours, whose
 * first date is 2026-11-07, so code that needs date order has to sort for itself. Each `location`
 * must match a key in breweryPlaces. A wrong one is not noticed while this list is built, but only
 * when eventsIn asks for the address line.
 */
export const demoEvents: DemoEvent[] = [
  {
    key: 'quati-anniversary',
    title: both('Aniversário da Quati: 9 anos', 'Quati turns nine'),
    location: 'brewery-pomerode',
    picture: 'anniversary',
    description: both(
      '<p>Nove anos de cerveja feita com a água do morro! Chope a preço de aniversário, bolo de cuca gigante e <strong>banda de sopro</strong> a partir das 16h.</p>',
      '<p>Nine years of beer brewed with water from the hill! Birthday prices on draft, a giant crumb cake and a <strong>brass band</strong> from 4 pm.</p>',
    ),
    occurrences: on(['2026-11-14'], '12:00', '23:00'),
  },
  {
    key: 'brewery-tour',
    title: both('Visita guiada à fábrica', 'Guided brewery tour'),
    location: 'brewery-pomerode',
    picture: 'tour',
    description: both(
      '<p>Da nascente ao tanque: conheça a sala de brassagem, prove o mosto ainda docinho e termine no taproom com uma <strong>degustação de quatro cervejas</strong>.</p><p><em>Vagas limitadas: reserve pelo telefone.</em></p>',
      '<p>From the spring to the tank: see the brewhouse, taste the wort while it is still sweet and finish at the taproom with a <strong>flight of four beers</strong>.</p><p><em>Places are limited: book by phone.</em></p>',
    ),
    occurrences: on(firstSaturdays(2026, 11, 8), '10:00', '12:00'),
  },
  {
    key: 'catharina-launch',
    title: both('Lançamento: Catharina Pitanga safra 2026', 'Launch: Catharina Pitanga, 2026 harvest'),
    location: 'taproom-blumenau',
    picture: 'catharina',
    description: both(
      '<p>As pitangas chegaram dos quintais do Vale e a nova safra está no ponto. <strong>Primeiro copo por conta da casa</strong> para quem trouxer uma muda de pitangueira para trocar.</p>',
      '<p>The pitangas have come in from backyards across the valley and the new batch is ready. <strong>First glass on us</strong> for anyone who brings a pitanga seedling to swap.</p>',
    ),
    occurrences: on(['2026-12-05'], '17:00', '23:00'),
  },
  {
    key: 'christmas-market',
    title: both('Mercadinho de Natal', 'Christmas market'),
    location: 'brewery-pomerode',
    picture: 'christmas',
    description: both(
      '<p>Artesãos do Vale, biscoito de mel, presentes cervejeiros e o coral da comunidade cantando ao entardecer. <strong>Entrada livre.</strong></p>',
      '<p>Valley craftspeople, honey biscuits, gifts for beer lovers and the community choir singing at dusk. <strong>Free entry.</strong></p>',
    ),
    occurrences: on(['2026-12-19', '2026-12-20'], '10:00', '20:00'),
  },
  {
    key: 'new-year-growlers',
    title: both('Growlers para o Ano-Novo', 'Growlers for New Year’s Eve'),
    location: 'taproom-blumenau',
    picture: '',
    description: both(
      '<p>Encomende até o dia 28 e retire o seu growler cheinho para a virada — no dia 31, até as 16h.</p>',
      '<p>Order by the 28th and collect your growler, filled to the brim, in time for midnight — on the 31st, until 4 pm.</p>',
    ),
    occurrences: on(['2026-12-30', '2026-12-31']),
  },
  {
    key: 'quiz-night',
    title: both('Quiz do Quati', 'Quati Quiz Night'),
    location: 'taproom-blumenau',
    picture: 'quiz',
    description: both(
      '<p>Seis rodadas de perguntas sobre cerveja, o Vale e coisas que ninguém sabe. Times de até seis pessoas; <strong>o time campeão ganha uma rodada de chope</strong>.</p>',
      '<p>Six rounds of questions about beer, the valley and things nobody knows. Teams of up to six; <strong>the winning team gets a round on the house</strong>.</p>',
    ),
    occurrences: on(every('2027-01-05', 8), '19:30', '22:30'),
  },
  {
    key: 'live-music-fridays',
    title: both('Sexta de música ao vivo', 'Live music Fridays'),
    location: 'beer-garden-jaragua',
    picture: 'live-music',
    description: both(
      '<p>Choro, rock e bandinha alemã debaixo das figueiras. <strong>Sem couvert</strong> — o quati passa o chapéu.</p>',
      '<p>Choro, rock and an oompah band under the fig trees. <strong>No cover charge</strong> — the quati passes the hat.</p>',
    ),
    occurrences: on(every('2027-01-08', 6), '19:00', '23:00'),
  },
  {
    key: 'summer-fest',
    title: same('Sommerfest Quati'),
    location: 'brewery-pomerode',
    picture: 'summer-fest',
    description: both(
      '<p>Dois dias de festa no quintal da fábrica: <strong>chope de todas as torneiras</strong>, comida típica, tiro ao alvo, gincana para as crianças e baile à noite.</p>',
      '<p>Two days of celebration in the brewery yard: <strong>beer from every tap</strong>, traditional food, target shooting, games for the kids and a dance at night.</p>',
    ),
    occurrences: on(['2027-01-16', '2027-01-17'], '14:00', '23:00'),
  },
  {
    key: 'cinema-garden',
    title: both('Cinema no Biergarten', 'Movies in the Beer Garden'),
    location: 'beer-garden-jaragua',
    picture: 'cinema',
    description: both(
      '<p>Telão, almofadas na grama, pipoca e Wit gelada. A programação é votada pelo público na semana anterior.</p>',
      '<p>A big screen, cushions on the grass, popcorn and an icy Wit. The film is chosen by your votes the week before.</p>',
    ),
    occurrences: on(['2027-01-23', '2027-02-20', '2027-03-20'], '20:00', '23:00'),
  },
  {
    key: 'hop-harvest',
    title: both('Colheita do lúpulo', 'Hop harvest day'),
    address: both('Sítio Encosta do Sol, Estrada Cedro Alto, km 4 – Rio dos Cedros, SC', 'Encosta do Sol farm, Estrada Cedro Alto, km 4 – Rio dos Cedros, SC'),
    picture: 'hop-harvest',
    description: both(
      '<p>Venha ajudar a colher o lúpulo que plantamos no sítio de um parceiro. Botina, chapéu e protetor solar; <strong>o almoço e a cerveja fresquinha são por nossa conta</strong>.</p>',
      '<p>Come and help pick the hops we grow on a partner’s farm. Boots, a hat and sunscreen; <strong>lunch and fresh beer are on us</strong>.</p>',
    ),
    occurrences: on(['2027-01-30'], '08:00', '13:00'),
  },
  {
    key: 'carnival-parade',
    title: both('Bloquinho do Quati', 'Quati Carnival Parade'),
    location: 'beer-garden-jaragua',
    picture: 'carnival',
    description: both(
      '<p>Quatro dias de marchinha, confete e fantasia. <strong>Melhor fantasia de quati ganha um growler</strong>.</p>',
      '<p>Four days of carnival songs, confetti and costumes. <strong>Best quati costume wins a growler</strong>.</p>',
    ),
    occurrences: on(['2027-02-06', '2027-02-07', '2027-02-08', '2027-02-09'], '15:00', '22:00'),
  },
  {
    key: 'homebrew-workshop',
    title: both('Oficina de cerveja caseira', 'Homebrewing workshop'),
    location: 'brewery-pomerode',
    picture: 'workshop',
    description: both(
      '<p>Um dia inteiro com nossos cervejeiros: moagem, brassagem, fervura e fermentação. Você leva para casa <strong>20 litros de mosto</strong> e a receita.</p><ul><li>Material incluso</li><li>Almoço incluso</li></ul>',
      '<p>A whole day with our brewers: milling, mashing, the boil and fermentation. You take home <strong>20 litres of wort</strong> and the recipe.</p><ul><li>Equipment included</li><li>Lunch included</li></ul>',
    ),
    occurrences: on(['2027-02-27'], '09:00', '17:00'),
  },
  {
    key: 'board-game-night',
    title: both('Noite dos jogos de tabuleiro', 'Board game night'),
    location: 'taproom-blumenau',
    picture: 'board-games',
    description: both(
      '<p>Mais de cinquenta jogos na estante e gente disposta a ensinar. Traga o seu preferido!</p>',
      '<p>Over fifty games on the shelf and people happy to teach them. Bring your favourite!</p>',
    ),
    occurrences: on(every('2027-03-04', 4), '18:00', '23:00'),
  },
  {
    key: 'brewer-for-a-day',
    title: both('Cervejeiro por um dia', 'Brewer for a day'),
    location: 'brewery-pomerode',
    picture: null,
    description: both(
      '<p>Acorde cedo e faça uma brassagem de verdade ao lado da equipe. Quatro vagas, botas de borracha emprestadas.</p>',
      '<p>Get up early and brew a real batch alongside the team. Four places, rubber boots provided.</p>',
    ),
    occurrences: on(['2027-03-06'], '07:30', '16:00'),
  },
  {
    key: 'barrel-tasting',
    title: both('Degustação direto da barrica', 'Straight-from-the-barrel tasting'),
    location: 'brewery-pomerode',
    picture: 'barrel',
    description: both(
      '<p>Prove a <strong>Quadrupel Amburana</strong> em três idades, tirada direto das barricas na adega. Só para maiores de 18 anos.</p>',
      '<p>Taste the <strong>Quadrupel Amburana</strong> at three different ages, drawn straight from the barrels in the cellar. Over-18s only.</p>',
    ),
    occurrences: on(['2027-03-13'], '15:00', '19:00'),
  },
  {
    key: 'st-patricks-day',
    title: both('St. Patrick’s Day com Red Ale', 'St. Patrick’s Day with Red Ale'),
    location: 'taproom-blumenau',
    picture: 'st-patricks',
    description: both(
      '<p>Vista verde, peça uma Red Ale e cante junto com a banda de música irlandesa. O quati vai de chapéu de duende.</p>',
      '<p>Wear green, order a Red Ale and sing along with the Irish folk band. The quati will be wearing a leprechaun hat.</p>',
    ),
    occurrences: on(['2027-03-17'], '17:00', '00:00'),
  },
  {
    key: 'easter-picnic',
    title: both('Piquenique de Páscoa', 'Easter picnic'),
    location: 'beer-garden-jaragua',
    picture: null,
    description: both(
      '<p>Traga a toalha xadrez: caça aos ovos para as crianças e cesta de piquenique com Quati Zero e Helles.</p>',
      '<p>Bring the checked blanket: an egg hunt for the kids and picnic baskets with Quati Zero and Helles.</p>',
    ),
    occurrences: on(['2027-03-28']),
  },
  {
    key: 'pairing-dinner',
    title: both('Jantar harmonizado', 'Beer pairing dinner'),
    location: 'taproom-blumenau',
    picture: 'dinner',
    description: both(
      '<p>Cinco tempos, cinco cervejas. Do pão de centeio com Helles ao strudel com Quadrupel. <strong>Reservas antecipadas</strong>.</p>',
      '<p>Five courses, five beers. From rye bread with Helles to apple strudel with Quadrupel. <strong>Booking required</strong>.</p>',
    ),
    occurrences: on(['2027-04-10'], '20:00', '23:00'),
  },
  {
    key: 'yoga-helles',
    title: same('Yoga & Helles'),
    location: 'beer-garden-jaragua',
    picture: null,
    description: both(
      '<p>Uma hora de yoga no gramado com o sol da manhã e, no fim, uma Helles geladinha. Traga o seu tapetinho.</p>',
      '<p>An hour of yoga on the lawn in the morning sun, and an ice-cold Helles to finish. Bring your own mat.</p>',
    ),
    occurrences: on(['2027-04-18', '2027-05-16'], '08:30', '10:00'),
  },
  {
    key: 'half-timber-bike-ride',
    title: both('Pedal das casas enxaimel', 'Half-timbered houses bike ride'),
    address: both('Saída: parque à beira do Rio do Testo – Pomerode, SC', 'Start: the park by the Testo river – Pomerode, SC'),
    picture: 'bike',
    description: both(
      '<p>Trinta quilômetros de estradinhas entre casas enxaimel e arrozais, com parada para o café colonial e chegada na fábrica.</p>',
      '<p>Thirty kilometres of country lanes between half-timbered houses and rice paddies, with a stop for a farmhouse coffee and the finish at the brewery.</p>',
    ),
    occurrences: on(['2027-04-25'], '08:00', '13:00'),
  },
  {
    key: 'run-club',
    title: both('Corrida do Quati', 'Quati Run Club'),
    location: 'brewery-pomerode',
    picture: 'run',
    description: both(
      '<p>Cinco quilômetros pelo vale aos domingos de manhã, no seu ritmo. Na chegada, <strong>Quati Zero para todo mundo</strong>.</p>',
      '<p>Five kilometres through the valley on Sunday mornings, at your own pace. At the finish, <strong>Quati Zero for everyone</strong>.</p>',
    ),
    occurrences: on(every('2027-05-02', 4), '07:00', '09:00'),
  },
  {
    key: 'mothers-day-lunch',
    title: both('Almoço de Dia das Mães', 'Mother’s Day lunch'),
    location: 'beer-garden-jaragua',
    picture: 'mothers-day',
    description: both(
      '<p>Marreco recheado, repolho roxo e sobremesa da casa. Mães ganham um <strong>copo exclusivo</strong>.</p>',
      '<p>Stuffed duck, red cabbage and the house dessert. Every mum gets an <strong>exclusive glass</strong>.</p>',
    ),
    occurrences: on(['2027-05-09'], '11:30', '15:30'),
  },
  {
    key: 'bock-launch',
    title: both('Chegou a Bock!', 'Bock is back!'),
    location: 'brewery-pomerode',
    picture: 'bock',
    description: both(
      '<p>O frio chegou e, com ele, a Quati Bock. Abertura do barril às 15h, com pretzel quente e lareira acesa.</p>',
      '<p>The cold is here and so is Quati Bock. We tap the first keg at 3 pm, with warm pretzels and the fire lit.</p>',
    ),
    occurrences: on(['2027-05-22'], '15:00', '22:00'),
  },
  {
    key: 'stout-night',
    title: both('Noite da Stout', 'Stout night'),
    location: 'taproom-blumenau',
    picture: 'stout',
    description: null,
    occurrences: on(['2027-06-05'], '18:00', '23:30'),
  },
  {
    key: 'june-festival',
    title: both('Arraiá do Quati', 'Quati June Festival'),
    location: 'beer-garden-jaragua',
    picture: 'festa-junina',
    description: both(
      '<p>Fogueira, quadrilha, pinhão cozido e quentão de cerveja. <strong>Vá de xadrez!</strong></p>',
      '<p>A bonfire, square dancing, boiled pine nuts and mulled beer. <strong>Plaid shirts encouraged!</strong></p>',
    ),
    occurrences: on(['2027-06-19', '2027-06-20'], '16:00', '23:00'),
  },
];

/**
 * Keeps the naming rule for the full picture and its thumbnail in one place: 'quiz' becomes
 * events/quiz.svg and events/quiz-thumb.svg. It expects a real name; an empty one would yield
 * "events/.svg", which is why eventsIn tests the name before calling.
 */
export const eventPicture = (name: string) => ({ image: `events/${name}.svg`, thumb: `events/${name}-thumb.svg` });

/**
 * Call it once per language; the results differ in title, description and free address, while
 * keys, dates and pictures are equal. Every call builds new records and leaves demoEvents as it
 * was. An unknown location key makes placeAddressLine throw, so the whole import fails rather than
 * losing one event.
 */
export function eventsIn(lang: Lang): EventImport[] {
  return demoEvents.map((e) => {
    // The venue's address line is looked up instead of stored, so a changed street in places.ts
    // reaches the events too: the quiz night gets "Rua dos Tecelões, 418 – Blumenau, SC" in either
    // language. Occurrences are copied one by one, so changing a record of one language cannot
    // leak into the other or into the list above.
    const record: EventImport = {
      key: e.key,
      Title: e.title[lang],
      Address: e.location ? placeAddressLine(e.location) : e.address?.[lang],
      Description: e.description ? e.description[lang] : null,
      EventRecurring: e.occurrences.map((o) => ({ ...o })),
    };
    // Set only when there is a place, so a record for an event held elsewhere lacks the property
    // altogether and has just its address text.
    if (e.location) record.location = e.location;
    // A truthiness test on purpose: null and "" both have to take the branch without a picture,
    // and a comparison with null alone would let "" through to eventPicture.
    if (e.picture) {
      const p = eventPicture(e.picture);
      record.Thumb = p.thumb;
      record.Images = [p.image];
    } else {
      // Both "no picture" forms the app must cope with.
      record.Thumb = e.picture;
      // Thumb keeps whichever empty form the entry had, null for 'brewer-for-a-day' and "" for
      // 'new-year-growlers', while the picture list is an empty array in both cases.
      record.Images = [];
    }
    return record;
  });
}
