import { LoyaltyProgram, type Reward } from '@brewery/contracts';
import { ref } from 'vue';
import type { AccountServices } from '../api/accountServices';
import type { LoyaltyService } from '../api/loyaltyService';
import type { LocalStore } from '../core/store';
import { LoyaltyPages } from './account';
import type { NavigatorLookup } from './deps';

/** A price the balance pays for, one it does not, or none while the balance is not known. */
export type PriceColour = 'green' | 'red' | undefined;

export interface LoyaltyShopDeps {
  cvAPIService: Pick<LoyaltyService, 'getLoyaltyRewards'>;
  accountServices: Pick<AccountServices, 'getLoyaltyPoints'>;
  store: Pick<LocalStore, 'getUserAccount'>;
  loyaltyNav: NavigatorLookup;
  t: (key: string) => string;
}

/**
 * The points shop's reward list (`loyaltyShopController`), the first page of the shop's
 * `loyaltyNav`. It loads the general rewards and the balance together each time its page is
 * created, which a reward popped with a refresh after a claim makes happen again.
 */
export function loyaltyShopController(deps: LoyaltyShopDeps) {
  const items = ref<Reward[]>([]);
  /** True until the rewards are in; a failed request leaves it so, and shows nothing more. */
  const loading = ref(true);
  /** The loading text until the balance is in, then the stored balance ("" when none was ever known). */
  const points = ref<string | number>(deps.t('common_loading'));

  function setColor(reward: Pick<Reward, 'PointRequire'>): PriceColour {
    if (typeof points.value !== 'number') return undefined;
    return reward.PointRequire <= points.value ? 'green' : 'red';
  }

  return {
    items,
    loading,
    points,
    setColor,

    async init(): Promise<void> {
      await Promise.all([
        deps.cvAPIService.getLoyaltyRewards({ programType: LoyaltyProgram.Rewards }).then((answer) => {
          if (!answer) return;
          // A refusal (the member is not known) lists nothing rather than waiting for ever.
          items.value = 'List' in answer && Array.isArray(answer.List) ? answer.List : [];
          loading.value = false;
        }),
        // A fresh balance is stored by the service; after a failure the stored one is what there is.
        deps.accountServices.getLoyaltyPoints().then(() => {
          const stored = deps.store.getUserAccount()?.loyaltyPoints;
          points.value = typeof stored === 'number' ? stored : '';
        }),
      ]);
    },

    async showProduct(position: number): Promise<void> {
      await deps.loyaltyNav()?.push(LoyaltyPages.shopItem, { param1: position, postItems: items.value });
    },
  };
}

export type LoyaltyShopController = ReturnType<typeof loyaltyShopController>;
