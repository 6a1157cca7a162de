import './gyroscope.css';
import type { OrientationAdapter } from '../platform/orientation';
import { deviceDirection } from './deviceDirection';
import { icon } from './icons';
import type { Turn } from './view';

/**
 * The gyroscope control: turns a panorama player's view with the phone. It listens from the
 * start and steers from the first reading on; its button then switches it off and on. Where the
 * phone must be asked first (iOS) no reading comes until the user allows it, so the button shows
 * from the start and asks on its first tap (the question may only come from a tap).
 */

export interface GyroscopeTarget {
  setDeviceDirection(direction: Turn | undefined): void;
}

export interface GyroscopeControl {
  active(): boolean;
  dispose(): void;
}

export function createGyroscopeControl(player: GyroscopeTarget, container: HTMLElement, orientation: OrientationAdapter): GyroscopeControl {
  let stop: (() => void) | undefined;
  let active = false;

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'vr-gyro-button';
  button.append(icon('motion'));
  container.append(button);

  const show = () => {
    button.setAttribute('aria-pressed', String(active));
    button.setAttribute('aria-label', active ? 'Stop turning the view with the phone' : 'Turn the view with the phone');
    button.classList.toggle('vr-gyro-button--on', active);
  };

  function listen() {
    stop ??= orientation.watch((sample) => {
      if (!active) {
        active = true;
        button.hidden = false;
        show();
      }
      player.setDeviceDirection(deviceDirection(sample));
    });
  }

  function halt() {
    stop?.();
    stop = undefined;
    active = false;
    player.setDeviceDirection(undefined);
    show();
  }

  const onClick = async () => {
    if (active) return halt();
    if (orientation.needsPermission() && !(await orientation.requestPermission())) return;
    listen();
  };
  button.addEventListener('click', onClick);

  button.hidden = !orientation.needsPermission();
  show();
  listen();

  return {
    active: () => active,
    dispose() {
      button.removeEventListener('click', onClick);
      stop?.();
      stop = undefined;
      button.remove();
    },
  };
}
