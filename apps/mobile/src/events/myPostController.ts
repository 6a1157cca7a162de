import { stripImages } from '../beers/beerDetailController';
import { sanitizeHtml } from '../core/sanitizeHtml';
import { POSTS_NAVIGATOR } from './eventsController';
import { dateLines, detailDateLine } from './eventText';
import type { DetailPageOptions, NavigatorLookup } from '../core/pagedList';
import type { PagesTaking } from '../shell/pageTable';
import type { EventDetailRecord, PostDetailRecord } from './records';

/** The app's own logo, the one slide of a post that has no pictures. */
export const DEFAULT_POST_PICTURE = 'client/logo.svg';

export type PostView = EventDetailRecord & PostDetailRecord;

/** What a post page (the event detail, the news post) is pushed with. */
export type PostPageOptions = DetailPageOptions<PostView>;

export interface MyPostDeps {
  navigatorNamed: NavigatorLookup;
  /** The post page being shown: its options are read from the top of the navigator named "news". */
  page: PagesTaking<PostPageOptions>;
  sanitize?: (html: unknown) => string;
}

export interface MyPostController {
  /** The position of the row the list was showing; undefined when the page was not pushed by a list. */
  param1: number | undefined;
  /** The detail answer the list pushed. */
  post: PostView;
  /** The picture strip; none when `Images` is absent or starts with nothing. */
  images: string[];
  /** The event's "When" lines, one per occurrence. */
  dates: string[];
  descriptionHtml: string;
  back(): Promise<void>;
}

/** The post strip: its pictures, or the app's logo alone when it has none. */
export function postSlides(images: string[], base = '/'): string[] {
  return images.length > 0 ? images : [`${base}${DEFAULT_POST_PICTURE}`];
}

/**
 * `myPostController`: the event detail and the news post. Both read what the list pushed from
 * the page on top of the navigator named "news", whichever screen holds that navigator.
 */
export function myPostController(deps: MyPostDeps): MyPostController {
  const sanitize = deps.sanitize ?? sanitizeHtml;
  const options = deps.navigatorNamed(POSTS_NAVIGATOR)?.optionsOf(deps.page);
  const post = options?.postItems ?? {};
  return {
    param1: options?.param1,
    post,
    images: stripImages({ Images: post.Images }),
    dates: dateLines(post.EventRecurring, detailDateLine),
    descriptionHtml: sanitize(post.Description),
    back: async () => {
      await deps.navigatorNamed(POSTS_NAVIGATOR)?.pop();
    },
  };
}
