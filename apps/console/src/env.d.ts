/// <reference types="vite/client" />

/** The brewery file's `customerNAME`, read by the build. */
declare const __BREWERY_NAME__: string;
/** The brewery file's `theme`: its four colours, read by the build. */
declare const __BREWERY_COLOURS__: import('@brewery/web-core/theme').BreweryColours;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
