/** The repository's root folder. */
export const ROOT: string;
/** The folder of every brewery: breweries/. */
export const BREWERIES: string;
/** The demo brewery, built when BREWERY names none. */
export const DEFAULT_BREWERY: string;
/** The app's own string tables: apps/mobile/public/languages. */
export const BASE_LANGUAGES: string;

/** The brewery file as the app reads it (apps/mobile/src/core/settings.ts has its full type). */
export interface BreweryFile {
  customerNAME: string;
  shortName?: string;
  town: string;
  appId: string;
  appName?: string;
  languageCode: string;
  customers: Record<string, string>;
  theme: { primary: string; accent: string; light: string; dark: string };
  [setting: string]: unknown;
}

export interface Brewery {
  /** Its folder's name under breweries/. */
  name: string;
  /** Its folder. */
  dir: string;
  /** Its brewery file. */
  path: string;
  /** The checked brewery file, with `languageCode` filled in. */
  config: BreweryFile;
  /** The languages it offers, the one it starts in first unless languageCode names another. */
  languages: string[];
}

export interface TargetRow {
  /** The video's number: its trackable is `video<n>Tracking`. */
  video: number;
  target: string;
  beer: string;
  height: number;
  offsetX: number;
  offsetY: number;
}

export function breweryName(env?: Record<string, string | undefined>): string;
export function breweryDir(name: string): string;
export function breweryFileProblems(file: unknown): string[];
export function loadBrewery(name?: string): Brewery;
export function stringTables(brewery: Brewery): Record<string, Record<string, string>>;
export function stagePublic(brewery: Brewery, into: string): string;
export function arTargets(brewery: Brewery): TargetRow[];
/** The brewery's pictures a build needs, relative to its public folder. */
export const REQUIRED_FILES: string[];
