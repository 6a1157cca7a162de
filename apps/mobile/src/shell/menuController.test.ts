import { describe, expect, it, vi } from 'vitest';
import { StoreKeys, createLocalStore, createMemoryBackend } from '../core/store';
import { createFakePlatform } from '../platform/fake';
import { createEventBus } from './events';
import { createMenuController, LOYALTY_SUBMENU } from './menuController';
import { createPageLookup, type PageEntry } from './pageTable';

const page = (name: string, menu?: PageEntry['menu']): PageEntry => ({ name, component: async () => ({}), ...(menu ? { menu } : {}) });

const TABLES: Record<string, Record<string, string>> = {
  'pt-br': { menu_english: 'Inglês', menu_portuguese: 'Portuges' },
  'en-us': { menu_english: 'English', menu_portuguese: 'Portuguese' },
};

function setup(options: { languageCode?: string; pages?: PageEntry[] } = {}) {
  const backend = createMemoryBackend();
  const settings = { languageCode: options.languageCode ?? 'pt-br', customerID: options.languageCode === 'en-us' ? '65' : '66' };
  let shown = settings.languageCode;
  const translator = { use: vi.fn(async (code: string) => void (shown = code)) };
  const events = createEventBus();
  const broadcasts: unknown[] = [];
  events.on('changeLanguage', (payload) => broadcasts.push(payload));
  const platform = createFakePlatform();
  const pushed: string[] = [];
  const alerts: string[] = [];
  const lines: string[] = [];
  const setMainPage = vi.fn(async () => {});
  const menuCon = createMenuController({
    translator,
    t: (key) => TABLES[shown]?.[key] ?? key,
    store: createLocalStore(backend),
    settings,
    events,
    pages: createPageLookup(options.pages ?? [page('home', { order: 1, icon: 'home', labelKey: 'menu_home' })]),
    setMainPage,
    mainNav: { push: async (name) => void pushed.push(name) },
    camera: platform.camera,
    plainAlert: (message) => void alerts.push(message),
    log: (line) => void lines.push(line),
  });
  return { menuCon, backend, settings, translator, broadcasts, platform, pushed, alerts, lines, setMainPage };
}

describe('the menu list', () => {
  it('shows the built screens that have a menu line, in menu order', () => {
    const { menuCon } = setup({
      pages: [
        page('beerSliderTest', { order: 4, icon: 'beer', labelKey: 'menu_our_beers' }),
        page('beerDetail'),
        page('home', { order: 1, icon: 'home', labelKey: 'menu_home' }),
      ],
    });
    expect(menuCon.entries.value).toEqual([
      { name: 'home', icon: 'home', labelKey: 'menu_home' },
      { name: 'beerSliderTest', icon: 'beer', labelKey: 'menu_our_beers' },
    ]);
  });

  it('makes an entry the main page', async () => {
    const { menuCon, setMainPage } = setup();
    await menuCon.open({ name: 'home', icon: 'home', labelKey: 'menu_home' });
    expect(setMainPage).toHaveBeenCalledWith('home');
  });
});

describe('the language switch', () => {
  it.each([
    ['en-us', '65', 'pt-br', 'Portuguese'],
    ['pt-br', '66', 'en-us', 'Inglês'],
  ])('to %s stores it with customer %s and then offers %s', (code, customer, other, label) => {
    const { menuCon, backend, settings, translator, broadcasts } = setup({ languageCode: code === 'en-us' ? 'pt-br' : 'en-us' });
    menuCon.setLanguage(code);
    expect(translator.use).toHaveBeenCalledWith(code);
    expect(backend.data.get(StoreKeys.currentLanguage)).toBe(code);
    expect(backend.data.get(StoreKeys.currentCustomID)).toBe(customer);
    expect(settings).toEqual({ languageCode: code, customerID: customer });
    expect(menuCon.OtherLanguage.value).toBe(other);
    expect(menuCon.languageLabel.value).toBe(label);
    expect(broadcasts).toEqual([{ currentLanguage: code }]);
  });

  it('offers the other language from the start: "Inglês" while in Portuguese', () => {
    expect(setup({ languageCode: 'pt-br' }).menuCon.languageLabel.value).toBe('Inglês');
    expect(setup({ languageCode: 'en-us' }).menuCon.languageLabel.value).toBe('Portuguese');
  });

  it('goes back and forth with the button', () => {
    const { menuCon, settings } = setup();
    menuCon.switchLanguage();
    expect(settings.languageCode).toBe('en-us');
    menuCon.switchLanguage();
    expect(settings).toEqual({ languageCode: 'pt-br', customerID: '66' });
  });

  it('with an unknown code changes only the texts and the stored language', () => {
    const { menuCon, backend, settings, translator, broadcasts } = setup();
    menuCon.setLanguage('de-de');
    expect(translator.use).toHaveBeenCalledWith('de-de');
    expect(backend.data.get(StoreKeys.currentLanguage)).toBe('de-de');
    expect(backend.data.has(StoreKeys.currentCustomID)).toBe(false);
    expect(settings).toEqual({ languageCode: 'pt-br', customerID: '66' });
    expect(menuCon.OtherLanguage.value).toBe('en-us');
    expect(broadcasts).toEqual([{ currentLanguage: 'pt-br' }]);
  });

  it('does not wait for the new table before storing and broadcasting', () => {
    const { menuCon, backend, broadcasts, translator } = setup();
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
  it('logs the tap and pushes the submenu when it exists', async () => {
    const { menuCon, pushed, lines } = setup({ pages: [page('home'), page(LOYALTY_SUBMENU)] });
    await menuCon.loyaltyMenu();
    expect(lines).toContain('LoyaltyMenuCliked');
    expect(pushed).toEqual([LOYALTY_SUBMENU]);
  });

  it('only logs while the submenu is not built', async () => {
    const { menuCon, pushed, lines } = setup();
    await menuCon.loyaltyMenu();
    expect(lines).toContain('LoyaltyMenuCliked');
    expect(pushed).toEqual([]);
  });
});
