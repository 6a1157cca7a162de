/*
 * Gives the app a selfie as an address string, from the phone's camera plugin or from a browser's
 * file input. Both adapters share one contract: `takeSelfie` resolves with a usable address or
 * rejects, so a caller never receives an empty result. Neither keeps state between calls.
 */
import type { CameraAdapter } from './types';

export interface SelfieCamera {
  takePhoto(options: {
    cameraDirection: 'FRONT';
    saveToGallery: boolean;
    quality: number;
    correctOrientation: boolean;
  }): Promise<{ webPath?: string; uri?: string }>;
}

export function createCapacitorCamera(load?: () => Promise<SelfieCamera>): CameraAdapter {
  const loadPlugin = load ?? (async () => (await import('@capacitor/camera')).Camera as unknown as SelfieCamera);
  return {
    async takeSelfie() {
      const camera = await loadPlugin();
      const photo = await camera.takePhoto({ cameraDirection: 'FRONT', saveToGallery: true, quality: 90, correctOrientation: true });
      // `webPath` comes first because a web view can load it directly; `uri` stands in only when
      // `webPath` is null or undefined.
      const address = photo.webPath ?? photo.uri;
      if (!address) throw new Error('The camera gave no picture');
      return address;
    },
  };
}

/**
 * In a browser: the file picker, which on a phone's browser offers the front camera. A
 * browser cannot save to the phone's album; the picture is only handed to the app.
 */
export function createBrowserCamera(doc: () => Document | undefined = () => (typeof document === 'undefined' ? undefined : document)): CameraAdapter {
  return {
    takeSelfie() {
      const page = doc();
      if (!page) return Promise.reject(new Error('There is no camera here'));
      return new Promise((resolve, reject) => {
        const input = page.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.setAttribute('capture', 'user');
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          // The object URL works only until it is revoked or the page goes away, so it cannot be
          // stored for a later visit.
          if (file) resolve(URL.createObjectURL(file));
          else reject(new Error('No picture was taken'));
        });
        // Closing the picker without a choice fires `cancel` and no `change`; without this
        // listener the promise would stay pending.
        input.addEventListener('cancel', () => reject(new Error('No picture was taken')));
        input.click();
      });
    },
  };
}
