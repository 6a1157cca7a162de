import type { Reward } from '@brewery/contracts';
import type { LoyaltyService } from '../api/loyaltyService';
import type { Dialogs } from '../shell/dialogs';
import { LoyaltyPages } from './account';
import type { NavigatorLookup } from './deps';
import { PIN_CONFIRMED, PIN_DIALOG, pinDialogController } from './pinDialog';
import { t } from '../core/i18n';

/** A claim that gets no answer leaves the overlay this long. */
export const CLAIM_OVERLAY_MS = 1000;
export const REWARD_PLACEHOLDER = '/client/images_placeholders/logo_placeholder.png';

export interface ShopItemDeps {
  loyaltyNav: NavigatorLookup;
  dialogs: Pick<Dialogs, 'show' | 'displayAlert'>;
}

/**
 * The reward screen (`shopItemController`), pushed onto the shop's `loyaltyNav` with the list
 * (`postItems`) and the reward's position in it (`param1`). "Buy" is offered whatever the
 * balance: the backend decides.
 */
export function shopItemController(deps: ShopItemDeps) {
  const options = deps.loyaltyNav()?.optionsOf(LoyaltyPages.shopItem);
  const shopItem: Reward | undefined = options?.postItems[options.param1];
  const pictures = shopItem?.Image?.filter((url) => typeof url === 'string' && url.trim() !== '') ?? [];

  return {
    shopItem,
    /** One slide per picture, or the placeholder's when the reward has none. */
    images: pictures.length > 0 ? pictures : [REWARD_PLACEHOLDER],

    /** Opens the PIN dialog; once staff confirm the hand-over, names the reward and goes back. */
    async buyButton(): Promise<void> {
      if (!shopItem) return;
      const end = await deps.dialogs.show(LoyaltyPages.buyPin, { ...PIN_DIALOG, props: { reward: shopItem } });
      if (end.role !== PIN_CONFIRMED) return;
      void deps.dialogs.displayAlert({ title: 'Success!', message: 'You have successfully redeemed ' + shopItem.Title });
      // Back to a list made anew, with the lower balance.
      await deps.loyaltyNav()?.pop({ refresh: true });
    },
  };
}

export type ShopItemController = ReturnType<typeof shopItemController>;

export interface BuyPinDeps {
  /** The reward staff hand over. */
  reward: Pick<Reward, 'Id' | 'PointRequire'> | undefined;
  cvAPIService: Pick<LoyaltyService, 'claimReward'>;
  dialogs: Pick<Dialogs, 'displayAlert' | 'hide' | 'showBusy'>;
  log?: (line: string) => void;
}

/** The buy-PIN dialog (`buyPinController`): staff confirm the hand-over of the reward. */
export function buyPinController(deps: BuyPinDeps) {
  const reward = deps.reward;
  return pinDialogController({
    dialogs: deps.dialogs,
    dialogName: LoyaltyPages.buyPin,
    busy: { text: t('loyalty_checking_out'), hideAfterMs: CLAIM_OVERLAY_MS },
    send: async (pin) => (reward ? deps.cvAPIService.claimReward({ pin, rewardId: reward.Id, points: reward.PointRequire }) : undefined),
    refusedTitle: t('loyalty_whoops'),
    ...(deps.log ? { log: deps.log } : {}),
  });
}
