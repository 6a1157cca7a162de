/// <reference types="vite/client" />

/** The API key the build was made with: API_KEY from the environment, or the brewery file's key. */
declare const __BREWERY_API_KEY__: string;
/** The backend's origin the build was made with: API_ORIGIN from the environment, or "". */
declare const __BREWERY_API_ORIGIN__: string;

/** The brewery file's `arHelpURL`, for the AR world page (may be relative to the app's address). */
declare const __AR_HELP_URL__: string;

/** The brewery's AR target table (its ar/targets.json), for the AR world page. */
declare const __AR_TARGETS__: readonly import('./ar/world/targets').TargetRow[];

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:start-strings' {
  /** The brewery file's `languageCode`: the language the app starts in. */
  export const language: string;
  /** That language's string table as public/languages/ has it: the text of the file. */
  export const tableText: string;
}

declare module 'virtual:brewery-file' {
  /** The brewery file of the brewery the app is built for, checked when the build started. */
  const brewery: import('./core/settings').BreweryConfig;
  export default brewery;
}
