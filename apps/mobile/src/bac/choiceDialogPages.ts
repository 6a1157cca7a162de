/*
 * Builds both dialog components from one factory; they differ in name, title, rows and the mark
 * they read. A tapped row goes to hide under the dialog's own name, with the role the controller
 * accepts as a choice.
 */
import { defineComponent, h } from 'vue';
import { hide } from '../shell/dialogs';
import ChoiceDialog from './ChoiceDialog.vue';
import { CHOSEN, DRINK_DIALOG, DRINK_TYPES, GENDER_DIALOG, GENDERS, currentChoiceMarks } from './choices';

/**
 * The calculator's dialog pages `genderPopover` and `alcoholPopover`: each marks the calculator's
 * current choice and closes with the row tapped.
 */

function choiceDialog(name: string, title: string, choices: readonly { name: string }[], selected: () => string) {
  return defineComponent({
    name: `${name}Page`,
    // The mark is read inside the render function, so it comes from the calculator opened last;
    // read at module load, it would stay with the first.
    setup: () => () =>
      h(ChoiceDialog, {
        title,
        choices,
        selected: selected(),
        testId: name,
        onChoose: (choice: string) => void hide(name, { data: choice, role: CHOSEN }),
      }),
  });
}

export const genderDialogPage = choiceDialog(GENDER_DIALOG, 'Choose Gender', GENDERS, () => currentChoiceMarks().gender.value);
export const drinkTypeDialogPage = choiceDialog(DRINK_DIALOG, 'Choose Type of Drink', DRINK_TYPES, () => currentChoiceMarks().drinkVarDisplay.value);
