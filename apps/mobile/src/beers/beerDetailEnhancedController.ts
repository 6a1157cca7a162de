import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { CvAPIService } from '../api/cvAPIService';
import type { LenientAnswer, LenientService } from '../api/lenient';
import type { LocalStore } from '../core/store';
import type { Dialogs } from '../shell/dialogs';
import type { PageNavigator } from '../shell/navigators';
import { beerIdOf, createBeerProfile, DEFAULT_LOGO, type BeerProfile, type BeerProfileDeps } from './beerProfile';
import { stripImages } from './beerDetailController';
import type { BeerRecord } from './types';

/*
 * The beer detail pushed onto a navigator (the beer list's `beerList`, a place's `locationsNav`):
 * the beer comes as the push option `beer` of the page on top. A logged-in member can keep the
 * beer as a favourite from here.
 */

export const ENHANCED_DETAIL_PAGE = 'beers/beerDetail';
/** The navigators that push this page, in the order they are looked for when the page has none of its own. */
export const DETAIL_NAVIGATORS = ['beerList', 'locationsNav'] as const;

export const BUSY_TEXT = 'Loading...';
export const BUSY_HIDE_AFTER_MS = 8000;
export const FAVOURITE_FAILED = 'There was an error in your request...';
/** Said instead of asking the backend when nobody is logged in, which it would only refuse. */
export const LOG_IN_FOR_FAVOURITES = 'Log in to keep your favorite beers.';

/** What the pushing screen hands over: a beer-list row (`Id`) or a tap-list entry (`BeerId`). */
export type HandedBeer = BeerRecord & { BeerId?: BeerRecord['Id'] };

export type NavigatorLookup = (name: string) => PageNavigator | undefined;

export interface BeerDetailEnhancedDeps extends BeerProfileDeps {
  cvAPIService: LenientService<Pick<CvAPIService, 'getBeerDetail' | 'addFavorite' | 'removeFromFav'>>;
  store: Pick<LocalStore, 'isLoggedIn'>;
  dialogs: Pick<Dialogs, 'displayAlert' | 'showBusy'>;
  /** The navigator the page is shown in, when it knows it. */
  navigator?: PageNavigator | undefined;
  navigatorNamed: NavigatorLookup;
  /** Told after the member's favourites changed, so a favourites list can follow. */
  favouritesChanged?: () => void;
}

export interface BeerDetailEnhancedController extends BeerProfile {
  handed: HandedBeer;
  /** The picture strip: the beer's pictures, or the app's logo alone. */
  images: ComputedRef<string[]>;
  isFavourite: ComputedRef<boolean>;
  favouriteLabel: ComputedRef<'Favorite' | 'Favorited'>;
  /** True while a favourite toggle is on its way. */
  toggling: Ref<boolean>;
  open(): Promise<void>;
  addFav(): Promise<void>;
  back(): Promise<void>;
  /** Opens a similar beer the same way, on the same navigator. */
  openSimilar(index: number): Promise<void>;
}

export function beerDetailEnhancedController(deps: BeerDetailEnhancedDeps): BeerDetailEnhancedController {
  const assetBase = deps.assetBase ?? '/';
  const navigator = deps.navigator ?? DETAIL_NAVIGATORS.map((name) => deps.navigatorNamed(name)).find((found) => found !== undefined);
  const handed: HandedBeer = navigator?.optionsOf(ENHANCED_DETAIL_PAGE)?.beer ?? {};
  // A tap-list entry names its beer by `BeerId`; a beer-list row is a `Beer`, whose own `Id` is the beer.
  const beerId = beerIdOf(handed.BeerId) ?? beerIdOf(handed.Id);

  const profile = createBeerProfile(deps);
  const { beerDetail } = profile;
  const toggling = ref(false);
  const isFavourite = computed(() => beerDetail.value.IsAlreadyInFav === true);

  const alert = (title: string, message: string) => deps.dialogs.displayAlert({ title, message });
  const quoted = () => `"${String(beerDetail.value.Name ?? handed.Name ?? '')}"`;

  return {
    ...profile,
    handed,
    images: computed(() => {
      const images = stripImages(beerDetail.value);
      return images.length > 0 ? images : [assetBase + DEFAULT_LOGO];
    }),
    isFavourite,
    favouriteLabel: computed(() => (isFavourite.value ? 'Favorited' : 'Favorite')),
    toggling,
    open: () => profile.load(beerId),
    async addFav() {
      if (toggling.value) return;
      if (!deps.store.isLoggedIn()) {
        await alert('Favorite', LOG_IN_FOR_FAVOURITES);
        return;
      }
      // The beer on screen: the detail's own identifier once it has come.
      const id = beerIdOf(beerDetail.value.Id) ?? beerId;
      if (id === undefined) return;
      const removing = isFavourite.value;
      toggling.value = true;
      const busy = deps.dialogs.showBusy(BUSY_TEXT, { hideAfterMs: BUSY_HIDE_AFTER_MS });
      let answer: LenientAnswer<'AddFavoriteBeer'> | undefined;
      try {
        answer = await (removing ? deps.cvAPIService.removeFromFav({ beerId: id }) : deps.cvAPIService.addFavorite({ beerId: id }));
      } catch (error) {
        (deps.log ?? console.log)(`favourite: ${error instanceof Error ? error.message : String(error)}`);
      }
      await busy.hide();
      toggling.value = false;
      if (answer?.Status !== true) {
        await alert('ERROR', FAVOURITE_FAILED);
        return;
      }
      beerDetail.value = { ...beerDetail.value, IsAlreadyInFav: !removing };
      deps.favouritesChanged?.();
      if (removing) await alert('Removed', `${quoted()} was removed to your favorites list.`);
      else await alert('Success!', `${quoted()} was added to your favorites list.`);
    },
    back: async () => navigator?.pop(),
    async openSimilar(index) {
      const row = profile.similar.value[index];
      if (!row || row.beerId === undefined || !navigator) return;
      const name = beerDetail.value.ListSimilarBeer?.[index]?.Name;
      await navigator.push(ENHANCED_DETAIL_PAGE, { beer: { Id: row.beerId, BeerId: row.beerId, Name: name } });
    },
  };
}
