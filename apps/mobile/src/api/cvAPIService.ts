import type {
  Beer,
  BeerDetail,
  BeerStyle,
  Event,
  EventDetail,
  HistoryEntry,
  ListResponse,
  Location,
  LocationDetail,
  LoyaltyEvent,
  Post,
  PostDetail,
  Reward,
  StatusResponse,
} from '@brewery/contracts';
import { defined, logText, uniqueId, type ServiceDeps } from './common';

/*
 * The content and loyalty operations. Every body is built when the call is made, from the
 * settings and the store as they are then: a language switch or a new device identifier
 * applies to the next call. Each function resolves with the answer, or with undefined after
 * a failed exchange (already logged); none rejects.
 */

export interface GetBeersInput {
  pageNumber?: number;
  memberId?: unknown;
  searchText?: string;
}

export interface GetLocationsInput {
  searchText?: string;
  pageNumber?: number;
}

export interface GetEventsInput {
  locationId?: number;
  PageNumber?: number;
  IsAssociation?: boolean;
  MemberId?: unknown;
  /** The events list searches; sent as given, "" included. */
  searchText?: string;
  /** The customer the screen took when it opened, in place of the current one. */
  customerId?: string;
}

export interface GetPostsInput {
  pageNumber?: number;
  isAssociation?: boolean;
  memberId?: unknown;
  /** The news list searches; sent as given, "" included. */
  searchText?: string;
  /** The customer the screen took when it opened, in place of the current one. */
  customerId?: string;
}

export interface LoyaltyRewardsInput {
  searchText?: string;
  programType?: number;
  sortBy?: string;
  sortDir?: string;
}

export interface LoyaltyRequestInput {
  loyaltyProgramId?: number;
  loyaltyEventType?: number;
  amount?: number;
  pin?: string | number;
  longitude?: number;
  latitude?: number;
  loyaltyEventId?: number;
}

export interface ClaimRewardInput {
  pin?: string | number;
  rewardId: number;
  points?: number;
}

/** A loyalty list, or the refusal the backend answers for an unknown member. */
export type LoyaltyList<T> = ListResponse<T> | StatusResponse;

export interface CvAPIService {
  getBeers(input?: GetBeersInput): Promise<ListResponse<Beer> | undefined>;
  getBeerDetail(input: { beerId: unknown }): Promise<BeerDetail | undefined>;
  getBeerStyles(): Promise<ListResponse<BeerStyle> | undefined>;
  getLocations(input?: GetLocationsInput): Promise<ListResponse<Location> | undefined>;
  getLocationDetail(input: { locationId: unknown }): Promise<LocationDetail | undefined>;
  getEvents(input?: GetEventsInput): Promise<ListResponse<Event> | undefined>;
  getEventDetails(input: { eventId: unknown }): Promise<EventDetail | undefined>;
  getPosts(input?: GetPostsInput): Promise<ListResponse<Post> | undefined>;
  getPostDetail(input: { postId: unknown }): Promise<PostDetail | undefined>;
  getLoyaltyRewards(input?: LoyaltyRewardsInput): Promise<LoyaltyList<Reward> | undefined>;
  loyaltyRequest(input: LoyaltyRequestInput): Promise<StatusResponse | undefined>;
  getLoyaltyEventList(input: { programType: number }): Promise<LoyaltyList<LoyaltyEvent> | undefined>;
  getLoyaltyHistory(): Promise<LoyaltyList<HistoryEntry> | undefined>;
  claimReward(input: ClaimRewardInput): Promise<StatusResponse | undefined>;
  addFavorite(input: { beerId: unknown }): Promise<StatusResponse | undefined>;
  removeFromFav(input: { beerId: unknown }): Promise<StatusResponse | undefined>;
}

