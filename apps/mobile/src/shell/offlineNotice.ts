import { ref } from 'vue';
import type { OfflineNotice } from './shared';

/** Whether the offline notice `offlineMessage` is up; the main page body shows it. */
export const offlineShown = ref(false);

export const offlineMessage: OfflineNotice = {
  show: () => void (offlineShown.value = true),
  hide: () => void (offlineShown.value = false),
};
