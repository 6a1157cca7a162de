import type { Event, EventDetail, EventOccurrence, Post, PostDetail } from '@brewery/contracts';
import type { Lenient } from '../api/lenient';

/*
 * The event and post records as these screens read them: leniently (api/lenient.ts). A list may
 * also come from the store, written by an older build.
 */

export type OccurrenceRecord = Lenient<EventOccurrence>;
export type EventRecord = Lenient<Event>;
export type EventDetailRecord = Lenient<EventDetail>;
export type PostRecord = Lenient<Post>;
export type PostDetailRecord = Lenient<PostDetail>;
