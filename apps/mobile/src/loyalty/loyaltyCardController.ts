import type { LoyaltyCard } from '@brewery/contracts';
import { computed, ref } from 'vue';
import type { AccountServices } from '../api/accountServices';
import { StoreKeys, type LocalStore, type UserAccount } from '../core/store';
import { cardPicture, storedCardCode, usableCode } from './account';

/** A points card that came back, rather than a refusal or the fallback points of a failure. */
export function isCard(answer: unknown): answer is LoyaltyCard {
  return answer !== null && typeof answer === 'object' && typeof (answer as { TotalLoyaltyPoint?: unknown }).TotalLoyaltyPoint === 'number';
}

/** The last balance this phone was told of, as the card shows it; "" when it never was. */
export function storedBalance(store: Pick<LocalStore, 'getUserAccount'>): string {
  const points = store.getUserAccount()?.loyaltyPoints;
  return typeof points === 'number' ? String(points) : '';
}

export interface LoyaltyCardDeps {
  accountServices: Pick<AccountServices, 'getLoyaltyPoints'>;
  store: Pick<LocalStore, 'getUserAccount' | 'getObject' | 'keptAt'>;
  t: (key: string) => string;
}

/**
 * The loyalty card (`loyaltyCardCon`): the member's code for staff to scan, and the balance.
 * Without a fresh card (no network, or the backend refused) it shows the last balance and the
 * kept code: a drinker at the bar must still be able to show the card.
 */
export function loyaltyCardController(deps: LoyaltyCardDeps) {
  const pointText = ref('');
  const account = ref<UserAccount>({});
  const code = ref<string | undefined>();
  /** True while the card shows what was kept rather than a fresh answer. */
  const fromStore = ref(false);
  /** When the kept card was last brought up to date, while it is the one shown. */
  const keptAt = ref<number>();

  return {
    pointText,
    account,
    fromStore,
    keptAt,
    picture: computed(() => cardPicture(code.value)),

    async open(): Promise<void> {
      pointText.value = deps.t('common_loading');
      account.value = deps.store.getUserAccount() ?? {};
      const answer = await deps.accountServices.getLoyaltyPoints();
      if (isCard(answer)) {
        pointText.value = String(answer.TotalLoyaltyPoint);
        code.value = usableCode(answer.QRCode) ?? storedCardCode(deps.store);
        fromStore.value = false;
        keptAt.value = undefined;
      } else {
        pointText.value = storedBalance(deps.store);
        code.value = storedCardCode(deps.store);
        fromStore.value = true;
        keptAt.value = deps.store.keptAt(StoreKeys.loyaltyCardQR);
      }
    },
  };
}

export type LoyaltyCardController = ReturnType<typeof loyaltyCardController>;
