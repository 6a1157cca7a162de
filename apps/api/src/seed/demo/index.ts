import type { BreweryImport } from '@brewery/contracts';
import { about } from './about.js';
import { beersIn } from './beers.js';
import { eventsIn } from './events.js';
import type { Lang } from './lang.js';
import { placesIn } from './places.js';
import { postsIn } from './posts.js';
import { rewardsIn } from './rewards.js';

/*
 * The demo brewery the backend seeds on first start: one customer record per language, sharing
 * every key, place, coordinate and beer. Pictures are paths relative to seed/pictures/.
 */

export const DEMO_BREWERY_NAME = 'Cervejaria Quati';

const languages: { customerId: number; code: BreweryImport['LanguageCode']; lang: Lang }[] = [
  { customerId: 65, code: 'en-us', lang: 'en' },
  { customerId: 66, code: 'pt-br', lang: 'pt' },
];

export function demoBrewery(): BreweryImport[] {
  return languages.map(({ customerId, code, lang }) => ({
    CustomerId: customerId,
    LanguageCode: code,
    CustomerName: DEMO_BREWERY_NAME,
    About: about[lang],
    Beers: beersIn(lang),
    Locations: placesIn(lang),
    Events: eventsIn(lang),
    Posts: postsIn(lang),
    Rewards: rewardsIn(lang),
  }));
}
