import { LoyaltyProgram, type LoyaltyEvent } from '@brewery/contracts';
import { ref } from 'vue';
import type { LoyaltyService } from '../api/loyaltyService';
import type { Dialogs } from '../shell/dialogs';
import { LoyaltyPages } from './account';
import { readList } from '../api/lenient';
import { attendedList } from './attendedList';
import { PIN_CONFIRMED, PIN_DIALOG, pinDialogController } from './pinDialog';
import { t } from '../core/i18n';

/** A PIN check or check-in that gets no answer leaves its overlay this long. */
export const EARN_OVERLAY_MS = 8000;
/** The string-table key of the title over an earned stamp, tasting or purchase. */
export const CONGRATULATIONS = 'loyalty_congratulations';

export interface MugClubDeps {
  cvAPIService: Pick<LoyaltyService, 'getLoyaltyEventList'>;
  dialogs: Pick<Dialogs, 'show' | 'displayAlert'>;
  now?: () => number;
}

/**
 * The mug club (`mugClubController`): the beers to taste, each tasting confirmed by staff with
 * a PIN. The list is loaded when the page is created and again after each confirmed tasting.
 */
export function mugClubController(deps: MugClubDeps) {
  const list = attendedList(deps.now ?? Date.now);
  const beerSelected = ref<LoyaltyEvent | undefined>();

  async function init(): Promise<void> {
    const answer = readList<LoyaltyEvent>(await deps.cvAPIService.getLoyaltyEventList({ programType: LoyaltyProgram.MugClub }));
    if (answer) list.take(answer.List, answer.TotalRecords);
  }

  return {
    beerList: list.entries,
    total: list.total,
    visited: list.visited,
    left: list.left,
    tastedFlag: list.flag,
    rows: list.rows,
    beerSelected,

    init,

    /**
     * A beer still to taste opens the PIN dialog; a tasted one does nothing. Once staff confirm
     * the tasting, the club congratulates and loads the list again.
     */
    async selectButton(entry: LoyaltyEvent): Promise<void> {
      if (entry.Attended === true) return;
      beerSelected.value = entry;
      const end = await deps.dialogs.show(LoyaltyPages.mugClubPin, { ...PIN_DIALOG, props: { beer: entry } });
      if (end.role !== PIN_CONFIRMED) return;
      void deps.dialogs.displayAlert({ title: t(CONGRATULATIONS), message: t('mugclub_tasted') });
      await init();
    },
  };
}

export type MugClubController = ReturnType<typeof mugClubController>;

export interface MugClubPinDeps {
  /** The beer whose tasting staff confirm. */
  beer: Pick<LoyaltyEvent, 'Id'> | undefined;
  cvAPIService: Pick<LoyaltyService, 'loyaltyRequest'>;
  dialogs: Pick<Dialogs, 'displayAlert' | 'hide' | 'showBusy'>;
  log?: (line: string) => void;
}

/** The mug club's PIN dialog (`mugClubPinController`): staff confirm the tasting of the selected beer. */
export function mugClubPinController(deps: MugClubPinDeps) {
  return pinDialogController({
    dialogs: deps.dialogs,
    dialogName: LoyaltyPages.mugClubPin,
    busy: { text: t('loyalty_verifying_pin'), hideAfterMs: EARN_OVERLAY_MS },
    send: async (pin) => (deps.beer ? deps.cvAPIService.loyaltyRequest({ pin, loyaltyEventId: deps.beer.Id }) : undefined),
    refusedTitle: t('loyalty_whoops'),
    ...(deps.log ? { log: deps.log } : {}),
  });
}
