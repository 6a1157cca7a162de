/*
 * Supplies the demo news posts as import records in one requested language. Each post is written
 * once with its Portuguese and English words side by side; postsIn picks one side and carries the
 * key, the date and the pictures over for both languages alike. Picture names are stored bare, and
 * newsPicture turns them into paths, so the folder and the file ending are set in one place.
 * Nothing here keeps state between calls, so asking twice for a language builds two equal sets of
 * records.
 */
import type { PostImport } from '@brewery/contracts';
import { both, type Both, type Lang } from './lang.js';

/* News from the brewery over 2026, oldest first; the backend lists them newest first. */

interface DemoPost {
  /**
   * Copied as it stands into the records of both languages, so the two versions of a post can be
   * matched by it. It has to be unique within demoPosts. Because it is separate from the title, a
   * headline can be reworded in either language without the post turning into a different record
   * for code that goes by keys.
   */
  key: string;
  /**
   * Date and time without a zone or offset, handed on as text and not parsed here. The string
   * alone does not fix a moment: 2026-01-20T09:00:00 is nine in the morning in whatever zone the
   * reader assumes. Keep the zero padding and the order of the parts, since they make plain text
   * comparison agree with date order, as with 2026-02-14T18:30:00 before 2026-03-05T10:00:00.
   */
  publishedAt: string;
  /**
   * Plain text, unlike the description, so tags do not belong here. Both sides are required by the
   * type: a post with a title in one language only does not compile.
   */
  title: Both;
  /** Picture name under news/; null or "" for posts whose list row has no picture. */
  thumb: string | null;
  /** Pictures of the post itself, by name under news/. */
  images: string[];
  /**
   * HTML, one string per language: paragraphs, with strong, em or a list inside where a post needs
   * them. Nothing here checks or escapes the markup, so an unclosed tag goes into the record as
   * typed. Dates, amounts and hours are written out in each language separately and have to be
   * changed in both: the hop harvest has "320 quilos" on one side and "320 kilos" on the other.
   */
  description: Both;
}

/**
 * Fifteen posts that between them cover the picture cases. Most have a thumb and one image,
 * catharina-gold and meet-the-brewer have two images, spent-grain and quati-passport have an image
 * but no thumb, and summer-hours has neither. Where a thumb is set, it has the same name as the
 * post's first image. Keep at least one post of each case when editing, and add new posts in date
 * order, because postsIn does not sort.
 */
