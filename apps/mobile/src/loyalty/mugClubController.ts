import { LoyaltyProgram, type LoyaltyEvent } from '@brewery/contracts';
import { ref } from 'vue';
import type { LoyaltyService } from '../api/loyaltyService';
import type { Dialogs } from '../shell/dialogs';
import { LoyaltyPages } from './account';
import { readList } from '../api/lenient';
import { attendedList } from './attendedList';
import { PIN_DIALOG, pinDialogController } from './pinDialog';

export const VERIFYING_PIN = 'Verifying Pin...';
/** A PIN check or check-in that gets no answer leaves its overlay this long. */
export const EARN_OVERLAY_MS = 8000;
export const CONGRATULATIONS = 'Congradulations!';
export const TASTED_MESSAGE = 'You have added a beer to your Mug Club. Keep up the good work!';

export interface MugClubDeps {
  cvAPIService: Pick<LoyaltyService, 'getLoyaltyEventList'>;
  dialogs: Pick<Dialogs, 'show' | 'showBusy'>;
  now?: () => number;
}

/**
 * The mug club (`mugClubController`): the beers to taste, each tasting confirmed by staff with
 * a PIN. The list is loaded when the page is created and again after each confirmed tasting.
 */
export function mugClubController(deps: MugClubDeps) {
  const list = attendedList(deps.now ?? Date.now);
  const beerSelected = ref<LoyaltyEvent | undefined>();

  const controller = {
    beerList: list.entries,
    total: list.total,
    visited: list.visited,
    left: list.left,
    tastedFlag: list.flag,
    rows: list.rows,
    beerSelected,

    async init(): Promise<void> {
      const answer = readList<LoyaltyEvent>(await deps.cvAPIService.getLoyaltyEventList({ programType: LoyaltyProgram.MugClub }));
      if (answer) list.take(answer.List as LoyaltyEvent[], answer.TotalRecords);
    },

    /** A beer still to taste opens the PIN dialog; a tasted one does nothing. */
    async selectButton(entry: LoyaltyEvent): Promise<void> {
      if (entry.Attended === true) return;
      beerSelected.value = entry;
      await deps.dialogs.show(LoyaltyPages.mugClubPin, { ...PIN_DIALOG, props: { parent: controller } });
    },

    /** The screen's busy overlay while a PIN is checked. */
    verifying: () => deps.dialogs.showBusy(VERIFYING_PIN, { hideAfterMs: EARN_OVERLAY_MS }),
  };
  return controller;
}

export type MugClubController = ReturnType<typeof mugClubController>;

export interface MugClubPinDeps {
  parent: Pick<MugClubController, 'beerSelected' | 'verifying' | 'init'>;
  cvAPIService: Pick<LoyaltyService, 'loyaltyRequest'>;
  dialogs: Pick<Dialogs, 'displayAlert' | 'hide'>;
  log?: (line: string) => void;
}

/** The mug club's PIN dialog (`mugClubPinController`): staff confirm the tasting of the selected beer. */
export function mugClubPinController(deps: MugClubPinDeps) {
  return pinDialogController({
    dialogs: deps.dialogs,
    dialogName: LoyaltyPages.mugClubPin,
    busy: deps.parent.verifying,
    send: async (pin) => {
      const beer = deps.parent.beerSelected.value;
      return beer ? deps.cvAPIService.loyaltyRequest({ pin, loyaltyEventId: beer.Id }) : undefined;
    },
    confirmed: async () => {
      void deps.dialogs.displayAlert({ title: CONGRATULATIONS, message: TASTED_MESSAGE });
      await deps.parent.init();
    },
    refusedTitle: 'Whoops',
    ...(deps.log ? { log: deps.log } : {}),
  });
}
