/*
 * Turns the demo beers, places, shop kinds, events, posts and rewards into one map from file path
 * to SVG text. Beers are drawn from their own data, places through ready-made scenes found by
 * path, and the rest by looking a name up in an art table and handing the spec to a drawing
 * function. Every result goes through one helper that keeps the first drawing for a path, so a
 * name used twice is drawn once. Nothing is written to disk here; the caller gets the complete map
 * or an exception.
 */
import { beerPictures, demoBeers } from '../demo/beers.js';
import { demoEvents, eventPicture } from '../demo/events.js';
import { breweryPlaces, placePictures, shopKindIds, shopKindPicture } from '../demo/places.js';
import { demoPosts, newsPicture } from '../demo/posts.js';
import { demoRewards, rewardPicture } from '../demo/rewards.js';
import { bottlePicture, bottleThumb, glassPicture, labelPicture } from './bottle.js';
import { palette as p } from './draw.js';
import { drawEvent, drawEventThumb, drawNews, drawReward, drawShopKind, placeScenes, type IconSpec } from './scenes.js';
import { srmToHex } from './srm.js';

/*
 * Every picture the demo content names, rendered in memory: path (relative to this folder) to SVG
 * text. The content decides which files exist; the tables below only say how each one looks, and
 * a picture the content names without art here stops the generator instead of going missing.
 */

const red = '#C8332B';
const green = '#4CA35A';

/**
 * Keys must equal the ids in `shopKindIds`. They are plain strings, so a missing one shows up only
 * when the generator runs, whereas a misspelt `icon` value already fails type checking.
 */
const shopKindArt: Record<string, IconSpec> = {
  emporio: { icon: 'awning', accent: p.terracotta, title: 'Empório' },
  mercado: { icon: 'cart', accent: p.amber, title: 'Mercado' },
  bar: { icon: 'pint', accent: srmToHex(8), title: 'Bar' },
  restaurante: { icon: 'cutlery', accent: p.amber, title: 'Restaurante' },
  adega: { icon: 'shelf', accent: p.amber, title: 'Adega' },
  choperia: { icon: 'tap', accent: p.amber, title: 'Choperia' },
};

const eventArt: Record<string, IconSpec> = {
  anniversary: { icon: 'clink', accent: p.amber, title: 'Anniversary' },
  tour: { icon: 'tanks', accent: p.amber, title: 'Brewery tour' },
  catharina: { icon: 'fruit', accent: red, title: 'Catharina Pitanga' },
  christmas: { icon: 'tree', accent: p.amber, title: 'Christmas market' },
  quiz: { icon: 'question', accent: p.amber, title: 'Quiz night' },
  'live-music': { icon: 'note', accent: p.amberLight, title: 'Live music' },
  'summer-fest': { icon: 'bunting', accent: p.amber, title: 'Sommerfest' },
  cinema: { icon: 'film', accent: p.amber, title: 'Movies in the garden' },
  'hop-harvest': { icon: 'hop', accent: '#8DBF5A', title: 'Hop harvest' },
  carnival: { icon: 'bunting', accent: '#7FC8C0', title: 'Carnival' },
  workshop: { icon: 'kettle', accent: p.amber, title: 'Homebrewing workshop' },
  'board-games': { icon: 'dice', accent: red, title: 'Board games' },
  barrel: { icon: 'barrel', accent: p.amber, title: 'Barrel tasting' },
  'st-patricks': { icon: 'shamrock', accent: green, title: 'St. Patrick’s Day' },
  dinner: { icon: 'cutlery', accent: p.amber, title: 'Pairing dinner' },
  bike: { icon: 'bike', accent: p.amber, title: 'Bike ride' },
  run: { icon: 'shoe', accent: p.amber, title: 'Run club' },
  'mothers-day': { icon: 'heart', accent: red, title: 'Mother’s Day' },
  bock: { icon: 'mug', accent: srmToHex(18), title: 'Bock' },
  stout: { icon: 'pint', accent: srmToHex(40), title: 'Stout night' },
  'festa-junina': { icon: 'bonfire', accent: p.amber, title: 'June festival' },
};

/**
 * Some keys, such as `hop-harvest`, `catharina` and `anniversary`, also exist in `eventArt`. The
 * two tables are read separately, so changing one leaves the other picture as it was.
 */
