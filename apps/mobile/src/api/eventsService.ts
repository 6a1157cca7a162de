import type { Event, EventDetail, GetEventsBody, GetPostsBody, ListResponse, Post, PostDetail } from '@brewery/contracts';
import { request, type ServiceDeps } from './common';

/* The brewery's events and its news posts, in pages of ten, and one of each in full. */

export interface GetEventsInput {
  locationId?: number;
  PageNumber?: number;
  IsAssociation?: boolean;
  MemberId?: GetEventsBody['MemberId'];
  /** The events list searches; sent as given, "" included. */
  searchText?: string;
  /** The customer the list took when it opened, in place of the current one. */
  customerId?: string;
}

export interface GetPostsInput {
  pageNumber?: number;
  isAssociation?: boolean;
  memberId?: GetPostsBody['MemberId'];
  /** The news list searches; sent as given, "" included. */
  searchText?: string;
  /** The customer the list took when it opened, in place of the current one. */
  customerId?: string;
}

export interface EventsService {
  getEvents(input?: GetEventsInput): Promise<ListResponse<Event> | undefined>;
  getEventDetails(input: { eventId: number }): Promise<EventDetail | undefined>;
  getPosts(input?: GetPostsInput): Promise<ListResponse<Post> | undefined>;
  getPostDetail(input: { postId: number }): Promise<PostDetail | undefined>;
}

const EVENTS_FAILED = 'ERROR IN GET EVENTS HTTP REQUEST: ';

export function createEventsService(deps: ServiceDeps): EventsService {
  const { settings } = deps;

  return {
    getEvents(input = {}) {
      return request(
        deps,
        'GetEvents',
        {
          CustomerId: input.customerId ?? settings.customerID,
          LocationId: input.locationId,
          PageNumber: input.PageNumber,
          IsAssociation: input.IsAssociation,
          MemberId: input.MemberId,
          searchText: input.searchText,
        },
        EVENTS_FAILED,
      );
    },

    getEventDetails({ eventId }) {
      return request(deps, 'GetEventDetail', { CustomerId: settings.customerID, EventId: eventId }, EVENTS_FAILED);
    },

    getPosts(input = {}) {
      return request(
        deps,
        'GetPosts',
        {
          CustomerId: input.customerId ?? settings.customerID,
          PageNumber: input.pageNumber,
          IsAssociation: input.isAssociation,
          MemberId: input.memberId,
          searchText: input.searchText,
        },
        'ERROR IN GET POSTS HTTP REQUEST: ',
      );
    },

    getPostDetail({ postId }) {
      return request(deps, 'GetPostDetail', { CustomerId: settings.customerID, PostId: postId }, 'ERROR IN GET POST DETAIL HTTP REQUEST: ');
    },
  };
}
