import fs from 'node:fs';
import path from 'node:path';
import helmet from 'helmet';
import type { FastifyPluginAsync } from 'fastify';
import { siteChooser, type Site } from '../lib/sites.js';
import { shared } from './shared.js';

/*
 * Security headers on every answer: the app's pages and files, pictures, the API, errors and
 * not-found answers alike. Helmet decides the headers; they are worked out once per kind of
 * answer when the server starts (rebuilding Helmet's middleware per request costs microseconds
 * the busiest reads would pay) and set by one hook chosen from the route the router matched.
 */

export type Headers = Record<string, string>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Headers a route's answers carry instead of, or on top of, its kind's set. */
    securityHeaders?: Headers;
    /** What the route's answers carry, worked out when it is added: one set, or one per site and then one for a host of no site. */
    securityHeadersBySite?: Headers[];
  }
}

/** The outside origins the built app talks to, written by its build next to index.html. */
export interface AppOrigins {
  /** Where the operations and the lead capture go, when not the app's own origin. */
  api?: string[];
  /** The map tile servers (as CSP sources: `https://*.tile.example` for a `{s}` template). */
  mapTiles?: string[];
}

export const APP_ORIGINS_FILE = 'app-origins.json';

export function readAppOrigins(staticDir: string): AppOrigins {
  try {
    return JSON.parse(fs.readFileSync(path.join(staticDir, APP_ORIGINS_FILE), 'utf8')) as AppOrigins;
  } catch {
    return {};
  }
}

const SOURCE = /^(https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?|https?:)$/;
const sources = (list: unknown): string[] => (Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string' && SOURCE.test(s)) : []);

/**
 * The app's policy. Scripts come only from this origin. Styles may be inline: Ionic sets them
 * on its elements. Pictures come from here, from the map tile servers and from any HTTPS host,
 * since imported content may give pictures as absolute addresses elsewhere. Media and workers
 * may be blob: (the AR screen builds both from downloaded files; its tracker runs in a worker
 * made from a blob: or data: address). No page may frame the app's pages; the AR world pages
 * (`arWorldPolicy`) are the app's own frames.
 */
export function appPolicy(origins: AppOrigins, publicUrl: string | undefined): Record<string, string[]> {
  const own = publicUrl ? [new URL(publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...own, ...sources(origins.mapTiles)],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...own, ...sources(origins.api)],
    'media-src': ["'self'", 'blob:', ...own],
    'worker-src': ["'self'", 'blob:', 'data:'],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Where the AR world pages are: the AR view shows one in a frame over the app. */
export const AR_WORLDS = '/AR/';

/** An AR world page's policy: the app's, and the app itself may frame it. */
export function arWorldPolicy(origins: AppOrigins, publicUrl: string | undefined): Record<string, string[]> {
  return { ...appPolicy(origins, publicUrl), 'frame-ancestors': ["'self'"] };
}

/**
 * The staff console's policy: the app's, less what only the app needs (map tiles, the API
 * elsewhere, blob: media and data: workers for the AR screen). It talks to this origin only.
 */
export function consolePolicy(publicUrl: string | undefined): Record<string, string[]> {
  const own = publicUrl ? [new URL(publicUrl).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Beer logos as the content gives them: this origin, or absolute addresses elsewhere.
    'img-src': ["'self'", 'data:', 'https:', ...own],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Pages of the staff console: everything at /console and under it. */
export const isConsolePage = (url: string) => url === '/console' || url.startsWith('/console/');

/** What Helmet's middleware sets, collected once. */
export function helmetHeaders(options: Parameters<typeof helmet>[0]): Headers {
  const headers: Headers = {};
  const response = {
    setHeader: (name: string, value: string | number) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as never, response as never, () => {});
  return headers;
}

const common = {
  // HSTS belongs to whoever terminates TLS for the public address; on plain http it means nothing.
  strictTransportSecurity: false,
  xFrameOptions: { action: 'deny' },
  // Tile servers ask for a referrer to tell apps apart; an origin is all they get.
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
} as const;

export interface HeaderSets {
  app: Headers;
  arWorld: Headers;
  console: Headers;
  api: Headers;
  media: Headers;
}

export function headerSets(origins: AppOrigins, publicUrl: string | undefined): HeaderSets {
  return {
    app: helmetHeaders({ ...common, contentSecurityPolicy: { useDefaults: false, directives: appPolicy(origins, publicUrl) } }),
    arWorld: helmetHeaders({
      ...common,
      xFrameOptions: { action: 'sameorigin' },
      contentSecurityPolicy: { useDefaults: false, directives: arWorldPolicy(origins, publicUrl) },
    }),
    // The console frames nothing, so nothing may frame it.
    console: helmetHeaders({ ...common, contentSecurityPolicy: { useDefaults: false, directives: consolePolicy(publicUrl) } }),
    // JSON is never a document: it may not load anything or be framed. The headers that only
    // mean something to a document are left out, as every byte goes with the busiest answers.
    api: helmetHeaders({
      ...common,
      contentSecurityPolicy: { useDefaults: false, directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] } },
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
    // Pictures include SVG from imported content: opened on their own they must run no script.
    // The native app shows them from another origin, so they may be embedded anywhere.
    media: helmetHeaders({
      ...common,
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"], 'img-src': ['data:'], 'frame-ancestors': ["'none'"] },
      },
    }),
  };
}

type Kind = keyof HeaderSets;

const kindOf = (url: string): Kind =>
  url.startsWith('/api/') ? 'api' : url.startsWith('/media/') ? 'media' : isConsolePage(url) ? 'console' : url.startsWith(AR_WORLDS) ? 'arWorld' : 'app';

/**
 * The app's policy names the outside origins its build talks to, so each built app has its own
 * sets; a host of no app gets those of an app that talks to no one else. A route whose headers
 * come out the same for every site (the API, pictures, the console) keeps one set, and its
 * answers never look at the host.
 */
const plugin: FastifyPluginAsync<{ sites: Site[]; publicUrl: string | undefined }> = async (app, { sites, publicUrl }) => {
  const perSite = [...sites.map((site) => headerSets(readAppOrigins(site.dir), publicUrl)), headerSets({}, publicUrl)];
  const siteOf = siteChooser(sites);
  const oneOrEach = (bySite: Headers[]) => (new Set(bySite.map((headers) => JSON.stringify(headers))).size === 1 ? [bySite[0]!] : bySite);
  // Not-found answers have no route of their own and get the app's set.
  const notFound = oneOrEach(perSite.map((sets) => sets.app));

  app.addHook('onRoute', (route) => {
    const kind = kindOf(route.url);
    const extra = route.config?.securityHeaders;
    route.config = { ...route.config, securityHeadersBySite: oneOrEach(perSite.map((sets) => ({ ...sets[kind], ...extra }))) };
  });

  // Set before anything can answer, so refusals and errors carry the headers too.
  app.addHook('onRequest', (request, reply, done) => {
    const bySite = request.routeOptions.config.securityHeadersBySite ?? notFound;
    reply.headers(bySite.length === 1 ? bySite[0]! : bySite[siteOf(request) ?? sites.length]!);
    done();
  });
};

export const securityHeadersPlugin = shared(plugin);
