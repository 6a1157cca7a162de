import { modalController } from '@ionic/vue';
import type { ComponentRef } from '@ionic/core';
import { defineComponent, h } from 'vue';
import type { BacDeps } from './bacController';
import ChoiceDialog from './ChoiceDialog.vue';

/**
 * The calculator's two choice dialogs: a tap beside one or the phone's back button closes it
 * without a choice (undefined); a tap on a row closes it with that row.
 */
export const showChoiceDialog: BacDeps['showDialog'] = async (name, options) => {
  const content = defineComponent({
    name: 'ChoiceDialogPage',
    setup: () => () =>
      h('div', { class: 'ion-page' }, [
        h(ChoiceDialog, {
          title: options.title,
          choices: options.choices,
          selected: options.selected,
          testId: name,
          onChoose: (choice: string) => void dialog.dismiss(choice, 'select'),
        }),
      ]),
  });
  const dialog = await modalController.create({ component: content as unknown as ComponentRef, cssClass: 'choice-dialog-modal', backdropDismiss: true });
  await dialog.present();
  const { data, role } = await dialog.onDidDismiss<string>();
  return role === 'select' ? data : undefined;
};
