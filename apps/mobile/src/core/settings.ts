import type { BreweryColours } from '@brewery/web-core/theme';
import brewery from 'virtual:brewery-file';

export type LanguageCode = 'pt-br' | 'en-us';

export interface SocialProfiles {
  twitterHandle: string;
  twitterWebURL: string;
  facebookPageId: string;
  facebookWebURL: string;
  instagramHandle: string;
}

/**
 * A side-menu line a brewery adds after the built-in ones: it opens a page or runs a menu
 * action, shows an icon of the menu's named set, and is labelled by a string-table key or by a
 * text per language.
 */
export interface ExtraMenuLine {
  page?: string;
  action?: string;
  icon: string;
  labelKey?: string;
  label?: Record<string, string>;
}

/** One of the brewery's own places as the single-place map screens show it. */
export interface OwnPlace {
  title: string;
  description: string;
  latitude: number;
  longitude: number;
  phone: string;
  /** Monday first, seven texts. */
  hours: string[];
}

/** The About screen's film, and who made and who runs the app (its credits). */
export interface AboutSettings {
  /** The promotional film (H.264 MP4); a relative address is one of the app's own files. */
  videoURL: string;
  maker: { name: string; websiteURL: string };
  platform: { name: string; websiteURL: string };
}

/** The app's own film and credits, for a brewery file that names none. */
export const DEFAULT_ABOUT: AboutSettings = {
  videoURL: '/client/video/promo.mp4',
  maker: { name: 'Corvane', websiteURL: 'https://corvane.example/' },
  platform: { name: 'Vandra', websiteURL: 'https://vandra.example/' },
};

/** One language of the brewery: its name in itself ("Deutsch") and how it writes dates, distances and prices. */
export interface LanguageSettings {
  name?: string;
  /** See core/conventions.ts: distanceUnit "km" or "mi", decimalMark "." or ",". */
  conventions?: { dateFormat?: string; distanceUnit?: string; currency?: string; decimalMark?: string };
}

/** The beer screens' sample pictures and community, files of the brewery's own public folder. */
export interface BeerSamples {
  photos?: string[];
  checkIns?: { avatar: string; name: string; comment: string }[];
  /** The picture of each scannable beer, by its id. */
  scanned?: Record<string, string>;
  /** The stand-alone sample slide show's bottles. */
  bottles?: string[];
}

/** The brewery file as it is written (breweries/<name>/brewery.json). */
export interface BreweryConfig {
  customerNAME: string;
  /** Where the brewery is, as the side menu shows it under the name. */
  town: string;
  myAPIDomain: string;
  apiVersion: string;
  languageCode: string;
  customers: Record<string, string>;
  /** The IANA time zone the brewery's hours and event times are given in ("America/Sao_Paulo"); the phone's own when absent. */
  timeZone?: string;
  /** What the brewery says of each of its languages (its own name, for the menu's list; its conventions); anything left out is the app's own. */
  languages?: Record<string, LanguageSettings>;
  googleAnalyticsCode: string;
  arAnalyticsCode: string;
  /** The AR world's help page; the world page reads it when it is built. */
  arHelpURL: string;
  authorizationKey: string;
  contactAPI: string;
  clientWebsiteURL: string;
  /** Where one backend serving several breweries answers this brewery's app (read by the build, not the app). */
  hosts?: string[];
  mapsKey: string;
  mapTilesURL: string;
  /** The credit line the tile server asks for, shown on the maps; may hold links. */
  mapAttribution?: string;
  /** The flagship place and the taproom of the single-place map screens. */
  ownPlaces?: { flagship?: OwnPlace; taproom?: OwnPlace };
  social: SocialProfiles;
  theme: BreweryColours;
  /** Absent or empty: the side menu is exactly the built-in one. */
  extraMenu?: ExtraMenuLine[];
  /** Anything left out is the app's own (DEFAULT_ABOUT). */
  about?: { videoURL?: string; maker?: Partial<AboutSettings['maker']>; platform?: Partial<AboutSettings['platform']> };
  /** Absent: the beer screens show no sample photos, check-ins or scanned pictures. */
  beerSamples?: BeerSamples;
  /** The 360-degree video (H.264 MP4, equirectangular); a brewery without one has no 360 screen in its menu. */
  vrVideoURL?: string;
}

/**
 * The module-wide settings. Everything is fixed per build except `customerID` and
 * `languageCode`, which the language switch changes while the app runs; requests read
 * both at the moment they are built.
 */
