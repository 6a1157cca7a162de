// Breweries by name, as BREWERIES lists them: where each one's folder is, what its build is
// told, and the host names its brewery file gives (`hosts`), where one backend serving several
// breweries answers its app.
import fs from 'node:fs';
import { join } from 'node:path';
import { breweryDir } from './brewery.mjs';

/** Lower-case letters, digits and dashes: a name is part of folder names. */
const NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;
/** A host name: no scheme, port or path (the server compares the same form, apps/api/src/lib/sites.ts). */
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** The folder of the brewery called `name`: its brewery.json and what belongs to it. */
export const breweryFolder = breweryDir;

/** The names in a BREWERIES setting ("quati, second"), once each; throws naming a bad one. */
export function breweryNames(setting) {
  const names = setting.split(',').map((name) => name.trim());
  const bad = names.find((name) => !NAME.test(name));
  if (bad !== undefined) throw new Error(`BREWERIES names "${bad}", which is no brewery name: lower-case letters, digits and dashes, separated by commas.`);
  return [...new Set(names)];
}

/**
 * The brewery called `name`: its brewery file, the environment its build is given, and its host
 * names in lower case (empty when the file gives none). Throws naming the brewery and the field.
 */
export function readBrewery(name, folderOf = breweryFolder) {
  const file = join(folderOf(name), 'brewery.json');
  if (!fs.existsSync(file)) throw new Error(`No brewery called "${name}": there is no ${file}.`);
  const { hosts = [], customers = {} } = JSON.parse(fs.readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  const wrong = Array.isArray(hosts) ? hosts.findIndex((host) => typeof host !== 'string' || !HOST_NAME.test(host.toLowerCase().replace(/\.$/, ''))) : 0;
  if (wrong !== -1) {
    throw new Error(
      `The brewery file of "${name}" (${file}): "hosts" must be a list of host names such as "${name}.example.com", with no scheme, port or path; ` +
        `${Array.isArray(hosts) ? `item ${wrong + 1} is ${JSON.stringify(hosts[wrong])}` : `it is ${JSON.stringify(hosts)}`}.`,
    );
  }
  return {
    name,
    file,
    env: { BREWERY: name },
    hosts: hosts.map((host) => host.toLowerCase().replace(/\.$/, '')),
    // Its app's customers: the backend opens the links of their brewery (console sign-in) at its hosts.
    customers: Object.values(customers).map(Number),
  };
}

/** The breweries one backend serves by host: each gives at least one host, and no host is given twice. */
export function readServedBreweries(names, folderOf = breweryFolder) {
  const breweries = names.map((name) => readBrewery(name, folderOf));
  const claimed = new Map();
  for (const { name, file, hosts } of breweries) {
    if (hosts.length === 0)
      throw new Error(`The brewery file of "${name}" (${file}) gives no "hosts": one backend serving several breweries answers each at its own host names.`);
    for (const host of hosts) {
      if (claimed.has(host) && claimed.get(host) !== name)
        throw new Error(`Breweries "${claimed.get(host)}" and "${name}" both give the host ${host}: each host serves one app.`);
      claimed.set(host, name);
    }
  }
  return breweries;
}
