import { formatDistance, fromUnixTime } from 'date-fns';

/** How long ago a loyalty time (Unix seconds) was, in the date library's own English ("3 days ago"); "" without a time. */
export function agoText(createdDate: unknown, now: number): string {
  return typeof createdDate === 'number' && Number.isFinite(createdDate) ? formatDistance(fromUnixTime(createdDate), now, { addSuffix: true }) : '';
}
