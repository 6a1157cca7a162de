import { describe, expect, it, vi } from 'vitest';
import { reactive, ref } from 'vue';
import demoBrewery from '../../../../breweries/quati/brewery.json';
import secondBrewery from '../../../../breweries/lindenhof/brewery.json';
import { createSettings, type BreweryConfig, type ExtraMenuLine } from '../core/settings';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import { createFakePlatform } from '../platform/fake';
import { createEventBus } from './events';
import { createMenuController, LOYALTY_SUBMENU } from './menuController';
import { fallbackMenuIcon, menuIconSet } from './menuIcons';
import { createFakeNavigator } from './navigators.fake';
import { createPageLookup, type MenuLine, type PageEntry } from './pageTable';

/**
 * Without `menu` the page has no line in the list but can still be looked up; `mainPage: false`
 * bars it from becoming the main page, so an extra line naming it is refused.
 */
const page = (name: string, more: { menu?: MenuLine; mainPage?: false } = {}): PageEntry => ({ name, component: async () => ({}), ...more });
const HOME_ICON = '<svg>home</svg>';
const BEER_ICON = '<svg>beer</svg>';
/**
 * Listed out of order on purpose: `home` has order 1 and `beerSliderTest` order 4, so a list that
 * kept the order of this array would fail. `beerDetail` has no menu line and serves as the target
 * of extra lines.
 */
const BUILT: PageEntry[] = [
  page('beerSliderTest', { menu: { order: 4, icon: BEER_ICON, labelKey: 'menu_our_beers' } }),
  page('beerDetail'),
  page('home', { menu: { order: 1, icon: HOME_ICON, labelKey: 'menu_home' } }),
];

/**
 * The label of a language depends on the table in use: `menu_english` reads "Inglês" in one and
 * "English" in the other. Expected labels below therefore depend on which language is shown at
 * that moment.
 */
const TABLES: Record<string, Record<string, string>> = {
  'pt-br': {
    menu_english: 'Inglês',
    menu_portuguese: 'Portuges',
    menu_home: 'Home',
    menu_our_beers: 'Nossas Cervejas',
    menu_Loyalty_Program: 'Programa de Fidelidade',
  },
  'en-us': { menu_english: 'English', menu_portuguese: 'Portuguese', menu_home: 'Home', menu_our_beers: 'Our Beers', menu_Loyalty_Program: 'Loyalty Program' },
};

interface Options {
  languageCode?: string;
  customers?: Record<string, string>;
  pages?: PageEntry[];
  extraMenu?: ExtraMenuLine[];
  languageNames?: Record<string, string>;
  actions?: Record<string, () => Promise<void> | void>;
}

/**
 * `customers` decides which languages the controller offers, since it takes them from the keys of
 * that record. The default has two, which gives the single button; tests of one or three languages
 * pass their own record.
 */
function setup(options: Options = {}) {
  const backend = createMemoryBackend();
  const customers = options.customers ?? { 'pt-br': '66', 'en-us': '65' };
  const languageCode = options.languageCode ?? 'pt-br';
  // A language without a customer record starts with an empty `customerID`. The controller holds
  // this very object and writes to it, so tests read the result of a switch from the returned
  // `settings`.
  const settings = { languageCode, customerID: customers[languageCode] ?? '', customers, extraMenu: options.extraMenu ?? [] };
  // The texts on screen follow the translator, as they do in the app.
  const shown = ref(languageCode);
  const tables = reactive(TABLES);
  // The body of an async function runs at once up to its first await, so `shown` has already
  // changed when `use` returns. That lets tests read the new labels straight after `setLanguage`
  // without awaiting anything.
  const translator = { use: vi.fn(async (code: string) => void (shown.value = code)) };
  const events = createEventBus();
  const broadcasts: unknown[] = [];
  events.on('changeLanguage', (payload) => broadcasts.push(payload));
  const platform = createFakePlatform();
  const mainNav = createFakeNavigator('mainNav', 'menu');
  const alerts: string[] = [];
  const lines: string[] = [];
  const setMainPage = vi.fn(async () => {});
  const menuCon = createMenuController({
    translator,
    // A key missing from the table comes back as itself, so a line with an unlisted key still gets
    // a label.
    t: (key) => tables[shown.value]?.[key] ?? key,
    // Reads the ref inside the controller's computed values, which is what makes per-language
    // labels follow a switch. A plain string captured here would leave them in the first language.
    language: () => shown.value,
    store: createLocalStore(backend),
    settings,
    defaultLanguage: 'pt-br',
    ...(options.languageNames ? { languageNames: options.languageNames } : {}),
    events,
    pages: createPageLookup(options.pages ?? BUILT),
    actions: options.actions ?? {},
    setMainPage,
    mainNav,
    camera: platform.camera,
    plainAlert: (message) => void alerts.push(message),
    // Collects the controller's messages in place of the console. Several tests compare the whole
    // array, so one unexpected extra message fails them as well.
    log: (line) => void lines.push(line),
  });
  return { menuCon, backend, settings, translator, broadcasts, platform, mainNav, alerts, lines, setMainPage };
}

