import type { Event, EventDetail, EventOccurrence, Post, PostDetail } from '@brewery/contracts';

/*
 * The event and post records as these screens read them: the wire records with every field
 * allowed to be missing or null. A list may also come from the store, written by an older build.
 */

type Loose<T> = { [K in keyof T]?: T[K] | null };

export type OccurrenceRecord = Loose<EventOccurrence>;

type Occurrences = { EventRecurring?: (OccurrenceRecord | null)[] | null };
type Pictures = { Images?: (string | null)[] | null };

export type EventRecord = Omit<Loose<Event>, 'EventRecurring'> & Occurrences;
export type EventDetailRecord = Omit<Loose<EventDetail>, 'EventRecurring' | 'Images'> & Occurrences & Pictures;
export type PostRecord = Loose<Post>;
export type PostDetailRecord = Omit<Loose<PostDetail>, 'Images'> & Pictures;
