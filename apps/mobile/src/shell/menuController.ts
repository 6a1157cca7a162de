import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { ExtraMenuLine } from '../core/settings';
import { StoreKeys, type LocalStore } from '../core/store';
import type { CameraAdapter } from '../platform/types';
import type { EventBus } from './events';
import { fallbackMenuIcon, menuIconSet } from './menuIcons';
import type { PageNavigator } from './navigators';
import type { MenuActions, PageLookup } from './pageTable';

/** The side menu's controller (`menuCon`): its entries, the language button and the switch. */

/** A line of the menu as it is shown. */
export interface MenuEntry {
  /** Unique within the menu: the page's or the action's name. */
  id: string;
  icon: string;
  /** The text in the language shown now. */
  label: string;
  /** The string-table key of the label, when it has one. */
  labelKey?: string;
  page?: string;
  action?: string;
}

export interface MenuControllerDeps {
  translator: { use(code: string): Promise<void> };
  t: (key: string) => string;
  /** The language whose texts are on screen now; read inside computed values, so a ref's value follows switches. */
  language: () => string;
  store: Pick<LocalStore, 'set'>;
  settings: {
    languageCode: string;
    customerID: string;
    /** Which customer record holds each language's content: the languages the app offers. */
    customers: Record<string, string>;
    extraMenu?: readonly ExtraMenuLine[];
  };
  /** The brewery's default language: the label of an extra line falls back to it. */
  defaultLanguage?: string;
  /** Each language's own name as the brewery file gives it ("Deutsch"), for the list of languages. */
  languageNames?: Record<string, string | undefined>;
  events: Pick<EventBus, 'emit'>;
  pages: PageLookup;
  /** Menu actions supplied by features ("startWikitudeAR"), by name. */
  actions?: MenuActions;
  setMainPage: (name: string) => Promise<void>;
  /** The side menu's own navigator (`mainNav`), which holds the menu list. */
  mainNav: Pick<PageNavigator, 'push'>;
  camera: CameraAdapter;
  plainAlert: (message: string) => void;
  icons?: Readonly<Record<string, string>>;
  log?: (line: string) => void;
}

export interface MenuController {
  entries: ComputedRef<MenuEntry[]>;
  /** The language the button offers; undefined when the brewery offers one language only. */
  OtherLanguage: Ref<string | undefined>;
  /** The button's text: it always names the language it switches to. */
  languageLabel: ComputedRef<string>;
  /**
   * A brewery of more than two languages gets a list in place of the button: every language,
   * by its own name, the one shown now marked. Empty for one or two languages.
   */
  languageChoices: ComputedRef<LanguageChoice[]>;
  open(entry: MenuEntry): Promise<void>;
  setLanguage(code: string): void;
  switchLanguage(): void;
  startSelfie(): Promise<void>;
  loyaltyMenu(): Promise<void>;
}

export const LOYALTY_SUBMENU = 'submenu/loyaltySubMenu';

export interface LanguageChoice {
  code: string;
  label: string;
  current: boolean;
}

