import { createBeersService, type BeersService } from './beersService';
import type { ServiceDeps } from './common';
import { createEventsService, type EventsService } from './eventsService';
import { createLoyaltyService, type LoyaltyService } from './loyaltyService';
import { createPagesService, type PagesService } from './pagesService';
import { createPlacesService, type PlacesService } from './placesService';

/*
 * `cvAPIService`, the content and loyalty operations, as one object made of the resource
 * services. Screens and controllers keep asking for `cvAPIService` and name the functions they
 * use (`Pick<CvAPIService, 'getLocations'>`); a new operation goes into its resource's file.
 * Each function resolves with the answer, or with undefined after a failed exchange (already
 * logged), except `getAboutPage`, which hands over the whole exchange; none rejects.
 */
export type CvAPIService = BeersService & PlacesService & EventsService & LoyaltyService & PagesService;

export function createCvAPIService(deps: ServiceDeps): CvAPIService {
  return {
    ...createBeersService(deps),
    ...createPlacesService(deps),
    ...createEventsService(deps),
    ...createLoyaltyService(deps),
    ...createPagesService(deps),
  };
}
