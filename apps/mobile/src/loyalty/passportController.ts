import { LoyaltyProgram, RefusalReason, type LoyaltyEvent, type StatusResponse } from '@brewery/contracts';
import type { LoyaltyService } from '../api/loyaltyService';
import type { LocationServices, Point, PositionFailure } from '../geo/locationServices';
import type { Dialogs } from '../shell/dialogs';
import { readList } from '../api/lenient';
import { attendedList } from './attendedList';
import { CONGRATULATIONS, EARN_OVERLAY_MS } from './mugClubController';
import { messageOf, PIN_REFUSED_LINE } from './pinDialog';
import { t as translate } from '../core/i18n';

/**
 * What a refused check-in tells the drinker. A stamp already earned gets the fixed text; any
 * other reason the backend names (too far from every open place, with the nearest and its
 * distance) gets the backend's own words. A refusal without a reason, from a server that sends
 * none, gets the fixed text, as it always did.
 */
export function checkInRefusalText(answer: Partial<StatusResponse>): string {
  const message = messageOf(answer).trim();
  if (answer.Reason === undefined || answer.Reason === RefusalReason.AlreadyStamped || message === '') return translate('passport_already_stamped');
  return message;
}

export interface PassportDeps {
  cvAPIService: Pick<LoyaltyService, 'getLoyaltyEventList' | 'loyaltyRequest'>;
  locationServices: Pick<LocationServices, 'findPosition'>;
  dialogs: Pick<Dialogs, 'displayAlert' | 'showBusy'>;
  /** The text of a string-table key in the language on screen. */
  t?: (key: string) => string;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * The passport (`passportController`): the places to visit, stamped when the phone's position
 * is at one. The list is loaded when the page is created and again after each stamp.
 */
export function passportController(deps: PassportDeps) {
  const log = deps.log ?? console.log;
  const list = attendedList(deps.now ?? Date.now);

  async function init(): Promise<void> {
    const answer = readList<LoyaltyEvent>(await deps.cvAPIService.getLoyaltyEventList({ programType: LoyaltyProgram.Passport }));
    // An empty answer leaves the screen as it was.
    if (answer && answer.List.length > 0) list.take(answer.List, answer.TotalRecords);
  }

  const t = deps.t ?? translate;
  /** The position, or why there is none: refused, or timed out and unavailable alike. */
  const position = (): Promise<Point | PositionFailure> => deps.locationServices.findPosition();

  return {
    eventList: list.entries,
    total: list.total,
    visited: list.visited,
    left: list.left,
    visitedFlag: list.flag,
    rows: list.rows,
    init,

    async checkMeIn(): Promise<void> {
      const overlay = deps.dialogs.showBusy(t('passport_checking_in'), { hideAfterMs: EARN_OVERLAY_MS });
      const at = await position();
      // Without a position nothing is sent, and the drinker learns at once why and what to do.
      if (typeof at === 'string') {
        await overlay.hide();
        void deps.dialogs.displayAlert({
          title: t('passport_location_title'),
          message: t(at === 'denied' ? 'passport_location_denied' : 'passport_location_unavailable'),
        });
        return;
      }
      const answer = await deps.cvAPIService.loyaltyRequest({ longitude: at.lng, latitude: at.lat });
      if (!answer) return;
      if (answer.Status === true) {
        await overlay.hide();
        void deps.dialogs.displayAlert({ title: t(CONGRATULATIONS), message: t('passport_stamped') });
        await init();
        return;
      }
      log(PIN_REFUSED_LINE + JSON.stringify(answer.Message));
      await overlay.hide();
      void deps.dialogs.displayAlert({ title: t('common_whoops'), message: checkInRefusalText(answer) });
    },
  };
}

export type PassportController = ReturnType<typeof passportController>;