/**
 * Reduces each entry to its id and label, for tests where icon and target do not matter.
 */
const shownLines = (menuCon: ReturnType<typeof setup>['menuCon']) => menuCon.entries.value.map(({ id, label }) => [id, label]);

describe('the menu list', () => {
  it('shows the pages that have a menu line, in menu order, with the icon their entry carries', () => {
    const { menuCon } = setup();
    expect(menuCon.entries.value).toEqual([
      { id: 'home', icon: HOME_ICON, label: 'Home', labelKey: 'menu_home', page: 'home' },
      { id: 'beerSliderTest', icon: BEER_ICON, label: 'Nossas Cervejas', labelKey: 'menu_our_beers', page: 'beerSliderTest' },
    ]);
  });

  it('makes a page line the main page', async () => {
    const { menuCon, setMainPage } = setup();
    // Index 1 is `beerSliderTest`, because the entries are in menu order and `home` comes first.
    await menuCon.open(menuCon.entries.value[1]!);
    expect(setMainPage).toHaveBeenCalledWith('beerSliderTest');
  });

  // The line's id is the action's name, not the page name `arTrick`, and its order 2 puts it
  // between 1 and 4. Since the entry has no `page`, `open` never reaches `setMainPage`, the call
  // that would also close the menu.
  it('runs the action of a line that has one, with the menu left open', async () => {
    const started = vi.fn();
    const { menuCon, setMainPage } = setup({
      pages: [...BUILT, { name: 'arTrick', menu: { order: 2, icon: '<svg>camera</svg>', labelKey: 'menu_B[AR]_Trick', action: 'startWikitudeAR' } }],
      actions: { startWikitudeAR: started },
    });
    expect(menuCon.entries.value.map((entry) => entry.id)).toEqual(['home', 'startWikitudeAR', 'beerSliderTest']);
    await menuCon.open(menuCon.entries.value[1]!);
    expect(started).toHaveBeenCalledTimes(1);
    expect(setMainPage).not.toHaveBeenCalled();
  });

  // The two built-in lines take indexes 0 and 1, so the extra line is at 2. `open` catches the
  // rejection and logs the error's message; a tap handler that does not catch would otherwise get
  // an unhandled rejection.
  it('logs an action that fails instead of rejecting', async () => {
    const { menuCon, lines } = setup({
      extraMenu: [{ action: 'startWikitudeAR', icon: 'camera', labelKey: 'menu_home' }],
      actions: { startWikitudeAR: () => Promise.reject(new Error('no camera')) },
    });
    await expect(menuCon.open(menuCon.entries.value[2]!)).resolves.toBeUndefined();
    expect(lines.join('\n')).toContain('no camera');
  });
});

