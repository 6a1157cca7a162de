import { alertController, modalController } from '@ionic/vue';
import type { ComponentRef } from '@ionic/core';
import { defineComponent, h, type Component } from 'vue';
import type { Dialog } from './homeController';
import { loadComponent } from './pageTable';
import { pageTable } from './pages';

/**
 * The dialogs of the page framework. Kept out of the screens' own chunks: a screen imports
 * this module when it first needs a dialog, so the alert and modal code loads only then.
 */

export interface AlertOptions {
  title: string;
  message: string;
  /** Accepted for the callers that pass one; the alert only closes. */
  callback?: unknown;
}

/** The titled alert with one "OK" button. Returns at once; the button closes it. */
export function displayAlert({ title, message }: AlertOptions): void {
  void alertController
    .create({ header: title, message, buttons: ['OK'] })
    .then((alert) => alert.present())
    .catch((error: unknown) => console.log(`ALERT NOT SHOWN: ${error instanceof Error ? error.message : String(error)}`));
}

export { plainAlert } from './shared';

/**
 * A dialog built from a dialog page of the page table. The page's component is fetched once;
 * each `show` presents it again (a dismissed overlay cannot be presented twice).
 */
export async function createPageDialog(pageName: string, options: { cssClass?: string } = {}): Promise<Dialog> {
  const entry = pageTable.find(pageName);
  if (!entry) throw new Error(`there is no dialog page ${pageName}`);
  const component = await loadComponent(entry);
  return {
    async show() {
      const modal = await modalController.create({
        component: component as unknown as ComponentRef,
        // The dialog's own buttons close it, never a tap beside it.
        backdropDismiss: false,
        cssClass: options.cssClass ?? 'page-dialog',
      });
      await modal.present();
    },
  };
}

const EmptyNotice: Component = defineComponent({ name: 'OfflineMessage', render: () => h('div') });

/** The offline notice `offlineMessage`: a modal with no content. */
export function createOfflineMessage() {
  let modal: HTMLIonModalElement | undefined;
  return {
    async show() {
      modal = await modalController.create({ component: EmptyNotice as unknown as ComponentRef, cssClass: 'offline-message' });
      await modal.present();
    },
    async hide() {
      await modal?.dismiss();
      modal = undefined;
    },
  };
}
