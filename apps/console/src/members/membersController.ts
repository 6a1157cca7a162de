import { computed, ref, type Ref } from 'vue';
import { REVERSAL_REASON_MAX, type LedgerLine, type MemberSummary } from '@brewery/contracts/console';
import type { ConsoleApi } from '../api';
import { messageOf, sendForm } from '../messages';

/*
 * The member lookup behind the bar: by the address typed, or by the card number a QR holds (a
 * picture or the camera). It shows what the member is entitled to today and their history;
 * a manager reverses a line with a reason.
 */

export interface MembersDeps {
  api: ConsoleApi;
  notify: (message: string) => void;
  /** May the staff member signed in reverse lines? */
  mayReverse: () => boolean;
}

/** What the search field holds means an address when it has an @, a card number otherwise. */
export function lookupQuery(text: string): { email: string } | { card: string } | undefined {
  const typed = text.trim();
  if (typed === '') return undefined;
  return typed.includes('@') ? { email: typed } : { card: typed.replace(/\s+/g, '') };
}

export function membersController(deps: MembersDeps) {
  const search = ref('');
  const summary: Ref<MemberSummary | undefined> = ref();
  const error = ref('');
  const busy = ref(false);
  /** The line whose reversal is being asked for, and its reason. */
  const reversing: Ref<LedgerLine | undefined> = ref();
  const reason = ref('');
  const reasonError = ref('');

  async function find(query: { email: string } | { card: string }): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    error.value = '';
    try {
      summary.value = await deps.api.get<MemberSummary>('/members', query);
      reversing.value = undefined;
      return true;
    } catch (e) {
      summary.value = undefined;
      error.value = messageOf(e);
      return false;
    } finally {
      busy.value = false;
    }
  }

  return {
    search,
    summary,
    error,
    busy,
    reversing,
    reason,
    reasonError,
    mayReverse: computed(() => deps.mayReverse()),
    /** A line may be reversed once, and a reversal never. */
    reversible: (line: LedgerLine) => deps.mayReverse() && line.reverses === null && line.reversedBy === null,
    async lookUp(): Promise<boolean> {
      const query = lookupQuery(search.value);
      if (!query) {
        error.value = "Type the member's e-mail address or card number, or read their QR.";
        return false;
      }
      return find(query);
    },
    /** What a QR held: undefined when no QR could be read. */
    async lookUpQr(text: string | undefined): Promise<boolean> {
      if (!text) {
        error.value = 'No QR could be read. Hold the card steady and fill the frame with it, or type the address.';
        return false;
      }
      search.value = text;
      return find({ card: text });
    },
    startReversal(line: LedgerLine) {
      reversing.value = line;
      reason.value = '';
      reasonError.value = '';
    },
    cancelReversal: () => void (reversing.value = undefined),
    async reverse(): Promise<boolean> {
      const line = reversing.value;
      const member = summary.value?.member;
      if (!line || !member) return false;
      const why = reason.value.trim();
      if (why.length < 3) {
        reasonError.value = 'Say why the line is reversed.';
        return false;
      }
      if (why.length > REVERSAL_REASON_MAX) {
        reasonError.value = `At most ${REVERSAL_REASON_MAX} characters.`;
        return false;
      }
      const sent = await sendForm({ busy, formError: reasonError }, async () => {
        summary.value = await deps.api.send<MemberSummary>('POST', `/members/${encodeURIComponent(member.id)}/lines/${line.id}/reversal`, { reason: why });
      });
      if (sent) {
        reversing.value = undefined;
        deps.notify(`"${line.name}" is reversed.`);
      }
      return sent;
    },
  };
}