describe("the brewery's extra lines", () => {
  it('with none, the menu is exactly the built-in one', () => {
    expect(shownLines(setup({ extraMenu: [] }).menuCon)).toEqual([
      ['home', 'Home'],
      ['beerSliderTest', 'Nossas Cervejas'],
    ]);
  });

  // `loyaltyMenu` is accepted although `setup` passes no actions, because the controller adds its
  // own operations to the known names before it checks the extra lines.
  it('come after the built-in lines, in their own order, labelled by key or by language', () => {
    const { menuCon } = setup({
      extraMenu: [
        { action: 'loyaltyMenu', icon: 'star', labelKey: 'menu_Loyalty_Program' },
        { page: 'beerDetail', icon: 'beer', label: { 'pt-br': 'Cerveja do mês', 'en-us': 'Beer of the month' } },
      ],
    });
    expect(menuCon.entries.value.slice(2)).toEqual([
      { id: 'loyaltyMenu', icon: menuIconSet.star, label: 'Programa de Fidelidade', labelKey: 'menu_Loyalty_Program', action: 'loyaltyMenu' },
      { id: 'beerDetail', icon: menuIconSet.beer, label: 'Cerveja do mês', page: 'beerDetail' },
    ]);
    // The entries are computed, so the same controller gives the new texts after the switch. The
    // line with a key goes through the translator, the other one through its own label record.
    menuCon.setLanguage('en-us');
    expect(shownLines(menuCon).slice(2)).toEqual([
      ['loyaltyMenu', 'Loyalty Program'],
      ['beerDetail', 'Beer of the month'],
    ]);
  });

  // With "en-us" shown and "pt-br" as default, the lookup tries the shown language, then the
  // default, then the first value in the record. The last row has neither of the first two, so
  // "Acerca" is used.
  it.each([
    ['the language shown', { 'pt-br': 'Sobre', 'en-us': 'About' }, 'About'],
    ["the brewery's default language when the shown one has no text", { 'pt-br': 'Sobre' }, 'Sobre'],
    ['any text when neither has one', { 'es-es': 'Acerca' }, 'Acerca'],
  ])('a label per language shows %s', (_case, label, text) => {
    const { menuCon } = setup({ languageCode: 'en-us', extraMenu: [{ page: 'beerDetail', icon: 'beer', label }] });
    expect(menuCon.entries.value[2]?.label).toBe(text);
  });

  // Each line breaks one rule, and the checks stop at the first that fails, giving exactly one
  // message. A label of only spaces counts as no label. Naming both or neither of page and action
  // is the same fault, because the check compares whether the two are present.
  it.each([
    ['has no label', { page: 'beerDetail', icon: 'beer' }, 'no labelKey and no label'],
    ['has an empty label', { page: 'beerDetail', icon: 'beer', label: { 'pt-br': ' ' } }, 'no labelKey and no label'],
    ['names both a page and an action', { page: 'beerDetail', action: 'loyaltyMenu', icon: 'beer', labelKey: 'menu_home' }, 'either a page or an action'],
    ['names neither', { icon: 'beer', labelKey: 'menu_home' }, 'either a page or an action'],
    ['names an action nobody supplies', { action: 'startVRTour', icon: 'glasses', labelKey: 'menu_home' }, 'no menu action startVRTour'],
    ['names a page that is never a main page', { page: 'menu', icon: 'home', labelKey: 'menu_home' }, 'cannot be a main page'],
  ] as [string, ExtraMenuLine, string][])('a line that %s is left out with a console line', (_case, line, message) => {
    // `menu` is added to the pages so that its row fails on `mainPage: false`; an unknown page
    // would be dropped without a message.
    const { menuCon, lines } = setup({ pages: [...BUILT, page('menu', { mainPage: false })], extraMenu: [line] });
    expect(menuCon.entries.value).toHaveLength(2);
    expect(lines).toEqual([expect.stringContaining(message)]);
  });

  // An unknown page is not treated as a mistake in the configuration, so nothing is logged, unlike
  // the faults in the table above.
  it('leaves out a line whose page this build does not have, as the built-in lines do', () => {
    const { menuCon, lines } = setup({ extraMenu: [{ page: 'news', icon: 'newspaper', labelKey: 'menu_home' }] });
    expect(menuCon.entries.value).toHaveLength(2);
    expect(lines).toEqual([]);
  });

  // The icon is the one fault that does not cost the line: it is reported with the name in quotes,
  // and the entry stays.
  it('shows a line whose icon is not in the set with the plain icon', () => {
    const { menuCon, lines } = setup({ extraMenu: [{ page: 'beerDetail', icon: 'unicorn', labelKey: 'menu_home' }] });
    expect(menuCon.entries.value[2]?.icon).toBe(fallbackMenuIcon);
    expect(lines).toEqual([expect.stringContaining('"unicorn"')]);
  });

  // The first use of an id keeps it and the second gets "-2", counted over built-in and extra
  // lines together. The built-in `home` comes first, so the extra line is the one renamed.
  it('keeps a page listed twice as two lines with their own ids', () => {
    const { menuCon } = setup({ extraMenu: [{ page: 'home', icon: 'home', labelKey: 'menu_home' }] });
    expect(menuCon.entries.value.map((entry) => entry.id)).toEqual(['home', 'beerSliderTest', 'home-2']);
  });
});