export const demoPosts: DemoPost[] = [
  {
    key: 'record-hop-harvest',
    publishedAt: '2026-01-20T09:00:00',
    title: both('Colheita de lúpulo recorde no Vale', 'A record hop harvest in the valley'),
    thumb: 'hop-harvest',
    images: ['hop-harvest'],
    description: both(
      '<p>Quem diria que lúpulo ia gostar tanto do nosso verão? Foram <strong>320 quilos de flor fresca</strong> colhidos à mão em Rio dos Cedros, com a ajuda de quarenta voluntários e um quati muito curioso que passou a manhã rondando os cestos.</p><p>Parte da colheita já virou uma IPA de lúpulo fresco, que chega às torneiras em fevereiro.</p>',
      '<p>Who knew hops would love our summer so much? We hand-picked <strong>320 kilos of fresh cones</strong> in Rio dos Cedros, helped by forty volunteers and one very curious quati that spent the morning circling the baskets.</p><p>Part of the harvest is already a fresh-hop IPA, coming to the taps in February.</p>',
    ),
  },
  {
    key: 'catharina-gold',
    publishedAt: '2026-02-14T18:30:00',
    title: both('Ouro para a Catharina Pitanga', 'Gold for Catharina Pitanga'),
    thumb: 'medal',
    images: ['medal', 'catharina'],
    description: both(
      '<p>A nossa Catharina Pitanga levou a <strong>medalha de ouro</strong> na Copa Cervejeira do Vale, na categoria de cervejas com frutas brasileiras. Os jurados falaram em “acidez luminosa” — a gente fala em pitanga colhida no pé.</p><p>Obrigado a cada vizinho que trouxe fruta do quintal. Essa medalha é de vocês também.</p>',
      '<p>Our Catharina Pitanga took the <strong>gold medal</strong> at the Valley Brewing Cup, in the Brazilian fruit beer category. The judges talked about “luminous acidity” — we talk about pitangas picked straight off the tree.</p><p>Thank you to every neighbour who brought fruit from their backyard. This medal is yours too.</p>',
    ),
  },
  {
    key: 'now-in-cans',
    publishedAt: '2026-03-05T10:00:00',
    title: both('Agora também em lata', 'Now in cans too'),
    thumb: 'cans',
    images: ['cans'],
    description: both(
      '<p>Pilsen, IPA, APA, Session IPA e Catharina agora saem em <strong>lata de 350 ml</strong>: mais leve na mochila da trilha, protegida da luz e 100% reciclável.</p><p>As garrafas de 600 ml continuam, claro. O quati não abre mão do brinde com garrafa na mesa.</p>',
      '<p>Pilsen, IPA, APA, Session IPA and Catharina now come in <strong>350 ml cans</strong>: lighter in your hiking pack, safe from the light and fully recyclable.</p><p>The 600 ml bottles are staying, of course. The quati won’t give up a toast with a bottle on the table.</p>',
    ),
  },
  {
    key: 'our-water',
    publishedAt: '2026-03-28T08:00:00',
    title: both('A água que faz a nossa cerveja', 'The water that makes our beer'),
    thumb: 'water',
    images: ['water'],
    description: both(
      '<p>A fábrica foi construída ao lado de uma nascente que brota do morro, filtrada por rocha e mata atlântica. É uma <strong>água macia, pouco mineral</strong>, perfeita para as lagers que os imigrantes trouxeram.</p><p>A gente analisa a água toda semana e cuida da mata em volta — sem ela, não tem Quati.</p>',
      '<p>The brewery was built next to a spring that rises from the hill, filtered through rock and Atlantic forest. It is <strong>soft, low-mineral water</strong>, perfect for the lagers the settlers brought with them.</p><p>We test the water every week and look after the forest around it — without it, there is no Quati.</p>',
    ),
  },
  {
    key: 'blumenau-opening',
    publishedAt: '2026-04-18T17:00:00',
    title: both('Abrimos em Blumenau!', 'We’re open in Blumenau!'),
    thumb: 'taproom',
    images: ['taproom'],
    description: both(
      '<p>O antigo galpão de tecelagem da Rua dos Tecelões virou o nosso segundo taproom, com <strong>oito torneiras</strong>, cozinha própria e uma parede inteira de tijolo original.</p><p>Passe para conhecer: de terça a domingo, a partir das 17h.</p>',
      '<p>The old weaving shed on Rua dos Tecelões is now our second taproom, with <strong>eight taps</strong>, its own kitchen and a whole wall of original brick.</p><p>Come and see it: Tuesday to Sunday, from 5 pm.</p>',
    ),
  },
  {
    key: 'amburana-barrels',
    publishedAt: '2026-05-09T11:00:00',
    title: both('Chegaram os barris de amburana', 'The amburana barrels have arrived'),
    thumb: 'barrels',
    images: ['barrels'],
    description: both(
      '<p>Doze barris de amburana, madeira brasileira de aroma doce, desceram a serra e já estão na adega com a nova Quadrupel. <strong>Daqui a um ano</strong> a gente conta como ficou.</p>',
      '<p>Twelve amburana barrels, a sweet-scented Brazilian wood, came down the mountain and are already in the cellar with the new Quadrupel. <strong>A year from now</strong> we’ll tell you how it turned out.</p>',
    ),
  },
  {
    key: 'quati-zero-launch',
    publishedAt: '2026-05-30T10:00:00',
    title: both('Quati Zero: todo o sabor, nada de álcool', 'Quati Zero: all the flavour, no alcohol'),
    thumb: 'zero',
    images: ['zero'],
    description: both(
      '<p>Foram dezoito tentativas até acertar uma lager sem álcool que tivesse cara de Quati. <strong>Zero álcool</strong>, corpo leve e o mesmo lúpulo da Pilsen.</p><p>Já está nas lojas e nos três taprooms.</p>',
      '<p>It took eighteen attempts to get a non-alcoholic lager that truly tastes like Quati. <strong>Zero alcohol</strong>, a light body and the same hops as our Pilsen.</p><p>It is already in the shops and at all three taprooms.</p>',
    ),
  },
  {
    key: 'spent-grain',
    publishedAt: '2026-06-20T09:30:00',
    title: both('O bagaço de malte volta para a roça', 'Our spent grain goes back to the farm'),
    thumb: null,
    images: ['grain'],
    description: both(
      '<p>Cada brassagem deixa quase meia tonelada de bagaço de malte. Agora ele vai todo para <strong>três sítios vizinhos</strong>, que usam como ração para o gado e adubo para a horta.</p><p>Em troca, às vezes ganhamos queijo. Ninguém reclama.</p>',
      '<p>Every brew leaves almost half a tonne of spent grain. Now all of it goes to <strong>three neighbouring farms</strong>, who use it to feed cattle and enrich their vegetable gardens.</p><p>In return we sometimes get cheese. Nobody complains.</p>',
    ),
  },
  {
    key: 'mug-club',
    publishedAt: '2026-07-11T12:00:00',
    title: both('Clube da Caneca: prove, carimbe, ganhe', 'Mug Club: taste, stamp, win'),
    thumb: 'mug',
    images: ['mug'],
    description: both(
      '<p>Prove as quatro cervejas do Clube da Caneca em qualquer taproom e peça para a equipe confirmar no seu celular. Completou? <strong>A caneca de cerâmica é sua</strong>, com o seu nome gravado.</p>',
      '<p>Taste the four Mug Club beers at any of our taprooms and ask the staff to confirm each one on your phone. All done? <strong>The ceramic mug is yours</strong>, engraved with your name.</p>',
    ),
  },
  {
    key: 'quati-passport',
    publishedAt: '2026-08-01T10:00:00',
    title: both('Passaporte Quati: visite e colecione carimbos', 'Quati Passport: visit and collect stamps'),
    thumb: '',
    images: ['passport'],
    description: both(
      '<p>Faça check-in pelo app na fábrica, nos taprooms e em alguns bares parceiros. Cada lugar vale um carimbo, e <strong>cada carimbo vale pontos</strong> para trocar na lojinha.</p>',
      '<p>Check in with the app at the brewery, the taprooms and a few partner bars. Every place is worth a stamp, and <strong>every stamp earns points</strong> to spend in the shop.</p>',
    ),
  },
  {
    key: 'meet-the-brewer',
    publishedAt: '2026-08-29T15:00:00',
    title: both('Conheça a Greta, nossa mestre-cervejeira', 'Meet Greta, our head brewer'),
    thumb: 'brewhouse',
    images: ['brewhouse', 'tanks'],
    description: both(
      '<p>Neta de cervejeiros da Pomerânia e nascida em Pomerode, a Greta trocou a engenharia química pela sala de brassagem. “<em>Cerveja boa é a que você quer tomar de novo</em>”, ela diz.</p><p>Na próxima visita guiada, pergunte sobre a receita da Dunkel. Ela adora contar.</p>',
      '<p>Granddaughter of Pomeranian brewers and born in Pomerode, Greta swapped chemical engineering for the brewhouse. “<em>Good beer is beer you want to drink again</em>,” she says.</p><p>On your next guided tour, ask her about the Dunkel recipe. She loves telling that story.</p>',
    ),
  },
  {
    key: 'adopt-a-quati',
    publishedAt: '2026-09-19T10:00:00',
    title: both('Quati de verdade: apoio ao Projeto Mata Viva', 'Real quatis: supporting Projeto Mata Viva'),
    thumb: 'quati',
    images: ['quati'],
    description: both(
      '<p>Nosso mascote tem primos de verdade na mata do Vale. A partir deste mês, <strong>um real de cada growler</strong> vai para o Projeto Mata Viva, que reabilita animais silvestres resgatados.</p><p>E um lembrete carinhoso: quati é bicho do mato. Admire de longe e não ofereça comida.</p>',
      '<p>Our mascot has real cousins in the valley’s forests. From this month, <strong>one real from every growler</strong> goes to Projeto Mata Viva, which rehabilitates rescued wild animals.</p><p>And a friendly reminder: quatis are wild. Admire them from afar and please don’t feed them.</p>',
    ),
  },
  {
    key: 'summer-hours',
    publishedAt: '2026-10-10T09:00:00',
    title: both('Horário de verão no biergarten', 'Summer hours at the beer garden'),
    thumb: null,
    images: [],
    description: both(
      '<p>Com os dias mais longos, o biergarten de Jaraguá abre às quartas e quintas a partir das 17h e fica até as 23h nas sextas. Aos sábados, a cozinha funciona o dia todo.</p>',
      '<p>With the longer days, the Jaraguá beer garden now opens on Wednesdays and Thursdays from 5 pm and stays open until 11 pm on Fridays. On Saturdays the kitchen is open all day.</p>',
    ),
  },
  {
    key: 'nine-years',
    publishedAt: '2026-11-14T20:00:00',
    title: both('Nove anos de Quati', 'Nine years of Quati'),
    thumb: 'anniversary',
    images: ['anniversary'],
    description: both(
      '<p>Começamos com uma panela de 50 litros num galpão emprestado. Nove anos depois, são três casas, catorze cervejas e uma família enorme de gente que gosta de cerveja boa e de prosa comprida.</p><p><strong>Saúde — ou, como dizem aqui, Prost!</strong></p>',
      '<p>We started with a 50-litre pot in a borrowed shed. Nine years on, there are three houses, fourteen beers and a huge family of people who love good beer and long conversations.</p><p><strong>Cheers — or, as they say around here, Prost!</strong></p>',
    ),
  },
  {
    key: 'holiday-hours',
    publishedAt: '2026-12-15T10:00:00',
    title: both('Horários de fim de ano', 'Holiday opening hours'),
    thumb: 'holidays',
    images: ['holidays'],
    description: both(
      '<p>Nos dias 24 e 31 de dezembro, todos os taprooms fecham às 16h. Nos dias 25 de dezembro e 1º de janeiro, fechado para a família Quati descansar.</p><ul><li>Encomendas de growler até 28/12</li><li>Reabertura normal em 2 de janeiro</li></ul>',
      '<p>On 24 and 31 December, all taprooms close at 4 pm. On 25 December and 1 January we are closed so the Quati family can rest.</p><ul><li>Growler orders by 28 December</li><li>Normal hours again from 2 January</li></ul>',
    ),
  },
];

