import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/*
 * The native shell of the phone app. The app's start page is index.html in webDir; the
 * version shown to the stores (1.1) lives in the native projects.
 *
 * How the web-view preferences the app relies on are met here:
 * - video plays inside the page, and media may start without a tap: Capacitor's iOS web
 *   view is configured with inline playback and no user action required for media, and
 *   Android's web view plays inline and lets the page start media itself; nothing to set.
 * - no bounce when a page is scrolled past its ends: on iOS the web view's own scroll view
 *   is switched off (`ios.scrollEnabled: false`; the pages scroll inside their own content
 *   areas) and its background matches the app, so no white shows at the edges; Android's
 *   web view has no bounce, and its edge glow is turned off in the page's style sheet
 *   (`overscroll-behavior: none`).
 * - the keyboard opens only after the user taps a field: that is WKWebView's and Android's
 *   own behaviour (a field focused by script shows no keyboard); nothing to set.
 * The same preferences are passed on under their usual names to any Cordova-compatible
 * plugin that reads them.
 */
/**
 * The fields of Capacitor's configuration this app sets. The command-line tool that reads the
 * file is installed only for the native step (it needs a newer Node than the rest of the
 * project: see the README), so its own type is not at hand here.
 */
interface NativeShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor: string;
  ios: { scrollEnabled: boolean; backgroundColor: string; contentInset: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  android: { backgroundColor: string };
  server: { androidScheme: 'http' | 'https' };
  cordova: { accessOrigins: string[]; preferences: Record<string, string> };
}

/*
 * The brewery BREWERY names (the demo without it), as the web build has it: its app id, name and
 * colour. Read as a plain file, relative to apps/mobile where the native tool runs: the tool
 * loads this file on its own, without the build's modules. `npm run build` has checked the
 * brewery file before a native project is made from its build.
 */
const breweryName = (process.env.BREWERY ?? '').trim() || 'quati';
if (!/^[a-z0-9][a-z0-9-]{0,39}$/.test(breweryName)) throw new Error(`BREWERY must be a folder name of breweries/; it is "${breweryName}".`);
const brewery = JSON.parse(readFileSync(resolve('..', '..', 'breweries', breweryName, 'brewery.json'), 'utf8')) as {
  appId: string;
  appName?: string;
  customerNAME: string;
  theme: { primary: string };
};
const background = brewery.theme.primary;

const config: NativeShellConfig = {
  appId: brewery.appId,
  appName: brewery.appName ?? brewery.customerNAME,
  webDir: 'dist',
  backgroundColor: background,
  ios: {
    scrollEnabled: false,
    backgroundColor: background,
    contentInset: 'never',
  },
  android: {
    backgroundColor: background,
  },
  server: {
    // Pages are served from https://localhost, a secure context for geolocation and the camera.
    androidScheme: 'https',
  },
  cordova: {
    // Network access to every origin.
    accessOrigins: ['*'],
    preferences: {
      KeyboardDisplayRequiresUserAction: 'true',
      MediaPlaybackRequiresUserAction: 'false',
      AllowInlineMediaPlayback: 'true',
      DisallowOverscroll: 'true',
      webviewbounce: 'false',
    },
  },
};

export default config;
