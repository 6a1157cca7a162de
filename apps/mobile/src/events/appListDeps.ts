import { cvAPIService } from '../services';
import { settings } from '../core/settings';
import { localStore } from '../core/store';
import { platform } from '../platform';
import { navigatorNamed } from '../shell/navigators';
import type { ListScreenDeps } from '../core/pagedList';

/** What the app's list screens are built from: its services, store, settings and navigators. */
export function appListDeps(): ListScreenDeps & { cvAPIService: typeof cvAPIService } {
  return {
    cvAPIService,
    store: localStore(),
    settings,
    analytics: platform.analytics,
    navigatorNamed,
    assetBase: import.meta.env.BASE_URL,
    whenOnline: (listener) => platform.network.onOnline(listener),
  };
}