export function createCvAPIService(deps: ServiceDeps): CvAPIService {
  const { frame, store, settings, log } = deps;

  /** The member as the stored account names it; fields are absent when nobody is logged in. */
  const member = () => {
    const account = store.getUserAccount();
    return { UserUniqueId: account?.id, UserType: account?.userType };
  };

  async function put<T>(operation: string, body: Record<string, unknown>, failure: string, success?: string): Promise<T | undefined> {
    const answer = await frame.put<T>(operation, body, { failure });
    if (answer !== undefined && success !== undefined) log(success + logText(answer));
    return answer;
  }

  return {
    getBeers(input = {}) {
      return put('GetBeers', defined({
        CustomerId: settings.customerID,
        // Page 0 is the backend's default and goes without the field.
        PageNumber: input.pageNumber ? input.pageNumber : undefined,
        MemberId: input.memberId,
        SearchText: input.searchText,
        LanguageCode: settings.languageCode,
      }), 'ERROR IN BEER LIST HTTP REQUEST: ');
    },

    getBeerDetail({ beerId }) {
      const body: Record<string, unknown> = { CustomerId: settings.customerID, BeerId: beerId, LanguageCode: settings.languageCode };
      if (store.isLoggedIn()) {
        body.UniqueId = uniqueId(store);
        body.UserUniqueId = store.getUserAccount()?.id;
      }
      const sent = defined(body);
      log('Beer obj being sent for detail: ' + logText(sent));
      return put('GetBeerDetail', sent, 'ERROR IN BEER DETAIL HTTP REQUEST: ', 'Connection success BEER DETAIL RESPONSE: ');
    },

    getBeerStyles() {
      return put('GetAllBeerStyles', { CustomerId: settings.customerID, LanguageCode: settings.languageCode },
        'ERROR IN BEER styles HTTP REQUEST: ', 'Connection success Beer styles  RESPONSE: ');
    },

    getLocations(input) {
      const body: Record<string, unknown> = { PageNumber: 0, CustomerId: settings.customerID, CategoryId: 12, IsMapView: false };
      if (input) {
        body.searchText = input.searchText;
        body.PageNumber = input.pageNumber ?? 0;
      }
      return put('GetLocations', defined(body), 'ERROR IN GETTING LOCATIONS HTTP REQUEST: ');
    },

    getLocationDetail({ locationId }) {
      return put('GetLocationDetail', { CustomerId: settings.customerID, LocationId: locationId, LanguageCode: settings.languageCode },
        'ERROR IN Location DETAIL HTTP REQUEST: ', 'Connection success Location DETAIL RESPONSE: ');
    },

    getEvents(input = {}) {
      return put('GetEvents', defined({
        CustomerId: input.customerId ?? settings.customerID,
        LocationId: input.locationId,
        PageNumber: input.PageNumber,
        IsAssociation: input.IsAssociation,
        MemberId: input.MemberId,
        searchText: input.searchText,
      }), 'ERROR IN GET EVENTS HTTP REQUEST: ');
    },

    getEventDetails({ eventId }) {
      return put('GetEventDetail', { CustomerId: settings.customerID, EventId: eventId }, 'ERROR IN GET EVENTS HTTP REQUEST: ');
    },

    getPosts(input = {}) {
      return put('GetPosts', defined({
        CustomerId: input.customerId ?? settings.customerID,
        PageNumber: input.pageNumber,
        IsAssociation: input.isAssociation,
        MemberId: input.memberId,
        searchText: input.searchText,
      }), 'ERROR IN GET POSTS HTTP REQUEST: ');
    },

    getPostDetail({ postId }) {
      return put('GetPostDetail', { CustomerId: settings.customerID, PostId: postId }, 'ERROR IN GET POST DETAIL HTTP REQUEST: ');
    },

    async getLoyaltyRewards(input = {}) {
      const answer = await put<LoyaltyList<Reward>>('GetLoyaltyRewardList', defined({
        PageNumber: 0,
        CustomerId: settings.customerID,
        UserUniqueId: member().UserUniqueId,
        UniqueId: uniqueId(store),
        SearchText: input.searchText,
        ProgramType: input.programType,
        SortBy: input.sortBy,
        SortDir: input.sortDir,
      }), 'ERROR IN GETTING REWARD LIST HTTP REQUEST: ');
      if (answer !== undefined) log(logText(answer));
      return answer;
    },

    loyaltyRequest(input) {
      const { UserUniqueId, UserType } = member();
      const body = defined({
        customerID: settings.customerID,
        UniqueId: uniqueId(store),
        UserUniqueId,
        UserType,
        LoyaltyProgramId: input.loyaltyProgramId,
        LoyaltyEventType: input.loyaltyEventType,
        Quantity: input.amount,
        Pin: input.pin,
        Longitude: input.longitude,
        Latitude: input.latitude,
        LoyaltyEventId: input.loyaltyEventId,
      });
      log('OBJECT BEING SENT FOR LOYALTY REQUEST: ' + logText(body));
      return put('AddLoyaltyRequest', body, 'ERROR IN LOYALTY REQUEST HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },

    getLoyaltyEventList({ programType }) {
      const { UserUniqueId, UserType } = member();
      return put('GetLoyaltyEventList', defined({
        PageNumber: 0,
        CustomerId: settings.customerID,
        UserType,
        UserUniqueId,
        UniqueId: uniqueId(store),
        ProgramType: programType,
      }), 'ERROR IN GETTING LOYALTYEVENTLIST HTTP REQUEST: ');
    },

    getLoyaltyHistory() {
      const body = defined({ CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member().UserUniqueId, PageNumber: 0 });
      log(frame.address('GetLoyaltyHistory'));
      log(logText(body));
      return put('GetLoyaltyHistory', body, 'ERROR IN GETTING LOYALTY HISTORY HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },

    claimReward({ pin, rewardId, points }) {
      const body = defined({
        CustomerId: settings.customerID,
        UniqueId: uniqueId(store),
        UserUniqueId: member().UserUniqueId,
        Pin: pin,
        RewardId: rewardId,
        Points: points,
      });
      log('BUYING OBJ SENT: ' + logText(body));
      return put('ClaimRewards', body, 'ERROR IN CLAIMING HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },

    addFavorite({ beerId }) {
      return put('AddFavoriteBeer', defined({ CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member().UserUniqueId, BeerId: beerId }),
        'ERROR IN ADDING FAVORITE BEER HTTP REQUEST: ');
    },

    removeFromFav({ beerId }) {
      return put('RemoveFavoriteBeer', defined({ CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member().UserUniqueId, BeerId: beerId }),
        'ERROR IN REMOVING FAVORITE BEER HTTP REQUEST: ');
    },
  };
}
