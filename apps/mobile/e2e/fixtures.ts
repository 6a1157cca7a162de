import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { loadBrewery, stringTables, type Brewery } from '../../../scripts/brewery.mjs';
import { generousClientLimits } from './limits';
import { startMailCatcher, type CaughtMail, type MailCatcher } from './mailCatcher';

/*
 * What every journey imports: `test` and `expect`, the backend each worker gets, the key
 * headers and the helpers journeys share. Each Playwright worker starts its own backend with a
 * fresh data folder (so a freshly seeded demo brewery) on a port of its own, serving the build
 * made once by global-setup.ts; journeys in different workers never see each other's accounts,
 * points or stored pages.
 */

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(mobile, '..', '..');

/** The builds global-setup.ts makes: the demo brewery's and a second brewery's. */
export const builds = {
  demo: join(mobile, 'dist'),
  secondBrewery: join(mobile, 'e2e', 'dist', 'second-brewery'),
  /** Both, one folder per brewery with its hosts beside it, as BREWERIES serves them. */
  sites: join(mobile, 'e2e', 'dist', 'sites'),
};

/** The demo brewery, whose build most journeys try, and the second one. */
export const demoBrewery = loadBrewery('quati');
export const secondBrewery = loadBrewery('lindenhof');

/** A brewery's string tables as its build ships them, by language. */
export const tablesOf = (brewery: Brewery) => stringTables(brewery);
/** The demo's string tables, by language. */
export const demoTables = tablesOf(demoBrewery);

/** The key the builds and the backends use: API_KEY, or the brewery file's. */
export const apiKey = process.env.API_KEY || (demoBrewery.config.authorizationKey as string);
export const keyHeaders = { Authorization: apiKey, MySecurityToken: apiKey };

/** Where journeys put the screenshots a person looks at. */
export const shots = process.env.SHOTS_DIR ?? '/tmp/shots';

export interface Backend {
  /** "http://127.0.0.1:<port>": the app at "/" and the API at "/api". */
  url: string;
  /** Its data folder; the database is the SQLite file `brewery.sqlite` in it. */
  dataDir: string;
}

async function waitForHealth(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The backend stopped while starting (exit code ${server.exitCode}).`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
      lastError = `${answer.status} ${answer.statusText}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The backend did not answer ${url} within ${timeoutMs} ms (${lastError}).`);
}

/**
 * Starts a backend on a port the system picks and resolves with its address once it answers. It
 * serves `staticDir` at every host, or with `sitesDir` every brewery built there at its hosts;
 * without a mail port it sends no mail, as a server without SMTP_URL.
 */
async function startBackend(
  staticDir: string,
  sitesDir: string | undefined,
  dataDir: string,
  mailPort: number | undefined,
): Promise<{ url: string; stop(): Promise<void> }> {
  const served = sitesDir ? { BREWERIES: readdirSync(sitesDir).join(','), SITES_DIR: sitesDir } : { STATIC_DIR: staticDir };
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/server.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      LOG_LEVEL: 'warn',
      ...generousClientLimits,
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...served,
      DATABASE_URL: '',
      // Its mail goes to the worker's own catcher.
      SMTP_URL: mailPort === undefined ? '' : `smtp://127.0.0.1:${mailPort}`,
    },
  });
  const stop = async () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    const timer = setTimeout(() => server.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  try {
    // The server prints its address once it listens; port 0 means no two workers can collide.
    const url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      const timer = setTimeout(() => reject(new Error(`The backend printed no address within 60 s:\n${printed}`)), 60_000);
      server.stdout?.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const port = /https?:\/\/[^\s/:]+:(\d+)/.exec(printed)?.[1];
        if (port) {
          clearTimeout(timer);
          resolve(`http://127.0.0.1:${port}`);
        }
      });
      server.once('exit', (code) => reject(new Error(`The backend stopped while starting (exit code ${code}):\n${printed}`)));
    });
    server.stdout?.resume();
    await waitForHealth(`${url}/api/health`, server, 30_000);
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export const test = base.extend<
  { welcomePrompt: boolean; backendWithoutMail: Backend },
  { backend: Backend; staticDir: string; sitesDir: string | undefined; contentFiles: string[]; mailbox: MailCatcher }
>({
  // Which build the worker's backend serves; a project of the config may name another.
  staticDir: [builds.demo, { scope: 'worker', option: true }],
  // Or which breweries' builds, each at its hosts.
  sitesDir: [undefined, { scope: 'worker', option: true }],
  /**
   * Content files loaded into the worker's fresh database before its backend starts, as an
   * operator would with `npm run db:import`; none means the seeded demo brewery.
   */
  contentFiles: [[], { scope: 'worker', option: true }],
  /** Every message the worker's backend sent. */
  mailbox: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first argument, which must be a pattern
    async ({}, use) => {
      const catcher = await startMailCatcher();
      try {
        await use(catcher);
      } finally {
        await catcher.close();
      }
    },
    { scope: 'worker' },
  ],
  backend: [
    async ({ staticDir, sitesDir, contentFiles, mailbox }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'brewery-e2e-'));
      if (contentFiles.length > 0)
        await promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/cli/import.ts'), ...contentFiles], {
          cwd: root,
          env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
        });
      const server = await startBackend(staticDir, sitesDir, dataDir, mailbox.port);
      try {
        await use({ url: server.url, dataDir });
      } finally {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  /** A backend of the journey's own that sends no mail (no SMTP_URL); started only for the journeys that ask for it. */
  backendWithoutMail: async ({ staticDir }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'brewery-e2e-'));
    const server = await startBackend(staticDir, undefined, dataDir, undefined);
    try {
      await use({ url: server.url, dataDir });
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  /*
   * The welcome prompt opens over the first home screen after installation. A journey that is
   * not about it meets a drinker who has signed up already, so the prompt never covers what it
   * taps; the prompt's own journeys set `welcomePrompt: true`.
   */
  welcomePrompt: [false, { option: true }],
  page: async ({ page, welcomePrompt }, use) => {
    if (!welcomePrompt) {
      await page.addInitScript(() => {
        if (window.localStorage.getItem('has_signed_up') === null) window.localStorage.setItem('has_signed_up', 'true');
      });
    }
    await use(page);
  },
});