describe('the language switch', () => {
  // The label is written in the language just switched to: after "en-us" the button offers "pt-br"
  // from the English table, "Portuguese". `setup` starts in the opposite language so that the call
  // is a real change.
  it.each([
    ['en-us', '65', 'pt-br', 'Portuguese'],
    ['pt-br', '66', 'en-us', 'Inglês'],
  ])('to %s stores it with customer %s and then offers %s', (code, customer, other, label) => {
    const { menuCon, backend, settings, translator, broadcasts } = setup({ languageCode: code === 'en-us' ? 'pt-br' : 'en-us' });
    menuCon.setLanguage(code);
    expect(translator.use).toHaveBeenCalledWith(code);
    expect(backend.data.get(StoreKeys.currentLanguage)).toBe(code);
    expect(backend.data.get(StoreKeys.currentCustomID)).toBe(customer);
    expect(settings).toMatchObject({ languageCode: code, customerID: customer });
    expect(menuCon.OtherLanguage.value).toBe(other);
    expect(menuCon.languageLabel.value).toBe(label);
    expect(broadcasts).toEqual([{ currentLanguage: code }]);
  });

  // The key order of the expected record matters: the first key must be the language the brewery's
  // settings start in. For the second brewery the customers run 91, then 90, 92 and back to 91.
  it.each([
    ['the demo brewery', demoBrewery, { 'pt-br': '66', 'en-us': '65' }],
    ['a second brewery', secondBrewery, { 'de-de': '91', 'en-us': '90', 'pt-br': '92' }],
  ])('switches %s to its own customers from its brewery file', (_case, file, expected: Record<string, string>) => {
    const fromFile = createSettings(file as BreweryConfig, 'http://localhost');
    const [first, ...others] = Object.keys(expected);
    expect(fromFile.customerID).toBe(expected[first!]);
    const { menuCon, backend, settings } = setup({ customers: fromFile.customers, languageCode: first! });
    // Ending on the first language shows that a switch also works in the return direction, not
    // just away from the start.
    for (const code of [...others, first!]) {
      menuCon.setLanguage(code);
      expect(settings).toMatchObject({ languageCode: code, customerID: expected[code] });
      expect(backend.data.get(StoreKeys.currentCustomID)).toBe(expected[code]);
    }
  });

  // A name from `languageNames` wins over the string table, and the choices keep the key order of
  // `customers`. The missing English name falls to `menu_english`, read in Portuguese because that
  // language is shown.
  it('lists every language by its own name, the one shown marked, for more than two languages', () => {
    const { menuCon } = setup({
      customers: { 'de-de': '91', 'en-us': '90', 'pt-br': '92' },
      languageCode: 'pt-br',
      languageNames: { 'de-de': 'Deutsch', 'pt-br': 'Português' },
    });
    // English has no name of its own in the file: the string table names it.
    expect(menuCon.languageChoices.value).toEqual([
      { code: 'de-de', label: 'Deutsch', current: false },
      { code: 'en-us', label: 'Inglês', current: false },
      { code: 'pt-br', label: 'Português', current: true },
    ]);
    menuCon.setLanguage('de-de');
    expect(menuCon.languageChoices.value.filter((choice) => choice.current).map((choice) => choice.code)).toEqual(['de-de']);
  });

  it('keeps the one button for two languages', () => {
    expect(setup({ languageCode: 'pt-br' }).menuCon.languageChoices.value).toEqual([]);
  });

  it('offers the other language from the start: "Inglês" while in Portuguese', () => {
    expect(setup({ languageCode: 'pt-br' }).menuCon.languageLabel.value).toBe('Inglês');
    expect(setup({ languageCode: 'en-us' }).menuCon.languageLabel.value).toBe('Portuguese');
  });

  // With no other language to find, the offer is undefined and the label empty, and
  // `switchLanguage` returns without calling `setLanguage`.
  it('offers no switch to a brewery with one language', () => {
    const { menuCon, settings } = setup({ customers: { 'pt-br': '70' } });
    expect(menuCon.OtherLanguage.value).toBeUndefined();
    expect(menuCon.languageLabel.value).toBe('');
    menuCon.switchLanguage();
    expect(settings).toMatchObject({ languageCode: 'pt-br', customerID: '70' });
  });

  // "de-de" has no customer here, so the customer, the settings and the offered language stay put.
  // The broadcast carries `settings.languageCode`, so listeners receive "pt-br" and not the code
  // that was asked for.
  it('with an unknown code changes only the texts and the stored language', () => {
    const { menuCon, backend, settings, translator, broadcasts } = setup();
    menuCon.setLanguage('de-de');
    expect(translator.use).toHaveBeenCalledWith('de-de');
    expect(backend.data.get(StoreKeys.currentLanguage)).toBe('de-de');
    expect(backend.data.has(StoreKeys.currentCustomID)).toBe(false);
    expect(settings).toMatchObject({ languageCode: 'pt-br', customerID: '66' });
    expect(menuCon.OtherLanguage.value).toBe('en-us');
    expect(broadcasts).toEqual([{ currentLanguage: 'pt-br' }]);
  });

  it('does not wait for the new table before storing and broadcasting', () => {
    const { menuCon, backend, broadcasts, translator } = setup();
    // A promise that never settles replaces the translator's behaviour. If `setLanguage` awaited
    // it, neither the customer nor the broadcast would ever appear.
    translator.use.mockReturnValue(new Promise(() => {}));
    menuCon.setLanguage('en-us');
    expect(backend.data.get(StoreKeys.currentCustomID)).toBe('65');
    expect(broadcasts).toHaveLength(1);
  });
});

