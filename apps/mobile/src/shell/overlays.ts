import { modalController } from '@ionic/vue';
import type { ComponentRef } from '@ionic/core';
import { alertController, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineComponent, h, markRaw, type Component } from 'vue';
import { t } from '../core/i18n';
import type { OverlayBackend } from './overlayBackend';
import { loadComponent, type PageLookup } from './pageTable';

/**
 * The page framework's overlays behind the app's dialogs. Kept out of the start-up chunk:
 * shell/dialogs.ts imports this module when the first dialog is shown, and the alert and busy
 * overlay elements are defined here rather than taken from the framework's Vue bundle, which
 * would carry them in the start-up chunk.
 */
export function createIonicOverlays(pages: Pick<PageLookup, 'find'>): OverlayBackend {
  defineAlert();
  defineLoading();
  return {
    alert: (options) => alertController.create(options),
    async dialog(name, options) {
      const entry = pages.find(name);
      if (!entry) throw new Error(`there is no dialog page ${name}`);
      const component = markRaw(await loadComponent(entry));
      const modal = await modalController.create({
        component: component as unknown as ComponentRef,
        ...(options.props ? { componentProps: options.props } : {}),
        backdropDismiss: options.backdropDismiss ?? false,
        cssClass: ['page-dialog', ...(options.cssClass ? [options.cssClass] : [])],
        // The dialog's accessible name, which a screen reader announces as it opens.
        ...(entry.dialogTitleKey ? { htmlAttributes: { 'aria-label': t(entry.dialogTitleKey) } } : {}),
      });
      if (options.width) modal.style.setProperty('--width', options.width);
      if (options.height) modal.style.setProperty('--height', options.height);
      return modal;
    },
    async prepare(name) {
      const entry = pages.find(name);
      if (entry) await loadComponent(entry);
    },
    busy: (text) => loadingController.create({ message: text, spinner: 'crescent' }),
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