export interface Settings {
  myAPIDomain: string;
  apiVersion: string;
  customerID: string;
  languageCode: string;
  customerNAME: string;
  googleAnalyticsCode: string;
  /** The tracking identifier of the AR experience's screen views, apart from the app's. */
  arAnalyticsCode: string;
  authorizationKey: string;
  contactAPI: string;
  clientWebsiteURL: string;
  mapsKey: string;
  mapTilesURL: string;
  social: SocialProfiles;
  vrVideoURL: string;
  /** Which customer record holds each language's content. */
  customers: Record<string, string>;
  town: string;
  theme: BreweryColours;
  extraMenu: ExtraMenuLine[];
  about: AboutSettings;
}

/**
 * Addresses in the brewery file may be relative ("/api"): they then name the origin the backend
 * lives at, which is the page's own origin when the backend serves the app, or `apiOrigin` (the
 * build setting API_ORIGIN) when the build names it.
 */
function absolute(address: string, origin: string): string {
  return new URL(address, origin).toString().replace(/\/$/, '');
}

export function createSettings(config: BreweryConfig, origin: string, apiKey = config.authorizationKey, apiOrigin = ''): Settings {
  const languageCode = config.languageCode;
  const backend = apiOrigin || origin;
  return {
    myAPIDomain: absolute(config.myAPIDomain, backend),
    apiVersion: config.apiVersion,
    languageCode,
    customerID: config.customers[languageCode] ?? '',
    customerNAME: config.customerNAME,
    googleAnalyticsCode: config.googleAnalyticsCode,
    arAnalyticsCode: config.arAnalyticsCode,
    authorizationKey: apiKey || config.authorizationKey,
    contactAPI: absolute(config.contactAPI, backend),
    clientWebsiteURL: config.clientWebsiteURL,
    mapsKey: config.mapsKey,
    mapTilesURL: config.mapTilesURL,
    social: { ...config.social },
    vrVideoURL: config.vrVideoURL ? new URL(config.vrVideoURL, origin).toString() : '',
    customers: { ...config.customers },
    town: config.town,
    theme: { ...config.theme },
    extraMenu: (config.extraMenu ?? []).map((line) => ({ ...line })),
    about: {
      videoURL: config.about?.videoURL ?? DEFAULT_ABOUT.videoURL,
      maker: { ...DEFAULT_ABOUT.maker, ...config.about?.maker },
      platform: { ...DEFAULT_ABOUT.platform, ...config.about?.platform },
    },
  };
}

function isAbsolute(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * Why this build must not start, or undefined. A phone's app is served from the device, so a
 * relative backend address would send every request to the device itself and show no content.
 * The build then needs the backend's origin (API_ORIGIN) or absolute addresses.
 */
export function nativeBuildProblem(
  config: Pick<BreweryConfig, 'myAPIDomain' | 'contactAPI'>,
  build: { native: boolean; apiOrigin: string },
): string | undefined {
  if (!build.native || build.apiOrigin !== '') return undefined;
  const relative = (['myAPIDomain', 'contactAPI'] as const).filter((name) => !isAbsolute(config[name]));
  if (relative.length === 0) return undefined;
  const named = relative.map((name) => `${name} "${config[name]}"`).join(' and ');
  return (
    `This build cannot reach its backend: ${named} in the brewery file ${relative.length === 1 ? 'is' : 'are'} relative, ` +
    "and a phone's app is not served by the backend. Build the app with API_ORIGIN set to the backend's origin " +
    '(API_ORIGIN=https://api.example.com npm run build), or write absolute addresses in the brewery file (breweries/<name>/brewery.json).'
  );
}

function currentOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null' ? window.location.origin : 'http://localhost';
}

const buildKey = typeof __BREWERY_API_KEY__ === 'string' ? __BREWERY_API_KEY__ : '';
/** The backend's origin the build was made with (API_ORIGIN), or "" when it named none. */
export const buildApiOrigin = typeof __BREWERY_API_ORIGIN__ === 'string' ? __BREWERY_API_ORIGIN__ : '';

export const breweryConfig: BreweryConfig = brewery;

/** The running app's settings. */
export const settings: Settings = createSettings(breweryConfig, currentOrigin(), buildKey, buildApiOrigin);

/** The brewery's web domain ("quati.beer"), from its web site's address. */
export function breweryDomain(config: Pick<BreweryConfig, 'clientWebsiteURL'> = breweryConfig): string {
  try {
    return new URL(config.clientWebsiteURL).hostname || 'brewery.invalid';
  } catch {
    return 'brewery.invalid';
  }
}
