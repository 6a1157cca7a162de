import { ref } from 'vue';
import type { InstallPrompt } from './installOffer';

/**
 * The browser's install prompt, kept from the moment it is offered (often before any screen
 * that could use it has loaded); its own banner is held back in favour of the home screen's line.
 */
export const installPrompt = ref<InstallPrompt>();

/** True in a browser (start-up sets it): the native shells are installed apps already. */
export const webApp = ref(false);

export function keepInstallPrompt(win: Window): void {
  win.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault();
    installPrompt.value = event as unknown as InstallPrompt;
  });
  win.addEventListener('appinstalled', () => void (installPrompt.value = undefined));
}

/** Whether this page runs as the installed app (home-screen start) rather than in a browser tab. */
export function runsInstalled(win: Window): boolean {
  return win.matchMedia?.('(display-mode: standalone)').matches === true || (win.navigator as { standalone?: boolean }).standalone === true;
}

/** iPhone, iPad and iPod browsers; an iPad asking for the desktop site says "Macintosh" but has touch. */
export function isIosBrowser(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): boolean {
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
}
