// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick, withDirectives } from 'vue';
import { createImgCacheDirective, IMG_CACHE_READY, type ImageCache } from './imgCache';

const URL_OF_PICTURE = 'https://media.example/beers/pilsen.png';

/**
 * Mounts a real Vue app because the directive does its work in the `mounted` and `unmounted`
 * hooks. `getCache` is called only when the ready event arrives, not at mounting.
 */
async function mountPicture(getCache: () => ImageCache | undefined) {
  const directive = createImgCacheDirective(getCache);
  const root = document.createElement('div');
  document.body.append(root);
  const app = createApp(defineComponent({ render: () => withDirectives(h('img', { src: URL_OF_PICTURE }), [[directive]]) }));
  app.mount(root);
  await nextTick();
  return { img: root.querySelector('img') as HTMLImageElement, unmount: () => app.unmount() };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the cache lookup, a possible
 * download and the change of `src` are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the image-cache mark', () => {
  it('leaves the picture loading from its URL when no ready event ever comes', async () => {
    const { img } = await mountPicture(() => ({ cachedFile: async () => 'file:///cache/x.png', store: async () => 'file:///cache/y.png' }));
    await settle();
    expect(img.getAttribute('src')).toBe(URL_OF_PICTURE);
  });

  // The last column lists the expected downloads: a cached picture must cause none, while an
  // undefined answer from `cachedFile` leads to one `store` call with the original URL.
  it.each([
    ['a cached picture', 'file:///cache/pilsen.png', [] as string[]],
    ['a picture not cached yet', undefined, [URL_OF_PICTURE]],
  ])('switches %s to the cached file once the cache is ready', async (_case, cached, downloads) => {
    const stored: string[] = [];
    const cache: ImageCache = {
      cachedFile: async () => cached,
      store: async (url) => {
        stored.push(url);
        return 'file:///cache/downloaded.png';
      },
    };
    const { img } = await mountPicture(() => cache);
    // The directive was created without an event target, so it listens on `window`.
    window.dispatchEvent(new Event(IMG_CACHE_READY));
    await settle();
    expect(img.getAttribute('src')).toBe(cached ?? 'file:///cache/downloaded.png');
    expect(stored).toEqual(downloads);
  });

  // The events are dispatched by hand, so no network is involved. Setting the style to an empty
  // string drops the inline rule instead of forcing the picture visible.
  it('leaves a picture that cannot be loaded out of sight, and shows it again once one loads', async () => {
    const { img } = await mountPicture(() => undefined);
    img.dispatchEvent(new Event('error'));
    expect(img.style.visibility).toBe('hidden');
    img.dispatchEvent(new Event('load'));
    expect(img.style.visibility).toBe('');
  });

  it('keeps the URL when the ready event comes without a cache', async () => {
    const { img } = await mountPicture(() => undefined);
    window.dispatchEvent(new Event(IMG_CACHE_READY));
    await settle();
    expect(img.getAttribute('src')).toBe(URL_OF_PICTURE);
  });

  // The listener would call `getCache` synchronously during the dispatch, so a count of 0 right
  // after it proves the listener is gone, with no need to settle.
  it('stops listening when the picture goes away', async () => {
    let asked = 0;
    const { unmount } = await mountPicture(() => {
      asked += 1;
      return undefined;
    });
    unmount();
    window.dispatchEvent(new Event(IMG_CACHE_READY));
    expect(asked).toBe(0);
  });
});
