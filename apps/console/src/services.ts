import { alertController, toastController } from '@ionic/vue';
import { createConsoleApi } from './api';
import { createSessionState } from './session';

/*
 * The console's singletons: its API client, who is signed in, and the two ways screens speak
 * to the staff member (a short message, a question). Controllers get these as dependencies.
 */

/** Set by the router once it exists: where a staff member goes when their session ends. */
let onSessionEnded: (message: string) => void = () => {};
export const whenSessionEnds = (handler: (message: string) => void) => void (onSessionEnded = handler);

export const api = createConsoleApi({ fetch: (input, init) => window.fetch(input, init), onSessionEnded: (message) => onSessionEnded(message) });
export const session = createSessionState(api);

export async function notify(message: string): Promise<void> {
  const toast = await toastController.create({ message, duration: 3500, position: 'bottom', cssClass: 'console-toast' });
  await toast.present();
}

export async function confirm(message: string): Promise<boolean> {
  const alert = await alertController.create({
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}