/**
 * Gives both paths of one picture: hop-harvest becomes news/hop-harvest.svg and
 * news/hop-harvest-thumb.svg. Each name used in a post therefore stands for up to two files, the
 * full picture for the post and the small one for its list row. The name must not be empty, as ""
 * would give news/-thumb.svg, a path that looks real; postsIn checks for that before it calls.
 */
export const newsPicture = (name: string) => ({ image: `news/${name}.svg`, thumb: `news/${name}-thumb.svg` });

/**
 * Works out the records anew on each call and leaves demoPosts untouched, so a caller may change
 * what it gets without affecting the other language. Asking for "en" turns the first post into the
 * title "A record hop harvest in the valley", the thumb news/hop-harvest-thumb.svg and one image,
 * news/hop-harvest.svg; asking for "pt" changes only the title and the description.
 */
export function postsIn(lang: Lang): PostImport[] {
  // The order of the array is kept, oldest first. For the thumb, the truth test treats null and ""
  // alike but returns the original value, so spent-grain ends up with null and quati-passport with
  // "". Replacing it with a fixed null would merge the two cases and lose one of them from the
  // demo data. An empty images list needs no such test: it simply maps to an empty list, as for
  // summer-hours.
  return demoPosts.map((p) => ({
    key: p.key,
    Title: p.title[lang],
    PublishedAt: p.publishedAt,
    // Both "no picture" forms the list must cope with.
    Thumb: p.thumb ? newsPicture(p.thumb).thumb : p.thumb,
    Images: p.images.map((name) => newsPicture(name).image),
    Description: p.description[lang],
  }));
}