/** The string-table key that names each language on the language button. */
const LANGUAGE_LABEL_KEYS: Record<string, string> = { 'en-us': 'menu_english', 'pt-br': 'menu_portuguese' };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface ResolvedLine {
  id: string;
  icon: string;
  labelKey?: string;
  label?: Record<string, string>;
  page?: string;
  action?: string;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The brewery's extra lines that can be shown. A line naming a page this build does not have
 * is left out, as a built-in line would be; a line that cannot work (no label, an unknown
 * action, both a page and an action) is left out with a console line, so the fault is found.
 */
export function extraMenuLines(
  lines: readonly ExtraMenuLine[],
  known: { pages: Pick<PageLookup, 'find'>; actions: readonly string[]; icons: Readonly<Record<string, string>> },
  log: (line: string) => void,
): ResolvedLine[] {
  const shown: ResolvedLine[] = [];
  lines.forEach((line, index) => {
    const where = `extraMenu[${index}]`;
    const label =
      line.label && typeof line.label === 'object'
        ? Object.fromEntries(Object.entries(line.label).filter((entry): entry is [string, string] => hasText(entry[1])))
        : undefined;
    const hasLabel = hasText(line.labelKey) || (label !== undefined && Object.keys(label).length > 0);
    if (!hasLabel) return log(`${where}: no labelKey and no label, left out`);
    if (hasText(line.page) === hasText(line.action)) return log(`${where}: name either a page or an action, left out`);
    if (hasText(line.action) && !known.actions.includes(line.action)) return log(`${where}: there is no menu action ${line.action}, left out`);
    if (hasText(line.page)) {
      const entry = known.pages.find(line.page);
      if (!entry) return;
      if (entry.mainPage === false) return log(`${where}: ${line.page} cannot be a main page, left out`);
    }
    const icon = known.icons[line.icon];
    if (icon === undefined) log(`${where}: there is no menu icon ${JSON.stringify(line.icon)}`);
    shown.push({
      id: (line.page ?? line.action)!,
      icon: icon ?? fallbackMenuIcon,
      ...(hasText(line.labelKey) ? { labelKey: line.labelKey } : { label }),
      ...(hasText(line.page) ? { page: line.page } : { action: line.action }),
    });
  });
  return shown;
}

/** The text of a per-language label: the language shown, else the brewery's default, else any. */
export function labelFor(label: Record<string, string>, language: string, defaultLanguage: string | undefined): string {
  return label[language] ?? (defaultLanguage !== undefined ? label[defaultLanguage] : undefined) ?? Object.values(label)[0] ?? '';
}

export function createMenuController(deps: MenuControllerDeps): MenuController {
  const log = deps.log ?? console.log;
  const languages = Object.keys(deps.settings.customers);
  const otherThan = (code: string) => languages.find((language) => language !== code);
  const OtherLanguage = ref(otherThan(deps.settings.languageCode));

  async function startSelfie(): Promise<void> {
    try {
      await deps.camera.takeSelfie();
      log('success triggered for selfie.');
    } catch (error) {
      deps.plainAlert(describe(error));
      log(`selfie failed: ${describe(error)}`);
    }
  }

  async function loyaltyMenu(): Promise<void> {
    log('LoyaltyMenuCliked');
    if (deps.pages.has(LOYALTY_SUBMENU)) await deps.mainNav.push(LOYALTY_SUBMENU);
  }

  // The menu's own operations cannot be replaced by a feature's action of the same name.
  const actions: MenuActions = { ...deps.actions, startSelfie, loyaltyMenu };

  const builtIn: ResolvedLine[] = deps.pages.menuEntries().map((entry) => ({
    id: entry.menu.action ?? entry.name,
    icon: entry.menu.icon,
    labelKey: entry.menu.labelKey,
    ...(entry.menu.action ? { action: entry.menu.action } : { page: entry.name }),
  }));
  const extra = extraMenuLines(deps.settings.extraMenu ?? [], { pages: deps.pages, actions: Object.keys(actions), icons: deps.icons ?? menuIconSet }, log);

  // Ids become keys and test ids: a page listed twice keeps both lines apart.
  const seen = new Map<string, number>();
  const lines = [...builtIn, ...extra].map((line) => {
    const count = (seen.get(line.id) ?? 0) + 1;
    seen.set(line.id, count);
    return count === 1 ? line : { ...line, id: `${line.id}-${count}` };
  });

  const entries = computed(() => {
    const language = deps.language();
    return lines.map(({ label, ...line }): MenuEntry => ({
      ...line,
      label: line.labelKey !== undefined ? deps.t(line.labelKey) : labelFor(label ?? {}, language, deps.defaultLanguage),
    }));
  });

  const languageLabel = computed(() => {
    const other = OtherLanguage.value;
    if (other === undefined) return '';
    const key = LANGUAGE_LABEL_KEYS[other];
    return key ? deps.t(key) : other;
  });

  // The language shown now, as the switch last set it.
  const shown = ref(deps.settings.languageCode);
  const languageChoices = computed((): LanguageChoice[] => {
    if (languages.length <= 2) return [];
    return languages.map((code) => {
      const key = LANGUAGE_LABEL_KEYS[code];
      const label = deps.languageNames?.[code] ?? (key ? deps.t(key) : code);
      return { code, label, current: code === shown.value };
    });
  });

  function setLanguage(code: string): void {
    // The texts change when the table is there; nothing below waits for it.
    void deps.translator.use(code);
    deps.store.set(StoreKeys.currentLanguage, code);
    const customer = deps.settings.customers[code];
    if (customer !== undefined) {
      deps.settings.customerID = customer;
      deps.store.set(StoreKeys.currentCustomID, customer);
      deps.settings.languageCode = code;
      OtherLanguage.value = otherThan(code);
      shown.value = code;
    }
    deps.events.emit('changeLanguage', { currentLanguage: deps.settings.languageCode });
  }

  async function open(entry: MenuEntry): Promise<void> {
    if (entry.page !== undefined) return deps.setMainPage(entry.page);
    const action = entry.action !== undefined ? actions[entry.action] : undefined;
    if (!action) return log(`menu: there is no action ${String(entry.action)}`);
    try {
      await action();
    } catch (error) {
      log(`menu action ${entry.action} failed: ${describe(error)}`);
    }
  }

  return {
    entries,
    OtherLanguage,
    languageLabel,
    languageChoices,
    open,
    setLanguage,
    switchLanguage: () => {
      if (OtherLanguage.value !== undefined) setLanguage(OtherLanguage.value);
    },
    startSelfie,
    loyaltyMenu,
  };
}
