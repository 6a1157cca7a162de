/*
 * Runs the translator against a real request client and store, with only `fetch` and the store's
 * backend replaced by in-memory ones. Each test builds its own translator through `setup`,
 * switches language with `use`, then reads the texts through `t` and the recorded request paths.
 * The cases centre on timing: when the language is stored, when the texts change, and which loads
 * are shared, repeated or overtaken.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createRequestClient, type RequestClient } from './http';
import { createTranslator, parseStringTable } from './i18n';
import { StoreKeys, createLocalStore, createMemoryBackend } from './store';

const TABLES: Record<string, string> = {
  '/languages/pt-br.json': '\uFEFF{"home_welcome":"Bem Vindo","menu_english":"Inglês"}',
  '/languages/en-us.json': '\uFEFF{"home_welcome":"Welcome","menu_english":"English"}',
};

/**
 * A table given as a string is served with status 200; one given as a function runs on every
 * request, so a test can hold the answer back or change it between calls. A path with no entry
 * gets a 404.
 */
function setup(tables: Record<string, string | (() => Response | Promise<Response>)> = TABLES, bundled?: Record<string, Record<string, string>>) {
  const requests: string[] = [];
  const fetch = vi.fn(async (url: string | URL | Request) => {
    const path = new URL(String(url)).pathname;
    requests.push(path);
    const entry = tables[path];
    if (entry === undefined) return new Response('not here', { status: 404, statusText: 'Not Found' });
    return typeof entry === 'function' ? entry() : new Response(entry, { status: 200 });
  });
  // Against this base the folder "/languages/" and the code "en-us" give the path
  // "/languages/en-us.json", which is the form of the keys in `TABLES`.
  const client: RequestClient = createRequestClient({ fetch: fetch as unknown as typeof globalThis.fetch, baseUrl: () => 'http://app.test/' });
  const backend = createMemoryBackend();
  const store = createLocalStore(backend);
  const log = vi.fn();
  const translator = createTranslator({ client, store, folder: '/languages/', log, bundled });
  return { translator, requests, backend, log };
}

describe('string table parsing', () => {
  it('accepts the byte-order mark the tables begin with', () => {
    expect(parseStringTable('\uFEFF{"a":"b"}')).toEqual({ a: 'b' });
  });

  // All three are valid JSON, so the error comes from the shape check and not from `JSON.parse`.
  it.each([['[1,2]'], ['"text"'], ['null']])('refuses %s, which is not one object', (text) => {
    expect(() => parseStringTable(text)).toThrow();
  });
});

describe('the translator', () => {
  it('shows the texts of the language in use and a missing key as the key itself', async () => {
    const { translator } = setup();
    await translator.use('pt-br');
    expect(translator.t('home_welcome')).toBe('Bem Vindo');
    expect(translator.t('no_such_key')).toBe('no_such_key');
  });

  it('shows keys until a table has arrived', () => {
    const { translator } = setup();
    expect(translator.t('home_welcome')).toBe('home_welcome');
  });

  it('fetches each table once per run, however often the language switches', async () => {
    const { translator, requests } = setup();
    await translator.use('pt-br');
    await translator.use('en-us');
    await translator.use('pt-br');
    await translator.use('en-us');
    // Four switches give two requests, because the third and fourth find the promise already kept
    // for their code.
    expect(requests).toEqual(['/languages/pt-br.json', '/languages/en-us.json']);
    expect(translator.t('home_welcome')).toBe('Welcome');
  });

  it('asks once when a switch comes while the table is still on its way', async () => {
    const { translator, requests } = setup();
    // The first call stores its pending promise before the second one looks, so both wait for the
    // same request.
    await Promise.all([translator.use('en-us'), translator.use('en-us')]);
    expect(requests).toEqual(['/languages/en-us.json']);
  });

  it('remembers the language in the store as soon as it is asked for', async () => {
    const { translator, backend } = setup();
    const pending = translator.use('en-us');
    // Checked before `pending` is awaited: `use` writes to the store ahead of its first wait, so
    // the choice is kept even if the table never arrives.
    expect(backend.data.get(StoreKeys.translateLanguage)).toBe('en-us');
    await pending;
  });

  it('keeps the old texts on screen while the new table loads, then changes them all at once', async () => {
    // A placeholder until the promise below is built; its executor runs at once, so `release` is
    // the real resolver by the time it is called.
    let release: (response: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (release = resolve));
    const { translator } = setup({ ...TABLES, '/languages/en-us.json': () => slow });
    await translator.use('pt-br');
    const switching = translator.use('en-us');
    await nextTick();
    expect(translator.t('home_welcome')).toBe('Bem Vindo');
    release(new Response(TABLES['/languages/en-us.json']));
    await switching;
    expect(translator.language.value).toBe('en-us');
    expect(translator.t('menu_english')).toBe('English');
  });

  it('lets a later choice win over a slower earlier one', async () => {
    let release: (response: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (release = resolve));
    const { translator } = setup({ ...TABLES, '/languages/en-us.json': () => slow });
    // Here "en-us" is asked for first and "pt-br" second, so the last wanted code is "pt-br" when
    // the slow table lands. That table is still kept, but the language on screen does not move.
    const first = translator.use('en-us');
    await translator.use('pt-br');
    release(new Response(TABLES['/languages/en-us.json']));
    await first;
    expect(translator.language.value).toBe('pt-br');
    expect(translator.t('home_welcome')).toBe('Bem Vindo');
  });

  it('leaves the keys showing when a table cannot be loaded, and tries again at the next switch', async () => {
    let fail = true;
    const { translator, requests, log } = setup({
      '/languages/en-us.json': () => (fail ? new Response('', { status: 500, statusText: 'Server Error' }) : new Response(TABLES['/languages/en-us.json'])),
    });
    // A failed load still resolves and still switches the language; with no table for it, `t`
    // falls back to the key.
    await expect(translator.use('en-us')).resolves.toBeUndefined();
    expect(translator.t('home_welcome')).toBe('home_welcome');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('500 Server Error'));
    fail = false;
    await translator.use('en-us');
    expect(translator.t('home_welcome')).toBe('Welcome');
    // The second request happens because a failed load drops its own pending entry; if it stayed,
    // the retry would get the old empty result.
    expect(requests).toHaveLength(2);
  });

  // A built-in table also counts as already loaded, so neither switch to "pt-br" sends a request
  // and only "en-us" is fetched.
  it('uses a table built into the app without fetching it, and fetches the others', async () => {
    const { translator, requests } = setup(TABLES, { 'pt-br': { home_welcome: 'Bem Vindo (built in)' } });
    await translator.use('pt-br');
    expect(translator.t('home_welcome')).toBe('Bem Vindo (built in)');
    await translator.use('en-us');
    await translator.use('pt-br');
    expect(requests).toEqual(['/languages/en-us.json']);
    expect(translator.t('home_welcome')).toBe('Bem Vindo (built in)');
  });

  it('survives a table that is not JSON', async () => {
    // The text is cut off, so parsing throws after a successful response; that ends the same way
    // as a failed request.
    const { translator } = setup({ '/languages/en-us.json': '\uFEFF{"home_welcome": ' });
    await translator.use('en-us');
    expect(translator.t('home_welcome')).toBe('home_welcome');
  });
});
