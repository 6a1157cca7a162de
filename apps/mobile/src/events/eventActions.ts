import { ref, type Ref } from 'vue';
import type { ShareAdapter, ShareOutcome } from '../platform/types';
import { calendarFileName, eventCalendar } from './calendarFile';
import { dateLines, detailDateLine } from './eventText';
import type { EventDetailRecord } from './records';

export interface EventActionsDeps {
  share: ShareAdapter;
  t: (key: string) => string;
  /** The brewery's time zone, in which the event's times are given. */
  timeZone?: string | undefined;
  /** The brewery's web domain, which makes calendar entries unique to it. */
  domain: string;
  now?: () => number;
}

export interface EventActions {
  /** A line after a share that did not reach a share sheet ("copied", "could not"); empty otherwise. */
  notice: Ref<string>;
  addToCalendar(event: EventDetailRecord): Promise<ShareOutcome>;
  share(event: EventDetailRecord): Promise<ShareOutcome>;
}

/** The text a shared event carries: its title, each date and where it is held. */
export function shareText(event: EventDetailRecord): string {
  const lines = [typeof event.Title === 'string' ? event.Title : '', ...dateLines(event.EventRecurring, detailDateLine)];
  if (typeof event.Address === 'string' && event.Address) lines.push(event.Address);
  return lines.filter((line) => line !== '').join('\n');
}

/** The event detail's two buttons: add to the phone's calendar, and share. */
export function eventActions(deps: EventActionsDeps): EventActions {
  const notice = ref('');
  const now = deps.now ?? Date.now;
  const told = (outcome: ShareOutcome) => {
    notice.value = outcome === 'copied' ? deps.t('events_share_copied') : outcome === 'failed' ? deps.t('events_share_failed') : '';
    return outcome;
  };
  return {
    notice,
    async addToCalendar(event) {
      const text = eventCalendar(event, { timeZone: deps.timeZone, now: now(), domain: deps.domain });
      return told(await deps.share.addToCalendar({ name: calendarFileName(event.Title), text }));
    },
    async share(event) {
      return told(await deps.share.share({ title: typeof event.Title === 'string' ? event.Title : '', text: shareText(event) }));
    },
  };
}
