import type { LoyaltyEvent } from '@brewery/contracts';
import { computed, ref } from 'vue';
import { agoText } from './ago';

/** The segment shown: "true" for what the member has (tasted, visited), "false" for what is to go. */
export type AttendedFlag = 'true' | 'false';

export interface AttendedRow {
  id: string;
  entry: LoyaltyEvent;
  title: string;
  /** How long ago it was tasted or visited; "" for what is still to go. */
  ago: string;
}

/**
 * The list of the mug club and of the passport: the program's entries, how many the member
 * has, and the entries of the selected segment. An entry whose `Attended` is neither true nor
 * false is under neither segment, and so is an entry that is null (the list reader keeps those
 * in their places, so the other entries keep their positions).
 */
export function attendedList(now: () => number) {
  const entries = ref<(LoyaltyEvent | null)[]>([]);
  const total = ref(0);
  const visited = ref(0);
  const flag = ref<AttendedFlag>('false');

  return {
    entries,
    total,
    visited,
    flag,
    /** What is left: `total` − `visited`. */
    left: computed(() => total.value - visited.value),
    rows: computed<AttendedRow[]>(() => {
      const wanted = flag.value === 'true';
      const at = now();
      return entries.value.flatMap((entry, index): AttendedRow[] =>
        entry?.Attended === wanted
          ? [{ id: `${entry.Id}:${index}`, entry, title: entry.Title ?? '', ago: entry.Attended === true ? agoText(entry.CreatedDate, at) : '' }]
          : [],
      );
    }),
    /** Takes a list answer in: `visited` counts the entries the member has, `total` is the answer's. */
    take(list: (LoyaltyEvent | null)[], totalRecords: unknown): void {
      visited.value = list.filter((entry) => entry?.Attended === true).length;
      total.value = typeof totalRecords === 'number' ? totalRecords : list.length;
      entries.value = list;
    },
  };
}
