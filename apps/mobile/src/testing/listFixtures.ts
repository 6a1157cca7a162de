/*
 * For the list screens' tests: demo-like records, a backend table that pages and searches them
 * the way the real one does, and calls that stay unanswered until a test answers them.
 */
import type { Event, EventDetail, ListResponse, Post, PostDetail } from '@brewery/contracts';

export function event(fields: Partial<Event> & Pick<Event, 'Id'>): Event {
  return {
    Title: `Evento ${fields.Id}`,
    Address: 'Estrada Ribeirão Quati, 1250 – Pomerode, SC',
    Thumb: `https://media.quati.test/events/${fields.Id}.png`,
    Description: `<p>Encontro número <strong>${fields.Id}</strong> na cervejaria.</p>`,
    EventRecurring: [{ EventDate: '2027-01-05T00:00:00', EventTimeFrom: '19:30', EventTimeTo: '22:30' }],
    LocationId: 1,
    ...fields,
  };
}

export function eventDetail(fields: Partial<EventDetail> & Pick<EventDetail, 'Id'>): EventDetail {
  return { ...event(fields), Images: [`https://media.quati.test/events/${fields.Id}-1.png`], ...fields };
}

export function demoEvents(count: number): Event[] {
  return Array.from({ length: count }, (_, i) =>
    event({ Id: i + 1, ...(i === 6 ? { Title: 'Festival da IPA' } : {}), ...(i % 5 === 0 ? { Thumb: null } : {}) }),
  );
}

export function post(fields: Partial<Post> & Pick<Post, 'Id'>): Post {
  return {
    Title: `Notícia ${fields.Id}`,
    Thumb: `https://media.quati.test/news/${fields.Id}.png`,
    Description: `<p>Novidade ${fields.Id} da Quati.</p>`,
    PublishedAt: '2026-03-05T10:00:00',
    ...fields,
  };
}

export function postDetail(fields: Partial<PostDetail> & Pick<PostDetail, 'Id'>): PostDetail {
  return { ...post(fields), Images: [], ...fields };
}

export function demoPosts(count: number): Post[] {
  return Array.from({ length: count }, (_, i) => post({ Id: i + 1 }));
}

/** One page of ten of the records whose title holds the search text, as the backend answers. */
export function pageOf<T extends { Title: string }>(records: T[], page = 0, search = ''): ListResponse<T> {
  const found = records.filter((r) => r.Title.toLowerCase().includes(search.toLowerCase()));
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

/** An answer the contract does not allow, for the cases where the backend (or a proxy) sends one anyway. */
export function broken<T>(value: unknown): T {
  return value as T;
}
