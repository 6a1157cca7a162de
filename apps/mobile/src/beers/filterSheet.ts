import { reactive } from 'vue';
import type { Dialogs } from '../shell/dialogs';

/*
 * The beer list's filter sheet, a dialog page: the list hands it the choices it offers and the
 * filter in force, and the sheet closes with the drinker's choice. Dialog pages are created by
 * name and take no properties, so the hand-over is this module's, like the chosen-beer carrier.
 */

export const FILTER_SHEET_PAGE = 'beers/beerFilters';
/** The role of the sheet's end when the drinker applied a choice. */
export const APPLY_ROLE = 'apply';

export interface BeerFilter {
  /** Only beers of this style; undefined: every style. */
  style: string | undefined;
  favouritesOnly: boolean;
}

export interface FilterSheetOffer {
  styles: string[];
  current: BeerFilter;
  /** Whether a member is logged in, whose favourites can be shown. */
  canShowFavourites: boolean;
}

export function createFilterSheetOffer(): FilterSheetOffer {
  return reactive({ styles: [], current: { style: undefined, favouritesOnly: false }, canShowFavourites: false });
}

/** What the sheet on screen shows; the sheet page reads it when it is created. */
export const filterSheetOffer: FilterSheetOffer = createFilterSheetOffer();

function isFilter(value: unknown): value is BeerFilter {
  if (value === null || typeof value !== 'object') return false;
  const filter = value as Record<string, unknown>;
  return (filter.style === undefined || typeof filter.style === 'string') && typeof filter.favouritesOnly === 'boolean';
}

/** Shows the sheet with an offer; resolves with the applied filter, or undefined when it was closed without one. */
export async function chooseFilter(
  dialogs: Pick<Dialogs, 'show'>,
  offer: FilterSheetOffer,
  into: FilterSheetOffer = filterSheetOffer,
): Promise<BeerFilter | undefined> {
  into.styles = [...offer.styles];
  into.current = { ...offer.current };
  into.canShowFavourites = offer.canShowFavourites;
  const end = await dialogs.show(FILTER_SHEET_PAGE, { cssClass: 'beer-filter-sheet', backdropDismiss: true });
  return end.role === APPLY_ROLE && isFilter(end.data) ? end.data : undefined;
}
