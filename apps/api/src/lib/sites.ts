import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';

/*
 * The built apps this server answers, and which one a request is for. A server of one brewery
 * answers its one app at every host. A server of several (BREWERIES) answers each brewery's app
 * at the host names its brewery file lists (`hosts`), which the build writes into the built app
 * (SITE_FILE), so a built app carries where it belongs wherever it is copied; a host that names
 * none of them gets a page that says so, never another brewery's app. The API, pictures and the
 * backend's own pages answer at every host: every body names its customer, and a phone's app
 * reaches the API at an address of its own (docs/delivery.md "Several breweries, one backend").
 */

/** Beside a built app's index.html: its brewery and host names. A dot file, so it is never served. */
export const SITE_FILE = '.site.json';

export interface Site {
  /** The built app's folder. */
  dir: string;
  /** The brewery, for the operator's messages; absent for the one app of every host. */
  brewery?: string;
  /** Host names in lower case, without a port; absent: every host. */
  hosts?: string[];
  /** The customers its app names (its brewery file's `customers`). */
  customers?: number[];
}

/** A built app the server was told to serve but cannot. */
export class SiteError extends Error {}

/** A host name as the brewery file and the Host header give it: no scheme, port or path. */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The form hosts are compared in: DNS names ignore case, and "name." is "name". */
export const hostKey = (host: string) => host.toLowerCase().replace(/\.$/, '');

/**
 * The apps to serve: `sites` (each brewery's built folder) when given, each with the host names
 * its build wrote; else `staticDir`, at every host. Throws SiteError naming the brewery when a
 * folder holds no built app, lists no host, or claims a host another brewery has.
 */
export function readSites(staticDir: string, sites: { brewery: string; dir: string }[] | undefined): Site[] {
  if (!sites) return [{ dir: staticDir }];
  const claimed = new Map<string, string>();
  return sites.map(({ brewery, dir }) => {
    const { hosts, customers } = siteFile(brewery, dir);
    for (const host of hosts) {
      const other = claimed.get(host);
      if (other !== undefined && other !== brewery)
        throw new SiteError(`Breweries "${other}" and "${brewery}" both list the host ${host}: each host serves one app.`);
      claimed.set(host, brewery);
    }
    return { dir, brewery, hosts, customers };
  });
}

function siteFile(brewery: string, dir: string): { hosts: string[]; customers: number[] } {
  let written: unknown;
  try {
    written = JSON.parse(fs.readFileSync(path.join(dir, SITE_FILE), 'utf8'));
  } catch {
    throw new SiteError(`The app of brewery "${brewery}" is not built in ${dir}: build it with BREWERIES set (npm start does).`);
  }
  const { hosts, customers } = written as { hosts?: unknown; customers?: unknown };
  if (!Array.isArray(hosts) || hosts.length === 0) throw new SiteError(`The app of brewery "${brewery}" lists no host names: give its brewery file "hosts".`);
  return {
    hosts: hosts.map((host) => {
      const key = typeof host === 'string' ? hostKey(host) : '';
      if (!HOST_NAME.test(key)) throw new SiteError(`The app of brewery "${brewery}" lists ${JSON.stringify(host)} among its hosts, which is no host name.`);
      return key;
    }),
    customers: Array.isArray(customers) ? customers.map(Number).filter(Number.isInteger) : [],
  };
}

/**
 * The origin a brewery's links open (console sign-in links, password resets), given the ids of
 * its customers: PUBLIC_URL, or this machine at PORT. Where several breweries are served by host,
 * the first host of the one whose app names one of those customers, with PUBLIC_URL's scheme and
 * port (http and PORT without it): another host would open another brewery's console, or none.
 */
export function linkOrigin(config: { publicUrl: string | undefined; port: number }, sites: Site[], customerIds: number[]): string {
  const base = config.publicUrl ?? `http://localhost:${config.port}`;
  const site = sites.find((s) => s.hosts && s.customers?.some((id) => customerIds.includes(id)));
  if (!site) return base;
  const url = new URL(base);
  url.hostname = site.hosts![0]!;
  return url.origin;
}

/**
 * Which of `sites` a request is for, by its host (the proxy's X-Forwarded-Host where TRUST_PROXY
 * trusts it), as its index; undefined when no site lists the host.
 */
export function siteChooser(sites: Site[]): (request: FastifyRequest) => number | undefined {
  if (sites.length === 1 && !sites[0]!.hosts) return () => 0;
  const byHost = new Map<string, number>();
  sites.forEach((site, index) => site.hosts?.forEach((host) => byHost.set(host, index)));
  return (request) => byHost.get(hostKey(request.hostname));
}
