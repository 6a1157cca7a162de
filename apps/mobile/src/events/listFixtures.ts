/*
 * For the list screens' tests: demo-like records, a backend table that pages and searches them
 * the way the real one does, and calls that stay unanswered until a test answers them.
 */
import type { EventRecord, PostRecord } from './records';

export function demoEvents(count: number): EventRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    Title: i === 6 ? 'Festival da IPA' : `Evento ${i + 1}`,
    Thumb: i % 5 === 0 ? null : `https://media.quati.test/events/${i + 1}.png`,
    Description: `<p>Encontro número <strong>${i + 1}</strong> na cervejaria.</p>`,
    EventRecurring: [{ EventDate: '2027-01-05T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '22:30' }],
  }));
}

export function demoPosts(count: number): PostRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    Id: i + 1,
    Title: `Notícia ${i + 1}`,
    Thumb: `https://media.quati.test/news/${i + 1}.png`,
    Description: `<p>Novidade ${i + 1} da Quati.</p>`,
  }));
}

/** One page of ten of the records whose title holds the search text, as the backend answers. */
export function pageOf<T extends { Title?: string | null }>(records: T[], page = 0, search = ''): { List: T[]; TotalRecords: number } {
  const found = records.filter((r) => (r.Title ?? '').toLowerCase().includes(search.toLowerCase()));
  return { List: found.slice(page * 10, page * 10 + 10), TotalRecords: found.length };
}

export interface HeldCall<I, A> {
  input: I;
  answer(value: A | undefined): Promise<void>;
}

/** A service function whose calls wait until the test answers each one, in any order. */
export function heldCalls<I, A>() {
  const calls: HeldCall<I, A>[] = [];
  const fn = (input: I) =>
    new Promise<A | undefined>((resolve) => {
      calls.push({
        input,
        answer: async (value) => {
          resolve(value);
          // Lets the controller's continuation run before the test looks.
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  return { calls, fn };
}
