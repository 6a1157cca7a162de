import { aboutPages } from './about/pages';
import { arMenuActions, arPages } from './ar/pages';
import { bacPages } from './bac/pages';
import { beersPages } from './beers/pages';
import { contactPages } from './contact/pages';
import { eventsPages } from './events/pages';
import { locationsPages } from './locations/pages';
import { loyaltyPages } from './loyalty/pages';
import { newsPages } from './news/pages';
import type { MenuActions, PageEntry } from './shell/pageTable';
import { shellPages } from './shell/pages';
import { vrPages } from './vr/pages';
import { welcomePages } from './welcome/pages';
import { whereToBuyPages } from './whereToBuy/pages';

/**
 * Every page of the app: each feature lists its own entries (with their menu lines) in its
 * pages.ts, and this list joins them. A new screen family adds one line here.
 */
export const pages: PageEntry[] = [
  ...shellPages,
  ...arPages,
  ...beersPages,
  ...locationsPages,
  ...whereToBuyPages,
  ...eventsPages,
  ...newsPages,
  ...vrPages,
  ...bacPages,
  ...aboutPages,
  ...contactPages,
  ...welcomePages,
  ...loyaltyPages,
];

/** The menu actions features supply, by name, for their menu lines and the brewery's extra lines. */
export const menuActions: MenuActions = { ...arMenuActions };
