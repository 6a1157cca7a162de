import { breweryConfig } from '../core/settings';
import { pointOf } from './locationServices';
import type { DeviceAdapter, OpenerAdapter, OpenTarget } from '../platform/types';

/*
 * The directions hand-off: given a place's latitude and longitude, the phone's maps app opens
 * at that point. The location detail and the where-to-buy screens all go through here.
 *
 * - "ios": a `maps:` address of the system's maps service, handed to the system.
 * - "android": the web maps address, in the system browser; Android offers it to the maps app.
 * - anything else (the app in a browser): the log line, and the same web maps address in a new
 *   tab, so the address button does something for a drinker using the web app too.
 */

export interface DirectionsHosts {
  /** The host of the iOS `maps:` address. */
  mapsApp: string;
  /** The host of the web maps address. */
  webMaps: string;
}

export const DEFAULT_DIRECTIONS_HOSTS: DirectionsHosts = { mapsApp: 'maps.apple.com', webMaps: 'maps.google.com' };

/** The brewery file may name other hosts (`directionsHosts`); each one it leaves out keeps its default. */
export const directionsHosts: DirectionsHosts = {
  ...DEFAULT_DIRECTIONS_HOSTS,
  ...(breweryConfig as { directionsHosts?: Partial<DirectionsHosts> }).directionsHosts,
};

export interface DirectionsAddress {
  url: string;
  target: OpenTarget;
}

/** The point as decimal text, "lat,lng", or undefined when either value is not a coordinate. */
export function pointText(latitude: unknown, longitude: unknown): string | undefined {
  const point = pointOf(latitude, longitude);
  return point && `${point.lat},${point.lng}`;
}

/** Where the hand-off goes on a platform, or undefined when there is no point to go to. */
export function directionsAddress(
  platformName: string,
  latitude: unknown,
  longitude: unknown,
  hosts: DirectionsHosts = directionsHosts,
): DirectionsAddress | undefined {
  const point = pointText(latitude, longitude);
  if (point === undefined) return undefined;
  const web = `https://${hosts.webMaps}/maps?q=${point}`;
  switch (platformName.toLowerCase()) {
    case 'ios':
      return { url: `maps://${hosts.mapsApp}/?q=${point}`, target: 'system' };
    case 'android':
      return { url: web, target: 'browser' };
    default:
      // The browser opener gives a web address a new tab of its own.
      return { url: web, target: 'system' };
  }
}

export interface DirectionsDeps {
  device: Pick<DeviceAdapter, 'platform'>;
  opener: Pick<OpenerAdapter, 'open'>;
  hosts?: DirectionsHosts;
  log?: (line: string) => void;
}

export type Directions = (latitude: unknown, longitude: unknown) => Promise<boolean>;

/** The hand-off; resolves true when an address was handed on, and never rejects. */
export function createDirections(deps: DirectionsDeps): Directions {
  const log = deps.log ?? console.log;
  return async (latitude, longitude) => {
    const platformName = String(deps.device.platform ?? '').toLowerCase();
    if (platformName !== 'ios' && platformName !== 'android') {
      log(`Device is not iOS or Android, get directions button clicked ${String(latitude ?? '')},${String(longitude ?? '')}`);
    }
    const address = directionsAddress(platformName, latitude, longitude, deps.hosts);
    if (address === undefined) {
      // A tap before the place's answer came, or a place without a position.
      log(`No directions: ${JSON.stringify([latitude ?? null, longitude ?? null])} is not a point`);
      return false;
    }
    try {
      await deps.opener.open(address.url, address.target);
      return true;
    } catch (error) {
      log(`No directions: could not open ${address.url}: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  };
}
