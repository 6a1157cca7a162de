import { computed, ref, type Ref } from 'vue';
import { StoreKeys, type LocalStore } from '../core/store';

/*
 * The quiet offer to add the web app to the home screen: a line on the home screen once the
 * drinker has come back a few times, with the browser's own install prompt where there is one
 * and a two-step hint on iOS, which has none. Dismissed, it stays away for 30 days.
 */

export const INSTALL_OFFER_KEYS = {
  /** `{ "count": <visits>, "lastAt": <ms> }`. */
  visits: StoreKeys.appVisits,
  /** When the offer was last dismissed (ms). */
  dismissedAt: 'installOfferDismissedAt',
  /** "true" once the app was installed from the offer. */
  installed: 'appInstalled',
} as const;

/** The offer shows from this visit on. */
export const VISITS_BEFORE_OFFER = 3;
/** Starts closer together than this are one visit (a reload, a quick look back). */
export const VISIT_GAP_MS = 30 * 60_000;
export const DISMISSED_FOR_MS = 30 * 24 * 60 * 60_000;

/** The browser's install prompt as the `beforeinstallprompt` event hands it over. */
export interface InstallPrompt {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

interface Visits {
  count: number;
  lastAt: number;
}

function visitsOf(store: Pick<LocalStore, 'getObject'>): Visits {
  const kept = store.getObject(INSTALL_OFFER_KEYS.visits);
  return { count: kept?.count ?? 0, lastAt: kept?.lastAt ?? -Infinity };
}

/** Counts this start as a visit unless the last one began less than half an hour ago. */
export function countVisit(store: Pick<LocalStore, 'getObject' | 'setObject'>, now: number): number {
  const visits = visitsOf(store);
  if (now - visits.lastAt < VISIT_GAP_MS && now >= visits.lastAt) return visits.count;
  const next = { count: visits.count + 1, lastAt: now };
  store.setObject(INSTALL_OFFER_KEYS.visits, next);
  return next.count;
}

export interface InstallOfferDeps {
  store: Pick<LocalStore, 'get' | 'set' | 'getObject'>;
  now: () => number;
  /** The browser's prompt, once the browser has offered one (it may come after start-up). */
  prompt: Ref<InstallPrompt | undefined>;
  /** An iPhone or iPad, whose browser adds to the home screen only from its share sheet. */
  ios: boolean;
  /** Already running as an installed app, or inside the native shell. */
  installed: boolean;
}

export function createInstallOffer(deps: InstallOfferDeps) {
  const dismissed = ref(false);
  const showIosSteps = ref(false);

  const due = (): boolean => {
    if (deps.installed || deps.store.get(INSTALL_OFFER_KEYS.installed) === 'true') return false;
    if (visitsOf(deps.store).count < VISITS_BEFORE_OFFER) return false;
    const at = Number(deps.store.get(INSTALL_OFFER_KEYS.dismissedAt));
    return !(Number.isFinite(at) && deps.now() - at < DISMISSED_FOR_MS);
  };
  const wasDue = due();

  /** How the offer installs: the browser's prompt, the iOS hint, or not at all (no offer). */
  const way = computed<'prompt' | 'ios' | undefined>(() => (deps.prompt.value ? 'prompt' : deps.ios ? 'ios' : undefined));

  function dismiss(): void {
    deps.store.set(INSTALL_OFFER_KEYS.dismissedAt, deps.now());
    dismissed.value = true;
    showIosSteps.value = false;
  }

  return {
    shown: computed(() => wasDue && !dismissed.value && way.value !== undefined),
    way,
    showIosSteps,
    dismiss,
    async install(): Promise<void> {
      const prompt = deps.prompt.value;
      if (!prompt) {
        showIosSteps.value = deps.ios;
        return;
      }
      // A prompt can be shown once; whatever the answer, the offer has been made.
      deps.prompt.value = undefined;
      await prompt.prompt();
      const choice = await prompt.userChoice.catch(() => ({ outcome: 'dismissed' as const }));
      if (choice.outcome === 'accepted') {
        deps.store.set(INSTALL_OFFER_KEYS.installed, 'true');
        dismissed.value = true;
      } else dismiss();
    },
  };
}

export type InstallOffer = ReturnType<typeof createInstallOffer>;
