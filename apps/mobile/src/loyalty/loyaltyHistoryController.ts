import type { HistoryEntry } from '@brewery/contracts';
import { computed, ref } from 'vue';
import type { AccountServices } from '../api/accountServices';
import type { LoyaltyService } from '../api/loyaltyService';
import type { LocalStore } from '../core/store';
import { t } from '../core/i18n';
import { agoText } from './ago';
import { isCard, storedBalance } from './loyaltyCardController';

/** How often the "… ago" texts are brought up to date while the history is shown. */
export const AGO_REFRESH_MS = 30_000;

export interface HistoryRow {
  id: string;
  redeemed: boolean;
  /** "Points Earned 25", "Points Spent 100", or "Reversal 25" for a correction (its icon tells which way). */
  title: string;
  name: string;
  /** "Confirmed by Bia" when a staff member's own PIN confirmed the line, "" otherwise. */
  by: string;
  /** How long ago, in the date library's own English ("3 days ago"). */
  ago: string;
}

/** A staff member's correction moves points too, but the member neither earned nor spent them. */
function movementTitle(entry: HistoryEntry): string {
  if (entry.Reversal === true) return t('loyalty_reversal');
  return t(entry.Redeemed === true ? 'loyalty_points_spent' : 'loyalty_points_earned');
}

export function historyRow(entry: HistoryEntry, index: number, now: number): HistoryRow {
  const redeemed = entry.Redeemed === true;
  // A line without points (a mug-club tasting) is told by what it was, not by "Points Earned 0".
  const pointless = entry.Points === 0 && !redeemed && Boolean(entry.LoyaltyEventName);
  return {
    id: `${entry.Id ?? ''}:${index}`,
    redeemed,
    title: pointless ? entry.LoyaltyEventName! : `${movementTitle(entry)} ${entry.Points ?? ''}`.trimEnd(),
    name: pointless ? '' : (entry.LoyaltyEventName ?? ''),
    by: entry.ConfirmedBy ? `${t('loyalty_confirmed_by')} ${entry.ConfirmedBy}` : '',
    ago: agoText(entry.CreatedDate, now),
  };
}

export interface LoyaltyHistoryDeps {
  accountServices: Pick<AccountServices, 'getLoyaltyPoints'>;
  cvAPIService: Pick<LoyaltyService, 'getLoyaltyHistory'>;
  store: Pick<LocalStore, 'getUserAccount'>;
  now?: () => number;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
}

/** The point history (`loyaltyHistory`): the total and page 0 of the member's point movements. */
export function loyaltyHistoryController(deps: LoyaltyHistoryDeps) {
  const now = deps.now ?? Date.now;
  const every = deps.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const stopTimer = deps.clearInterval ?? ((timer: unknown) => clearInterval(timer as ReturnType<typeof setInterval>));

  const entries = ref<HistoryEntry[]>([]);
  /** False until the history answer (or its failure) is in: the empty text waits for it. */
  const listed = ref(false);
  const total = ref('');
  const clock = ref(now());
  let timer: unknown;

  function stop(): void {
    if (timer !== undefined) stopTimer(timer);
    timer = undefined;
  }

  return {
    entries,
    total,
    rows: computed(() => entries.value.map((entry, index) => historyRow(entry, index, clock.value))),
    loading: computed(() => !listed.value),
    empty: computed(() => listed.value && entries.value.length === 0),

    async open(): Promise<void> {
      entries.value = [];
      listed.value = false;
      total.value = '';
      stop();
      clock.value = now();
      timer = every(() => (clock.value = now()), AGO_REFRESH_MS);
      // Both at once; each shows as soon as it is in.
      await Promise.all([
        deps.accountServices.getLoyaltyPoints().then((answer) => {
          total.value = isCard(answer) ? String(answer.TotalLoyaltyPoint) : storedBalance(deps.store);
        }),
        deps.cvAPIService.getLoyaltyHistory().then((answer) => {
          const list = answer && typeof answer === 'object' && 'List' in answer ? answer.List : undefined;
          entries.value = Array.isArray(list) ? list : [];
          listed.value = true;
        }),
      ]);
    },

    /** Stops bringing the times up to date; the page calls it when it leaves. */
    stop,
  };
}

export type LoyaltyHistoryController = ReturnType<typeof loyaltyHistoryController>;
