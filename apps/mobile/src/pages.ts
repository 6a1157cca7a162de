import { aboutPages, type AboutPageOptions } from './about/pages';
import { arMenuActions, arPages, type ArPageOptions } from './ar/pages';
import { bacPages, type BacPageOptions } from './bac/pages';
import { beersPages, type BeersPageOptions } from './beers/pages';
import { contactPages, type ContactPageOptions } from './contact/pages';
import { eventsPages, type EventsPageOptions } from './events/pages';
import { locationsPages, type LocationsPageOptions } from './locations/pages';
import { loyaltyPages, type LoyaltyPageOptions } from './loyalty/pages';
import { newsPages, type NewsPageOptions } from './news/pages';
import type { MenuActions, PageEntry, PageName } from './shell/pageTable';
import { shellPages } from './shell/pages';
import { vrPages, type VrPageOptions } from './vr/pages';
import { welcomePages, type WelcomePageOptions } from './welcome/pages';
import { whereToBuyPages, type WhereToBuyPageOptions } from './whereToBuy/pages';

/*
 * The options of every page, by name: each feature declares its own pages' options beside their
 * entries, and they join the shell's table here, so a navigator's push and a page's read of its
 * options are typed by the page's name everywhere (the shell itself never imports a feature).
 */
declare module './shell/pageTable' {
  interface PageOptions
    extends
      AboutPageOptions,
      ArPageOptions,
      BacPageOptions,
      BeersPageOptions,
      ContactPageOptions,
      EventsPageOptions,
      LocationsPageOptions,
      LoyaltyPageOptions,
      NewsPageOptions,
      VrPageOptions,
      WelcomePageOptions,
      WhereToBuyPageOptions {}
}

/**
 * Every page of the app: each feature lists its own entries (with their menu lines) and their
 * options in its pages.ts, and this list and the options above join them. A new screen family
 * adds one line to each.
 */
export const pages: PageEntry<PageName>[] = [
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
