import { reactive, ref, type App, type Ref } from 'vue';
import type { RequestClient } from './http';
import { StoreKeys, type LocalStore } from './store';

/**
 * The translation facility: one JSON string table per language, served as a static file and
 * fetched through the app's own request client (so it carries the same headers as every
 * other request the app sends). Pages bind `$t('key')`; controllers receive `t`.
 */

export type StringTable = Record<string, string>;

export interface Translator {
  /** The text of `key` in the language shown now; the key itself when the table lacks it. */
  t(key: string): string;
  /** The language whose texts are shown now (reactive). */
  readonly language: Ref<string>;
  /**
   * Switches to `code`. The texts change once its table is available; a table is fetched at
   * most once per run. Never rejects: a table that cannot be loaded leaves the keys showing.
   */
  use(code: string): Promise<void>;
  /** The table of `code` once it has loaded. */
  table(code: string): StringTable | undefined;
  /** Makes `$t` available to every template. */
  install(app: App): void;
}

export interface TranslatorOptions {
  client: RequestClient;
  store: LocalStore;
  /** Where the tables live, ending with a slash: "/languages/". */
  folder?: string;
  log?: (line: string) => void;
  /** Tables the app was built with, used without a fetch (start-up's language, so the first screen waits for no request). */
  bundled?: Record<string, StringTable>;
}

const BYTE_ORDER_MARK = /^\uFEFF/;

/** Parses a string table as it is shipped: UTF-8 JSON text that begins with a byte-order mark. */
export function parseStringTable(text: string): StringTable {
  const parsed: unknown = JSON.parse(text.replace(BYTE_ORDER_MARK, ''));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('a string table is one JSON object');
  }
  const table: StringTable = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') table[key] = value;
  }
  return table;
}

export function createTranslator(options: TranslatorOptions): Translator {
  const folder = options.folder ?? 'languages/';
  const log = options.log ?? console.log;
  const tables = reactive(new Map<string, StringTable>());
  const loading = new Map<string, Promise<StringTable | undefined>>();
  for (const [code, table] of Object.entries(options.bundled ?? {})) {
    tables.set(code, table);
    loading.set(code, Promise.resolve(table));
  }
  const language = ref('');
  // The last language asked for: a slow table must not overwrite a later choice.
  let wanted = '';

  async function fetchTable(code: string): Promise<StringTable | undefined> {
    try {
      const response = await options.client.send(`${folder}${code}.json`, { method: 'GET' });
      if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
      const table = parseStringTable(await response.text());
      tables.set(code, table);
      return table;
    } catch (error) {
      log(`STRING TABLE ${code} NOT LOADED: ${error instanceof Error ? error.message : String(error)}`);
      // A failed load may be retried at the next switch; a loaded table is kept for the run.
      loading.delete(code);
      return undefined;
    }
  }

  function load(code: string): Promise<StringTable | undefined> {
    let pending = loading.get(code);
    if (!pending) {
      pending = fetchTable(code);
      loading.set(code, pending);
    }
    return pending;
  }

  const translator: Translator = {
    language,
    t(key) {
      return tables.get(language.value)?.[key] ?? key;
    },
    async use(code) {
      wanted = code;
      options.store.set(StoreKeys.translateLanguage, code);
      await load(code);
      if (wanted === code) language.value = code;
    },
    table: (code) => tables.get(code),
    install(app) {
      app.config.globalProperties.$t = (key: string) => translator.t(key);
    },
  };
  return translator;
}

let current: Translator | undefined;

/** Installs the app's translator (start-up does it once; tests may install their own). */
export function useTranslator(translator: Translator): Translator {
  current = translator;
  return translator;
}

export function appTranslator(): Translator | undefined {
  return current;
}

/** `{name}` in a text replaced by the value of that name; a name without a value stays as written. */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Look-up for controllers: the text in the current language at the moment of the call. */
export function t(key: string): string {
  return current ? current.t(key) : key;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string) => string;
  }
}