const newsArt: Record<string, IconSpec> = {
  'hop-harvest': { icon: 'hop', accent: '#8DBF5A', title: 'Hop harvest' },
  medal: { icon: 'medal', accent: p.amber, title: 'Gold medal' },
  catharina: { icon: 'fruit', accent: red, title: 'Catharina Pitanga' },
  cans: { icon: 'can', accent: p.amber, title: 'Now in cans' },
  water: { icon: 'drop', accent: '#7FC8C0', title: 'Spring water' },
  taproom: { icon: 'tap', accent: p.amber, title: 'Blumenau taproom' },
  barrels: { icon: 'barrel', accent: p.amber, title: 'Amburana barrels' },
  zero: { icon: 'can', accent: p.creamDark, title: 'Quati Zero' },
  grain: { icon: 'grain', accent: p.amberLight, title: 'Spent grain' },
  mug: { icon: 'mug', accent: p.amber, title: 'Mug Club' },
  passport: { icon: 'stamp', accent: p.amber, title: 'Passport' },
  brewhouse: { icon: 'kettle', accent: p.amber, title: 'Brewhouse' },
  tanks: { icon: 'tanks', accent: p.amber, title: 'Fermenters' },
  quati: { icon: 'quati', title: 'Quati' },
  anniversary: { icon: 'clink', accent: p.amber, title: 'Nine years' },
  holidays: { icon: 'tree', accent: p.amber, title: 'Holiday hours' },
};

const rewardArt: Record<string, IconSpec> = {
  stickers: { icon: 'stickers', accent: p.amber, title: 'Sticker pack' },
  glass: { icon: 'pint', accent: srmToHex(3), title: 'Pilsner glass' },
  cap: { icon: 'cap', accent: p.tealLight, title: 'Cap' },
  growler: { icon: 'growler', accent: p.amber, title: 'Growler fill' },
  't-shirt': { icon: 'tshirt', accent: p.terracotta, title: 'T-shirt' },
  mug: { icon: 'mug', accent: p.amber, title: 'Ceramic stein' },
  'mug-detail': { icon: 'clink', accent: p.amber, title: 'Ceramic stein, a toast' },
  tour: { icon: 'ticket', accent: p.amber, title: 'Brewery tour for two' },
  paddle: { icon: 'paddle', accent: p.amber, title: 'Brewer for a day' },
};

/**
 * `folder` only words the error message and does not choose the table, so callers have to pass a
 * matching pair. The check is needed because a lookup by arbitrary string can yield undefined.
 */
function art(table: Record<string, IconSpec>, name: string, folder: string): IconSpec {
  const spec = table[name];
  if (!spec) throw new Error(`no art for ${folder}/${name}: add it to the ${folder} table`);
  return spec;
}

export function renderPictures(): Map<string, string> {
  const out = new Map<string, string>();
  // Takes a function instead of finished text so that a repeated path costs no drawing. The first
  // caller wins: if two events both use `quiz`, the second finds its paths taken and its drawings
  // never run.
  const put = (path: string, draw: () => string) => {
    if (!out.has(path)) out.set(path, draw());
  };

  for (const beer of demoBeers) {
    const files = beerPictures(beer.key);
    const artwork = { key: beer.key, name: beer.name, srm: beer.srm };
    put(files.bottle, () => bottlePicture(artwork));
    put(files.thumb, () => bottleThumb(artwork));
    // `pictures` works as a threshold: 1 gives the bottle and its thumb, 2 adds the glass, 3 adds
    // the label as well.
    if (beer.pictures >= 2) put(files.glass, () => glassPicture(artwork));
    if (beer.pictures >= 3) put(files.label, () => labelPicture(artwork));
  }

  for (const place of breweryPlaces) {
    const files = placePictures(place.key, place.pictures);
    for (const path of [files.thumb, ...files.images]) {
      // Scenes are keyed by the full path, not by the place key, so raising a place's picture
      // count also needs a `placeScenes` entry under exactly the new path.
      const scene = placeScenes[path];
      if (!scene) throw new Error(`no scene for ${path}`);
      put(path, scene);
    }
  }

  for (const id of shopKindIds) put(shopKindPicture(id), () => drawShopKind(art(shopKindArt, id, 'places')));

  for (const event of demoEvents) {
    if (!event.picture) continue;
    // Looked up outside `put`, so the name is checked for each event with a picture, even when its
    // files are already in the map.
    const spec = art(eventArt, event.picture, 'events');
    const files = eventPicture(event.picture);
    put(files.image, () => drawEvent(spec));
    put(files.thumb, () => drawEventThumb(spec));
  }

  for (const post of demoPosts) {
    // Each name yields both the wide file and the thumb, whichever field it came from. A post with
    // `medal` as thumb and again among its images therefore adds two files, not four, and an empty
    // thumb is skipped.
    for (const name of [post.thumb, ...post.images]) {
      if (!name) continue;
      const spec = art(newsArt, name, 'news');
      const files = newsPicture(name);
      put(files.image, () => drawNews(spec, false));
      put(files.thumb, () => drawNews(spec, true));
    }
  }

  for (const reward of demoRewards) {
    // Rewards have a single file per name and no thumb. The `art` lookup sits inside the closure,
    // but `put` runs it at once for a new path, so a missing entry still throws here.
    for (const name of reward.pictures) put(rewardPicture(name), () => drawReward(art(rewardArt, name, 'rewards')));
  }

  return out;
}
