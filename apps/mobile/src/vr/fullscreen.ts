import './fullscreen.css';

/**
 * Full screen for one element. Where the web view cannot put an element in full screen
 * (an iPhone only does that for its own video player, which would show the flat picture), the
 * element is laid over the whole window instead.
 */
export interface Fullscreen {
  active(): boolean;
  toggle(): Promise<void>;
  dispose(): void;
}

export const OVERLAY_CLASS = 'vr-fills-window';

export function createFullscreen(element: HTMLElement, onChange: (active: boolean) => void): Fullscreen {
  let overlaid = false;
  const native = () => document.fullscreenElement === element;
  const changed = () => onChange(native() || overlaid);
  document.addEventListener('fullscreenchange', changed);

  function overlay(on: boolean) {
    overlaid = on;
    element.classList.toggle(OVERLAY_CLASS, on);
    changed();
  }

  return {
    active: () => native() || overlaid,
    async toggle() {
      if (overlaid) return overlay(false);
      if (native()) {
        await document.exitFullscreen().catch(() => undefined);
        return;
      }
      if (typeof element.requestFullscreen === 'function' && document.fullscreenEnabled) {
        try {
          await element.requestFullscreen();
          return;
        } catch {
          // Refused (not from a tap, or not allowed here): lay it over the window instead.
        }
      }
      overlay(true);
    },
    dispose() {
      document.removeEventListener('fullscreenchange', changed);
      if (native()) void document.exitFullscreen().catch(() => undefined);
      element.classList.remove(OVERLAY_CLASS);
    },
  };
}
