import { ref } from 'vue';
import type { OfflineNotice } from './shared';

/** Whether the offline notice `offlineMessage` is up; the main page body shows it. */
export const offlineShown = ref(false);

/**
 * A screen did not open: its code is not on the phone and could not be fetched. The notice says
 * so until another screen opens or the network returns (the drinker then opens it again).
 */
export const screenNotOpened = ref(false);

export const offlineMessage: OfflineNotice = {
  show: () => void (offlineShown.value = true),
  hide: () => {
    offlineShown.value = false;
    screenNotOpened.value = false;
  },
};
