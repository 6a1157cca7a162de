import { computed, type ComputedRef } from 'vue';
import { fillIn, t as translate } from './i18n';

/*
 * The texts of working without a network and of the install offer, by the string-table keys that
 * hold them, and the "updated" line under a kept copy.
 */

export const OFFLINE_TEXT_KEYS = {
  offline: 'offline_showing_kept',
  needsNetwork: 'offline_needs_network',
  installOffer: 'install_offer',
  install: 'install_add',
  notNow: 'install_not_now',
  iosStepShare: 'install_ios_step_share',
  iosStepAdd: 'install_ios_step_add',
} as const;

export type OfflineTextKey = keyof typeof OFFLINE_TEXT_KEYS;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How old a kept copy is, as the line under it says: "updated 2 h ago" / "atualizado há 2 h".
 * Whole units, rounded down; a time in the future (a clock set back) counts as just now.
 */
export function updatedText(at: number, now: number, t: (key: string) => string = translate): string {
  const age = Math.max(0, now - at);
  if (age < MINUTE) return t('kept_updated_just_now');
  let amount: string;
  if (age < HOUR) amount = fillIn(t('kept_minutes'), { count: Math.floor(age / MINUTE) });
  else if (age < DAY) amount = fillIn(t('kept_hours'), { count: Math.floor(age / HOUR) });
  else {
    const days = Math.floor(age / DAY);
    amount = fillIn(t(days === 1 ? 'kept_days_one' : 'kept_days_other'), { count: days });
  }
  return fillIn(t('kept_updated_ago'), { amount });
}

/** A screen's text of this module, following the language switch. */
export function useOfflineText(key: OfflineTextKey): ComputedRef<string> {
  return computed(() => translate(OFFLINE_TEXT_KEYS[key]));
}

/** The "updated" line of a kept copy written at `at` (none without a time), in the language on screen. */
export function useUpdatedLine(at: () => number | undefined, now: () => number = Date.now): ComputedRef<string | undefined> {
  return computed(() => {
    const time = at();
    return time === undefined ? undefined : updatedText(time, now());
  });
}
