import { Capacitor } from '@capacitor/core';
import { IonicVue } from '@ionic/vue';
import { createApp, watch } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@brewery/web-core/theme.css';

import App from './App.vue';
import { filters } from './core/filters';
import { createTranslator, parseStringTable, useTranslator, type Translator } from './core/i18n';
import { breweryConfig, buildApiOrigin, nativeBuildProblem, settings } from './core/settings';
import { localStore } from './core/store';
import { platform } from './platform';
import { appRequestClient } from './core/appClient';
import { appFrame, cvAPIService, registerApp } from './services';
import { menuActions, pages } from './pages';
import { appState } from './shell/appState';
import { startBackNavigation } from './shell/backNavigation';
import { createBodyController } from './shell/bodyController';
import { vImgCache } from './shell/imgCache';
import { installPages, pageTable } from './shell/pageTable';
import { createAppRouter } from './shell/router';
import { afterNextPaint, startApp, whenDeviceReady, whenPaintReported } from './shell/startup';
import { firstScreenHolds, firstScreenPainted, markFirstScreenDrawn } from './shell/firstPaint';
import { whenDrawn } from './shell/whenDrawn';
import { applyTheme } from '@brewery/web-core/theme';
import { language as startLanguage, tableText as startTableText } from 'virtual:start-strings';
import { createNetworkController } from './shell/shared';
import { offlineMessage } from './shell/offlineNotice';
import { keepInstallPrompt, webApp } from './shell/installPrompt';
import { countVisit } from './shell/installOffer';

/*
 * Start-up: the wiring only. The order (stored language before anything is bound, the
 * first-run keys after the app-wide controller has started) lives in shell/startup.ts.
 */

const log = (line: string) => console.log(line);
const store = localStore();
installPages(pages, menuActions);
applyTheme(document.documentElement, settings.theme);
let translator: Translator | undefined;

if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') {
  // Lets the browser journeys send a request through the app's own client.
  (window as unknown as { __brewery: unknown }).__brewery = {
    client: () => appRequestClient(),
    settings,
    store,
    // Let a journey visit every page of the page table, or fetch the code of one that only
    // shows inside a navigator or as a dialog.
    pages: () => pages.flatMap((entry) => (entry.component ? [{ name: entry.name, main: entry.mainPage !== false }] : [])),
    loadPage: async (name: string) => Boolean(await pageTable.find(name)?.component()),
  };
}

/** A build that cannot work says why on the screen, instead of starting without content. */
function refuseToStart(reason: string): void {
  console.error(reason);
  const main = document.getElementById('main');
  if (!main) return;
  const text = document.createElement('p');
  text.setAttribute('role', 'alert');
  text.style.cssText = 'margin: 0; padding: 48px 24px; color: #fff; font: 16px/1.5 system-ui, sans-serif;';
  text.textContent = reason;
  main.replaceChildren(text);
}

const native = Capacitor.isNativePlatform();
if (!native) {
  webApp.value = true;
  keepInstallPrompt(window);
  countVisit(store, Date.now());
}

const router = createAppRouter(pages, pageTable, log);
// The first screen is up once the router has its first page, the page's elements have drawn
// and the browser has reported the result painted (and the welcome prompt, when one opens over
// it on this start, is up too).
const firstScreenShown = router
  .isReady()
  .then(async () => {
    const routedAt = performance.now();
    await afterNextPaint(window);
    await whenDrawn(document.querySelector('ion-router-outlet') ?? document);
    // What the first screen cost is what was fetched before this mark (scripts/firstScreen.ts).
    markFirstScreenDrawn();
    await afterNextPaint(window);
    await whenPaintReported(window, routedAt);
    // A welcome prompt due on this start belongs to the first screen.
    await firstScreenHolds();
    await afterNextPaint(window);
  })
  .catch(() => undefined)
  .then(() => void (firstScreenPainted.value = true));

// The worker is fetched and started once the first screen is up, never on its way; so is the
// manifest linked (the build leaves its link out of index.html), with the icons it names.
if (!native && import.meta.env.PROD) {
  void firstScreenShown.then(() => {
    const manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = `${import.meta.env.BASE_URL}manifest.webmanifest`;
    document.head.append(manifest);
  });
  void firstScreenShown
    .then(() => import('./shell/serviceWorker'))
    .then(({ registerServiceWorker }) => registerServiceWorker(navigator, { native, base: import.meta.env.BASE_URL, log }));
}
const refusal = nativeBuildProblem(breweryConfig, { native, apiOrigin: buildApiOrigin });

if (refusal !== undefined) refuseToStart(refusal);
else
  void startApp({
    store,
    settings,
    log,
    installRequestClient: () => void appRequestClient(),
    startTranslations: (preferredLanguage) => {
      translator = useTranslator(
        createTranslator({
          client: appRequestClient(),
          store,
          folder: `${import.meta.env.BASE_URL}languages/`,
          log,
          bundled: { [startLanguage]: parseStringTable(startTableText) },
        }),
      );
      return translator.use(preferredLanguage);
    },
    deviceReady: () => whenDeviceReady(window, Capacitor.isNativePlatform()),
    mount: () => {
      startBackNavigation(window, platform);
      // The shell answers both back buttons itself (shell/backNavigation.ts).
      const app = createApp(App).use(IonicVue, { hardwareBackButton: false }).use(router);
      if (translator) {
        translator.install(app);
        // Screen readers and hyphenation follow the language on screen.
        watch(translator.language, (code) => (document.documentElement.lang = code || 'pt-br'), { immediate: true });
      }
      app.config.globalProperties.$filters = filters;
      app.directive('img-cache', vImgCache);
      app.mount('#main');
      createNetworkController({ network: platform.network, offlineMessage, log });
    },
    startBodyController: () => {
      const body = createBodyController({
        state: appState,
        frame: appFrame,
        store,
        settings,
        platform,
        cvAPIService,
        registerApp,
        log,
        firstScreenShown: () => firstScreenShown,
      });
      body.start().catch((error: unknown) => log(`BODY CONTROLLER FAILED: ${error instanceof Error ? error.message : String(error)}`));
    },
  });
