/*
 * Builds the two choice pages from one factory. Each reads its selected row from the shared marks
 * in `choices` and never writes them: the tapped name leaves through `hide`, and `BacController`,
 * awaiting the dialog's end, stores it.
 */
import { defineComponent, h } from 'vue';
import { t } from '../core/i18n';
import { hide } from '../shell/dialogs';
import ChoiceDialog from './ChoiceDialog.vue';
import { CHOSEN, DRINK_DIALOG, DRINK_TYPES, GENDER_DIALOG, GENDERS, currentChoiceMarks } from './choices';

/**
 * The calculator's dialog pages `genderPopover` and `alcoholPopover`: each marks the calculator's
 * current choice and closes with the row tapped.
 */

function choiceDialog(name: string, titleKey: string, choices: readonly { name: string; key: string }[], selected: () => string) {
  return defineComponent({
    name: `${name}Page`,
    // `setup` returns a render function, so title, labels and `selected()` are read at render
    // time; reading them at module load would freeze the mark.
    setup: () => () =>
      h(ChoiceDialog, {
        title: t(titleKey),
        choices: choices.map((choice) => ({ name: choice.name, label: t(choice.key) })),
        selected: selected(),
        testId: name,
        onChoose: (choice: string) => void hide(name, { data: choice, role: CHOSEN }),
      }),
  });
}

export const genderDialogPage = choiceDialog(GENDER_DIALOG, 'bac_choose_gender', GENDERS, () => currentChoiceMarks().gender.value);
export const drinkTypeDialogPage = choiceDialog(DRINK_DIALOG, 'bac_choose_drink_type', DRINK_TYPES, () => currentChoiceMarks().drinkVarDisplay.value);
