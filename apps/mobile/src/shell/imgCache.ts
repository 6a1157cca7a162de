import type { Directive } from 'vue';

/**
 * `v-img-cache`: a picture whose address may be served from the device's image cache. Until the
 * page-wide "ImgCacheReady" event comes (and if it never comes) the picture loads from its URL
 * as usual; nothing in this build starts a cache, so that is what happens. A picture that cannot
 * be loaded (no network, and never kept) is left out of sight rather than shown as a broken
 * one: its frame stays, in the brewery's colour.
 */

export interface ImageCache {
  /** The cached file's address, or undefined when the URL is not cached. */
  cachedFile(url: string): Promise<string | undefined>;
  /** Downloads the URL into the cache; resolves with the cached file's address. */
  store(url: string): Promise<string>;
}

export const IMG_CACHE_READY = 'ImgCacheReady';

type Marked = HTMLImageElement & { __imgCacheListener?: () => void; __imgShown?: () => void; __imgBroken?: () => void };

async function useCache(img: HTMLImageElement, cache: ImageCache): Promise<void> {
  const url = img.getAttribute('src');
  if (!url) return;
  const file = (await cache.cachedFile(url)) ?? (await cache.store(url));
  // The picture may have been pointed elsewhere while the cache answered.
  if (img.getAttribute('src') === url) img.setAttribute('src', file);
}

export function createImgCacheDirective(getCache: () => ImageCache | undefined, eventTarget?: EventTarget): Directive<HTMLImageElement> {
  const target = () => eventTarget ?? window;
  return {
    mounted(el) {
      const marked = el as Marked;
      marked.__imgBroken = () => void (el.style.visibility = 'hidden');
      marked.__imgShown = () => void (el.style.visibility = '');
      el.addEventListener('error', marked.__imgBroken);
      el.addEventListener('load', marked.__imgShown);
      marked.__imgCacheListener = () => {
        const cache = getCache();
        if (!cache) return;
        useCache(el, cache).catch((error: unknown) => console.log(`IMAGE CACHE: ${error instanceof Error ? error.message : String(error)}`));
      };
      target().addEventListener(IMG_CACHE_READY, marked.__imgCacheListener, { once: true });
    },
    unmounted(el) {
      const marked = el as Marked;
      if (marked.__imgBroken) el.removeEventListener('error', marked.__imgBroken);
      if (marked.__imgShown) el.removeEventListener('load', marked.__imgShown);
      if (marked.__imgCacheListener) target().removeEventListener(IMG_CACHE_READY, marked.__imgCacheListener);
    },
  };
}

let imageCache: ImageCache | undefined;

/** Whatever starts a device image cache registers it here before sending "ImgCacheReady". */
export function useImageCache(cache: ImageCache | undefined): void {
  imageCache = cache;
}

export const vImgCache = createImgCacheDirective(() => imageCache);
