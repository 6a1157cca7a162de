import type {
  AddLoyaltyRequestBody,
  AddReferralBody,
  ClaimRewardsBody,
  GetLoyaltyHistoryBody,
  HistoryEntry,
  ListResponse,
  LoyaltyEvent,
  LoyaltyEventTypePurchase,
  LoyaltyProgram,
  Reward,
  StatusResponse,
} from '@brewery/contracts';
import { logText, member, request, uniqueId, type ServiceDeps } from './common';
import { conventionsFor } from '../core/conventions';
import { breweryConfig } from '../core/settings';

/*
 * The loyalty program: the rewards shop, stamps, tastings and purchases, the point history and
 * reward claims. Each request names the member by the stored account and the device by its
 * stored identifier; after a logout both member fields are absent.
 */

export interface LoyaltyRewardsInput {
  searchText?: string;
  programType?: LoyaltyProgram;
  sortBy?: string;
  sortDir?: string;
}

export interface LoyaltyRequestInput {
  loyaltyProgramId?: number;
  /** Only a purchase names its event type. */
  loyaltyEventType?: typeof LoyaltyEventTypePurchase;
  amount?: number;
  pin?: AddLoyaltyRequestBody['Pin'];
  longitude?: number;
  latitude?: number;
  loyaltyEventId?: number;
  /** A purchase's bill number; the backend records each once per brewery. */
  transactionId?: string;
}

export interface ClaimRewardInput {
  pin?: string | number;
  rewardId: number;
  points?: number;
}

/** A loyalty list, or the refusal the backend answers for an unknown member. */
export type LoyaltyList<T> = ListResponse<T> | StatusResponse;

export interface LoyaltyService {
  getLoyaltyRewards(input?: LoyaltyRewardsInput): Promise<LoyaltyList<Reward> | undefined>;
  loyaltyRequest(input: LoyaltyRequestInput): Promise<StatusResponse | undefined>;
  getLoyaltyEventList(input: { programType: LoyaltyProgram }): Promise<LoyaltyList<LoyaltyEvent> | undefined>;
  getLoyaltyHistory(): Promise<LoyaltyList<HistoryEntry> | undefined>;
  claimReward(input: ClaimRewardInput): Promise<StatusResponse | undefined>;
  /** Refers a friend's address: both members earn points once it creates an account. */
  referFriend(input: { email: string }): Promise<StatusResponse | undefined>;
}

export function createLoyaltyService(deps: ServiceDeps): LoyaltyService {
  const { frame, store, settings, log } = deps;

  return {
    async getLoyaltyRewards(input = {}) {
      const answer = await request(
        deps,
        'GetLoyaltyRewardList',
        {
          PageNumber: 0,
          CustomerId: settings.customerID,
          UserUniqueId: member(store).UserUniqueId,
          UniqueId: uniqueId(store),
          SearchText: input.searchText,
          ProgramType: input.programType,
          SortBy: input.sortBy,
          SortDir: input.sortDir,
        },
        'ERROR IN GETTING REWARD LIST HTTP REQUEST: ',
      );
      if (answer !== undefined) log(logText(answer));
      return answer;
    },

    loyaltyRequest(input) {
      const { UserUniqueId, UserType } = member(store);
      // The one body whose customer field is spelled `customerID`.
      const body: AddLoyaltyRequestBody = {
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
        // A passport refusal names the distance to the nearest stop in the unit the screens use.
        DistanceUnit: input.latitude === undefined ? undefined : conventionsFor(breweryConfig.languages, settings.languageCode).distanceUnit,
        LoyaltyEventId: input.loyaltyEventId,
        TransactionNumber: input.transactionId,
      };
      log('OBJECT BEING SENT FOR LOYALTY REQUEST: ' + logText(body));
      return request(deps, 'AddLoyaltyRequest', body, 'ERROR IN LOYALTY REQUEST HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },

    getLoyaltyEventList({ programType }) {
      const { UserUniqueId, UserType } = member(store);
      return request(
        deps,
        'GetLoyaltyEventList',
        {
          PageNumber: 0,
          CustomerId: settings.customerID,
          UserType,
          UserUniqueId,
          UniqueId: uniqueId(store),
          ProgramType: programType,
        },
        'ERROR IN GETTING LOYALTYEVENTLIST HTTP REQUEST: ',
      );
    },

    getLoyaltyHistory() {
      const body: GetLoyaltyHistoryBody = {
        CustomerId: settings.customerID,
        UniqueId: uniqueId(store),
        UserUniqueId: member(store).UserUniqueId,
        PageNumber: 0,
      };
      log(frame.address('GetLoyaltyHistory'));
      log(logText(body));
      return request(deps, 'GetLoyaltyHistory', body, 'ERROR IN GETTING LOYALTY HISTORY HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },

    claimReward({ pin, rewardId, points }) {
      const body: ClaimRewardsBody = {
        CustomerId: settings.customerID,
        UniqueId: uniqueId(store),
        UserUniqueId: member(store).UserUniqueId,
        Pin: pin,
        RewardId: rewardId,
        Points: points,
      };
      log('BUYING OBJ SENT: ' + logText(body));
      return request(deps, 'ClaimRewards', body, 'ERROR IN CLAIMING HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },

    referFriend({ email }) {
      const body: AddReferralBody = { CustomerId: settings.customerID, UniqueId: uniqueId(store), UserUniqueId: member(store).UserUniqueId, Email: email };
      return request(deps, 'AddReferral', body, 'ERROR IN REFERRAL HTTP REQUEST: ', 'Connection success RESPONSE: ');
    },
  };
}
