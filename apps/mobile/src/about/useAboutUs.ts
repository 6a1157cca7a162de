import { onIonViewWillLeave } from '@ionic/vue';
import { onBeforeUnmount, onMounted } from 'vue';
import { settings } from '@/core/settings';
import { platform } from '@/platform';
import { cvAPIService } from '@/services';
import { keptSlot, localStore, StoreKeys } from '@/core/store';
import { appEvents } from '@/shell/events';
import { aboutUsController, type AboutUsController } from './aboutUsController';

/**
 * The About controller of a page, over the app's services, started when the page opens and
 * stopped when it is left (covered by another page, or replaced): a language switch made
 * elsewhere then sends nothing for it.
 */
export function useAboutUs(): AboutUsController {
  const about = aboutUsController({
    settings,
    cvAPIService,
    events: appEvents,
    device: platform.device,
    opener: platform.opener,
    kept: keptSlot(localStore(), StoreKeys.aboutLocal),
    whenOnline: (listener) => platform.network.onOnline(listener),
  });
  onMounted(() => about.start());
  onIonViewWillLeave(() => about.stop());
  onBeforeUnmount(() => about.stop());
  return about;
}