export { expect };

export const sideMenu = (page: Page) => page.getByTestId('side-menu');

export async function menuIsOpen(page: Page): Promise<boolean> {
  return sideMenu(page).evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
}

/** Waits until the side menu is open, or closed and no longer holding the main page's touches. */
export async function menuSettles(page: Page, open: boolean): Promise<void> {
  await expect.poll(() => menuIsOpen(page)).toBe(open);
  // Until its closing slide has ended the menu marks the main page and takes its touches.
  if (!open) await expect(page.locator('#main-content')).not.toHaveClass(/menu-content-open/);
}

/** Opens the side menu with the menu button of the page on screen. */
export async function openMenu(page: Page, pageTestId = 'home-page', buttonTestId = 'menu-button'): Promise<void> {
  await page.getByTestId(pageTestId).getByTestId(buttonTestId).click();
  await menuSettles(page, true);
}

/** Waits until no transition or entrance animation is running, so a screenshot shows the screen at rest. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

export type WireBeer = { Id: number; Name: string; OriginalImage: string | null };

/** The beers the backend answers for a customer, as the app asks for them. */
export async function backendBeers(request: APIRequestContext, customerId = '66', languageCode = 'pt-br'): Promise<WireBeer[]> {
  const answer = await request.put('/api/Content/v2/GetBeers', { headers: keyHeaders, data: { CustomerId: customerId, LanguageCode: languageCode } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { List: WireBeer[] }).List;
}

export interface Member {
  email: string;
  token: string;
  userType: unknown;
}

/** A member of their own: signs up with an address no other journey uses, then logs in as the app does. */
export async function newMember(request: APIRequestContext, prefix = 'member'): Promise<Member> {
  const email = `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const put = async (operation: string, data: Record<string, unknown>) => {
    const answer = await request.put(`/api/Content/v2/${operation}`, { headers: keyHeaders, data });
    expect(answer.ok()).toBe(true);
    return (await answer.json()) as Record<string, unknown>;
  };
  await put('RegisterDeviceUser', { CustomerId: '66', UniqueId: null, email, password: 'lupulo-26' });
  const login = await put('Login', { CustomerId: '66', UniqueId: null, email, Email: email, password: 'lupulo-26' });
  expect(login.Status).toBe(true);
  return { email, token: String(login.UserUniqueId), userType: login.UserType };
}

/** Starts the app with the member logged in: the account record is stored the way the login screen stores it. */
export async function startLoggedIn(page: Page, member: Member) {
  await page.addInitScript(
    (account) => {
      if (!window.localStorage.getItem('userAccount')) window.localStorage.setItem('userAccount', JSON.stringify(account));
    },
    { loginStatus: true, userType: member.userType, id: member.token, qr: '', email: member.email },
  );
  await page.goto('/');
}

/** The last message the backend sent to an address, once it has come. */
export async function mailTo(mailbox: MailCatcher, address: string): Promise<CaughtMail> {
  await expect.poll(() => mailbox.messages.some((m) => m.to.includes(address)), { message: `a message to ${address}` }).toBe(true);
  return mailbox.messages.filter((m) => m.to.includes(address)).at(-1)!;
}

/**
 * Runs `npm run console:owner` against the worker's backend, as its operator would on the
 * server, and answers the sign-in link it prints.
 */
export async function consoleOwner(backend: Backend, email: string, options: { customer?: string; name?: string } = {}): Promise<string> {
  const args = ['--customer', options.customer ?? '65', '--email', email, ...(options.name ? ['--name', options.name] : [])];
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/cli/consoleOwner.ts'), ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: backend.dataDir, DATABASE_URL: '', PUBLIC_URL: backend.url, LOG_LEVEL: 'warn' },
  });
  const link = /https?:\/\/\S+\/console\/welcome#token=\S+/.exec(stdout)?.[0];
  if (!link) throw new Error(`console:owner printed no link:\n${stdout}`);
  return link;
}

/** Runs `npm run staff:pin` against the worker's backend, as its operator would, setting the brewery-wide PIN. */
export async function setBreweryPin(backend: Backend, pin: string, customer = '65'): Promise<void> {
  await promisify(execFile)(process.execPath, ['--import', 'tsx', join(root, 'apps/api/src/cli/staffPin.ts'), '--customer', customer, '--pin', pin], {
    cwd: root,
    env: { ...process.env, DATA_DIR: backend.dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
  });
}
