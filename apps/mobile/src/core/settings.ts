import brewery from '../../brewery/brewery.json';

export type LanguageCode = 'pt-br' | 'en-us';

export interface SocialProfiles {
  twitterHandle: string;
  twitterWebURL: string;
  facebookPageId: string;
  facebookWebURL: string;
  instagramHandle: string;
}

/** The brewery file as it is written (apps/mobile/brewery/brewery.json). */
export interface BreweryConfig {
  customerNAME: string;
  myAPIDomain: string;
  apiVersion: string;
  languageCode: string;
  customers: Record<string, string>;
  googleAnalyticsCode: string;
  arAnalyticsCode: string;
  /** The AR world's help page; the world page reads it when it is built. */
  arHelpURL: string;
  authorizationKey: string;
  contactAPI: string;
  clientWebsiteURL: string;
  mapsKey: string;
  mapTilesURL: string;
  social: SocialProfiles;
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
  /** Which customer record holds each language's content. */
  customers: Record<string, string>;
}

/**
 * Addresses in the brewery file may be relative ("/api"): the app is then served by the
 * backend itself and the API lives on the same origin. A native build writes absolute ones.
 */
function absolute(address: string, origin: string): string {
  return new URL(address, origin).toString().replace(/\/$/, '');
}

export function createSettings(config: BreweryConfig, origin: string, apiKey = config.authorizationKey): Settings {
  const languageCode = config.languageCode;
  return {
    myAPIDomain: absolute(config.myAPIDomain, origin),
    apiVersion: config.apiVersion,
    languageCode,
    customerID: config.customers[languageCode] ?? '',
    customerNAME: config.customerNAME,
    googleAnalyticsCode: config.googleAnalyticsCode,
    arAnalyticsCode: config.arAnalyticsCode,
    authorizationKey: apiKey || config.authorizationKey,
    contactAPI: absolute(config.contactAPI, origin),
    clientWebsiteURL: config.clientWebsiteURL,
    mapsKey: config.mapsKey,
    mapTilesURL: config.mapTilesURL,
    social: { ...config.social },
    customers: { ...config.customers },
  };
}

function currentOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

const buildKey = typeof __BREWERY_API_KEY__ === 'string' ? __BREWERY_API_KEY__ : '';

export const breweryConfig: BreweryConfig = brewery;

/** The running app's settings. */
export const settings: Settings = createSettings(breweryConfig, currentOrigin(), buildKey);