describe('the selfie', () => {
  it('logs a taken selfie', async () => {
    const { menuCon, lines, alerts } = setup();
    await menuCon.startSelfie();
    expect(lines).toContain('success triggered for selfie.');
    expect(alerts).toEqual([]);
  });

  // Both kinds of failure must end in the same catch, since the camera call sits inside the `try`.
  // The `as const` keeps the control names as literal types, which indexing `platform` needs.
  it.each([
    ['reports an error', 'failSelfie'],
    ['throws at once', 'throwSelfie'],
  ] as const)('shows the error in a plain alert when the camera %s', async (_case, control) => {
    const { menuCon, platform, alerts } = setup();
    platform[control](new Error('User cancelled photos app'));
    await menuCon.startSelfie();
    expect(alerts).toEqual(['User cancelled photos app']);
  });
});

describe('the loyalty menu', () => {
  // The stack begins with `menu`, the root given in `setup`, so a push leaves two pages with the
  // submenu on top.
  it('logs the tap and pushes the submenu onto mainNav when it exists', async () => {
    const { menuCon, mainNav, lines } = setup({ pages: [page('home'), page(LOYALTY_SUBMENU)] });
    await menuCon.loyaltyMenu();
    expect(lines).toContain('LoyaltyMenuCliked');
    expect(mainNav.stack.map((entry) => entry.name)).toEqual(['menu', LOYALTY_SUBMENU]);
  });

  // `BUILT` has no submenu page, so the check for it stops the push. The tap is logged before that
  // check and so appears either way.
  it('only logs while the submenu is not built', async () => {
    const { menuCon, mainNav, lines } = setup();
    await menuCon.loyaltyMenu();
    expect(lines).toContain('LoyaltyMenuCliked');
    expect(mainNav.stack).toHaveLength(1);
  });
});
