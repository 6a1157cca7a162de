import type { Beer, BeerDetail, BeerStyle, GetBeerDetailBody, GetBeersBody, ListResponse, StatusResponse } from '@brewery/contracts';
import { logText, member, request, uniqueId, type ServiceDeps } from './common';

/*
 * The beers: the catalogue, one beer in full, the styles, and a member's favourites. Every
 * body is built when the call is made, from the settings and the store as they are then.
 */

export interface GetBeersInput {
  pageNumber?: number;
  memberId?: GetBeersBody['MemberId'];
  searchText?: string;
}

export interface BeersService {
  getBeers(input?: GetBeersInput): Promise<ListResponse<Beer> | undefined>;
  /** The start-up list the carousel shows: page 0, which holds the whole catalogue. */
  getCatalogue(): Promise<ListResponse<Beer> | undefined>;
  getBeerDetail(input: { beerId: GetBeerDetailBody['BeerId'] }): Promise<BeerDetail | undefined>;
  getBeerStyles(): Promise<ListResponse<BeerStyle> | undefined>;
  addFavorite(input: { beerId: number }): Promise<StatusResponse | undefined>;
  removeFromFav(input: { beerId: number }): Promise<StatusResponse | undefined>;
}

const BEER_LIST_FAILED = 'ERROR IN BEER LIST HTTP REQUEST: ';

export function createBeersService(deps: ServiceDeps): BeersService {
  const { store, settings, log } = deps;

  return {
    getBeers(input = {}) {
      return request(
        deps,
        'GetBeers',
        {
          CustomerId: settings.customerID,
          // Page 0 is the backend's default and goes without the field.
          PageNumber: input.pageNumber ? input.pageNumber : undefined,
          MemberId: input.memberId,
          SearchText: input.searchText,
          LanguageCode: settings.languageCode,
        },
        BEER_LIST_FAILED,
      );
    },

    getCatalogue() {
      return request(deps, 'GetBeers', { CustomerId: settings.customerID, LanguageCode: settings.languageCode, PageNumber: 0 }, BEER_LIST_FAILED);
    },

    getBeerDetail({ beerId }) {
      // The member's favourite mark needs the member; a visitor's request names nobody.
      const loggedIn = store.isLoggedIn();
      const body: GetBeerDetailBody = {
        CustomerId: settings.customerID,
        BeerId: beerId,
        LanguageCode: settings.languageCode,
        UniqueId: loggedIn ? uniqueId(store) : undefined,
        UserUniqueId: loggedIn ? member(store).UserUniqueId : undefined,
      };
      log('Beer obj being sent for detail: ' + logText(body));
      return request(deps, 'GetBeerDetail', body, 'ERROR IN BEER DETAIL HTTP REQUEST: ', 'Connection success BEER DETAIL RESPONSE: ');
    },

    getBeerStyles() {
      return request(
        deps,
        'GetAllBeerStyles',
        { CustomerId: settings.customerID, LanguageCode: settings.languageCode },
        'ERROR IN BEER styles HTTP REQUEST: ',
        'Connection success Beer styles  RESPONSE: ',
      );
    },

    addFavorite({ beerId }) {
      return request(
        deps,
        'AddFavoriteBeer',
        { CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member(store).UserUniqueId, BeerId: beerId },
        'ERROR IN ADDING FAVORITE BEER HTTP REQUEST: ',
      );
    },

    removeFromFav({ beerId }) {
      return request(
        deps,
        'RemoveFavoriteBeer',
        { CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member(store).UserUniqueId, BeerId: beerId },
        'ERROR IN REMOVING FAVORITE BEER HTTP REQUEST: ',
      );
    },
  };
}
