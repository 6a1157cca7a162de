import { LocationCategory, type ListResponse, type Location, type LocationDetail } from '@brewery/contracts';
import { request, type ServiceDeps } from './common';

/*
 * The places: the brewery's own (brewery, taprooms) and those that sell its beers. Bodies carry
 * no language: a place's texts follow the customer, which the language switch changes.
 */

export interface GetLocationsInput {
  searchText?: string;
  pageNumber?: number;
}

/** The order of the list's pages: by title, or nearest a position first. */
export type PlaceOrder = { sortBy: 'Name' } | { sortBy: 'Distance'; near: { latitude: number; longitude: number } };

export interface PlacesService {
  /** The brewery's own places, a page of ten. */
  getLocations(input?: GetLocationsInput): Promise<ListResponse<Location> | undefined>;
  /**
   * The where-to-buy places in one answer, for the maps: every one of them, or for a brewery with
   * very many, the nearest to the position when one is given (to the brewery otherwise).
   */
  getWhereToBuyMap(position?: { latitude: number; longitude: number }): Promise<ListResponse<Location> | undefined>;
  /**
   * The where-to-buy places a page of ten at a time; the search and page go out only when given,
   * the order when one is asked (the backend's own order otherwise).
   */
  getWhereToBuyList(input?: GetLocationsInput, order?: PlaceOrder): Promise<ListResponse<Location> | undefined>;
  getLocationDetail(input: { locationId: number }): Promise<LocationDetail | undefined>;
}

const LOCATIONS_FAILED = 'ERROR IN GETTING LOCATIONS HTTP REQUEST: ';

export function createPlacesService(deps: ServiceDeps): PlacesService {
  const { settings } = deps;

  return {
    getLocations(input) {
      return request(
        deps,
        'GetLocations',
        {
          PageNumber: input?.pageNumber ?? 0,
          CustomerId: settings.customerID,
          CategoryId: LocationCategory.Brewery,
          IsMapView: false,
          searchText: input?.searchText,
        },
        LOCATIONS_FAILED,
      );
    },

    getWhereToBuyMap(position) {
      return request(
        deps,
        'GetLocations',
        {
          PageNumber: 0,
          CustomerId: settings.customerID,
          CategoryId: LocationCategory.WhereToBuy,
          IsMapView: true,
          ...(position ? { Latitude: position.latitude, Longitude: position.longitude } : {}),
        },
        LOCATIONS_FAILED,
      );
    },

    getWhereToBuyList(input, order) {
      return request(
        deps,
        'GetLocations',
        {
          ...(input?.searchText !== undefined ? { searchText: input.searchText } : {}),
          ...(input?.pageNumber !== undefined ? { PageNumber: input.pageNumber } : {}),
          CustomerId: settings.customerID,
          CategoryId: LocationCategory.WhereToBuy,
          IsMapView: false,
          ...(order ? { SortBy: order.sortBy } : {}),
          ...(order?.sortBy === 'Distance' ? { Latitude: order.near.latitude, Longitude: order.near.longitude } : {}),
        },
        LOCATIONS_FAILED,
      );
    },

    getLocationDetail({ locationId }) {
      return request(
        deps,
        'GetLocationDetail',
        { CustomerId: settings.customerID, LocationId: locationId, LanguageCode: settings.languageCode },
        'ERROR IN Location DETAIL HTTP REQUEST: ',
        'Connection success Location DETAIL RESPONSE: ',
      );
    },
  };
}
