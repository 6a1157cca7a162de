import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { StoreKeys, type LocalStore } from '../core/store';
import type { CameraAdapter } from '../platform/types';
import type { EventBus } from './events';
import type { PageLookup } from './pageTable';

/** The side menu's controller (`menuCon`): its entries, the language button and the switch. */

export interface MenuEntry {
  name: string;
  icon: string;
  labelKey: string;
}

export interface MenuControllerDeps {
  translator: { use(code: string): Promise<void> };
  t: (key: string) => string;
  store: Pick<LocalStore, 'set'>;
  settings: { languageCode: string; customerID: string };
  events: Pick<EventBus, 'emit'>;
  pages: PageLookup;
  setMainPage: (name: string) => Promise<void>;
  /** The side menu's own navigator (`mainNav`), which holds the menu list. */
  mainNav: { push(pageName: string): Promise<void> };
  camera: CameraAdapter;
  plainAlert: (message: string) => void;
  log?: (line: string) => void;
}

export interface MenuController {
  entries: ComputedRef<MenuEntry[]>;
  /** The language the button offers. */
  OtherLanguage: Ref<string>;
  /** The button's text: it always names the language it switches to. */
  languageLabel: ComputedRef<string>;
  open(entry: MenuEntry): Promise<void>;
  setLanguage(code: string): void;
  switchLanguage(): void;
  startSelfie(): Promise<void>;
  loyaltyMenu(): Promise<void>;
}

export const LOYALTY_SUBMENU = 'submenu/loyaltySubMenu';

function otherThan(languageCode: string): string {
  return languageCode === 'en-us' ? 'pt-br' : 'en-us';
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createMenuController(deps: MenuControllerDeps): MenuController {
  const log = deps.log ?? console.log;
  const OtherLanguage = ref(otherThan(deps.settings.languageCode));

  const entries = computed(() =>
    deps.pages.menuEntries().map((entry) => ({ name: entry.name, icon: entry.menu.icon, labelKey: entry.menu.labelKey })),
  );

  const languageLabel = computed(() => deps.t(OtherLanguage.value === 'en-us' ? 'menu_english' : 'menu_portuguese'));

  function setLanguage(code: string): void {
    // The texts change when the table is there; nothing below waits for it.
    void deps.translator.use(code);
    deps.store.set(StoreKeys.currentLanguage, code);
    if (code === 'en-us' || code === 'pt-br') {
      deps.settings.customerID = code === 'en-us' ? '65' : '66';
      deps.store.set(StoreKeys.currentCustomID, deps.settings.customerID);
      deps.settings.languageCode = code;
      OtherLanguage.value = otherThan(code);
    }
    deps.events.emit('changeLanguage', { currentLanguage: deps.settings.languageCode });
  }

  return {
    entries,
    OtherLanguage,
    languageLabel,
    open: (entry) => deps.setMainPage(entry.name),
    setLanguage,
    switchLanguage: () => setLanguage(OtherLanguage.value),
    async startSelfie() {
      try {
        await deps.camera.takeSelfie();
        log('success triggered for selfie.');
      } catch (error) {
        deps.plainAlert(describe(error));
        log(`selfie failed: ${describe(error)}`);
      }
    },
    async loyaltyMenu() {
      log('LoyaltyMenuCliked');
      if (deps.pages.has(LOYALTY_SUBMENU)) await deps.mainNav.push(LOYALTY_SUBMENU);
    },
  };
}
