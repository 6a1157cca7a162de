/*
 * Holds a small rewards catalogue in two languages and turns it into import records for one of
 * them. Each entry keeps its key, points and picture names once, beside a title and a description
 * that exist per language. The mapper picks the texts of the wanted language, turns picture names
 * into paths and renames the fields to the import format. Because only the texts vary, the results
 * for two languages agree in keys, order, points and pictures.
 */
import type { RewardImport } from '@brewery/contracts';
import { both, type Both, type Lang } from './lang.js';

/* The points shop, cheapest first. */

interface DemoReward {
  /**
   * Identifies the reward across languages and repeated imports. The importer ties the stored id
   * to this key, so renaming it gives the reward a new id, and a second entry with the same key
   * would be rejected as a repeat.
   */
  key: string;
  title: Both;
  description: Both;
  /**
   * Becomes `PointRequire` unchanged. The mapper does not sort, so a new reward has to be inserted
   * at its place by hand: one for 350 points goes between the growler fill (300) and the T-shirt
   * (400).
   */
  points: number;
  /** Picture names under rewards/. */
  pictures: string[];
}

export const demoRewards: DemoReward[] = [
  {
    key: 'sticker-pack',
    title: both('Cartela de adesivos do Quati', 'Quati sticker pack'),
    description: both(
      '<p>Seis adesivos à prova d’água para a garrafa de água, o capacete ou o cooler.</p>',
      '<p>Six waterproof stickers for your water bottle, helmet or cooler.</p>',
    ),
    points: 50,
    pictures: ['stickers'],
  },
  {
    key: 'pilsner-glass',
    title: both('Copo Pilsen da Quati', 'Quati Pilsner glass'),
    description: both(
      '<p>O copo alto e fino que deixa a espuma da Pilsen do jeito certo. Com o quati gravado.</p>',
      '<p>The tall, slender glass that keeps a Pilsner’s head just right. Etched with the quati.</p>',
    ),
    points: 120,
    pictures: ['glass'],
  },
  {
    key: 'cap',
    title: both('Boné Quati', 'Quati cap'),
    description: both(
      '<p>Boné de algodão verde-petróleo com o quati bordado. Tamanho único, ajustável.</p>',
      '<p>A deep-teal cotton cap with an embroidered quati. One size, adjustable.</p>',
    ),
    points: 250,
    pictures: ['cap'],
  },
  {
    key: 'growler-fill',
    title: both('Enchimento de growler', 'Growler fill'),
    description: both(
      '<p>Um litro de qualquer chope da casa no seu growler, em qualquer taproom. <strong>Não vale para a Quadrupel.</strong></p>',
      '<p>One litre of any house draft in your growler, at any taproom. <strong>Quadrupel not included.</strong></p>',
    ),
    points: 300,
    pictures: ['growler'],
  },
  {
    key: 't-shirt',
    title: both('Camiseta “Curioso por natureza”', '“Curious by nature” T-shirt'),
    description: both(
      '<p>Camiseta de algodão orgânico com o quati farejando um lúpulo. Escolha o tamanho na retirada.</p>',
      '<p>An organic cotton T-shirt with the quati sniffing a hop cone. Pick your size when you collect it.</p>',
    ),
    points: 400,
    pictures: ['t-shirt'],
  },
  {
    key: 'ceramic-mug',
    title: both('Caneca de cerâmica de Pomerode', 'Pomerode ceramic stein'),
    description: both(
      '<p>Caneca de 500 ml feita à mão por uma olaria do Vale, com tampa de estanho.</p>',
      '<p>A 500 ml stein handmade by a valley pottery, with a pewter lid.</p>',
    ),
    points: 600,
    pictures: ['mug', 'mug-detail'],
  },
  {
    key: 'tour-for-two',
    title: both('Visita guiada para dois', 'Brewery tour for two'),
    description: both(
      '<p>Visita guiada à fábrica para você e mais uma pessoa, com degustação de quatro cervejas e um petisco no taproom.</p>',
      '<p>A guided brewery tour for you and a friend, with a four-beer flight and a snack at the taproom.</p>',
    ),
    points: 800,
    pictures: ['tour'],
  },
  {
    key: 'brewer-for-a-day',
    title: both('Cervejeiro por um dia', 'Brewer for a day'),
    description: both(
      '<p>Passe um dia inteiro com a equipe, faça uma brassagem de verdade e volte para buscar a sua cerveja quando ela ficar pronta.</p>',
      '<p>Spend a whole day with the team, brew a real batch and come back to collect your beer when it is ready.</p>',
    ),
    points: 1000,
    pictures: ['paddle'],
  },
];

/**
 * Takes the bare name, without folder or extension: `mug-detail` becomes `rewards/mug-detail.svg`.
 */
export const rewardPicture = (name: string) => `rewards/${name}.svg`;

/**
 * Builds new records and picture arrays on each call, so changing a result leaves the shared list
 * as it was. The order is kept because the importer stores a record's index as its position.
 */
export function rewardsIn(lang: Lang): RewardImport[] {
  return demoRewards.map((r) => ({
    key: r.key,
    Title: r.title[lang],
    Description: r.description[lang],
    PointRequire: r.points,
    Image: r.pictures.map(rewardPicture),
  }));
}
