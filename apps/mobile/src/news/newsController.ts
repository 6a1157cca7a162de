import { computed } from 'vue';
import { StoreKeys } from '../core/store';
import { newsFeedList, POSTS_NAVIGATOR } from '../events/eventsController';
import { postSummary, thumbOf } from '../events/eventText';
import { createPagedList, listScreen, type ListScreen, type ListScreenDeps } from '../core/pagedList';
import type { CvAPIService } from '../api/cvAPIService';
import type { PostRecord } from '../events/records';
import { pagePush } from '../shell/navigators';

export const NEWS_POST_PAGE = 'newsPost';

export interface PostRow {
  index: number;
  id: unknown;
  title: string;
  thumb: string;
  /** The start of the description, always ending in "...". */
  summary: string;
}

export interface NewsControllerDeps extends ListScreenDeps {
  cvAPIService: Pick<CvAPIService, 'getPosts' | 'getPostDetail'>;
}

export type NewsController = ListScreen<PostRecord, PostRow>;

/*
 * The news list works as the events list does, with its own differences: no association flag,
 * its own fallback key, and a label that reads like a refresh button after every answer.
 */
export function newsController(deps: NewsControllerDeps): NewsController {
  const base = deps.assetBase ?? '/';
  // The customer is the one in force when the screen opened, also after a language switch.
  const customerId = deps.settings.customerID;
  const list = createPagedList<PostRecord>({
    ...newsFeedList(deps, StoreKeys.newsLocal, 'common_refresh', 'ERROR IN GETTING POSTS'),
    fetch: (ask) => deps.cvAPIService.getPosts({ customerId, pageNumber: ask?.pageNumber ?? 0, searchText: ask?.searchText }),
  });

  const rows = computed(() =>
    (list.items.value ?? []).map((entry, index): PostRow => {
      const post = entry ?? {};
      return { index, id: post.Id, title: post.Title ?? '', thumb: thumbOf(post, base), summary: postSummary(post.Description) };
    }),
  );

  // A post's answer stores the list again; its failure shows the stored one.
  return listScreen(list, deps, rows, {
    fetch: (postId) => deps.cvAPIService.getPostDetail({ postId }),
    page: pagePush(NEWS_POST_PAGE),
    navigator: POSTS_NAVIGATOR,
    answered: list.remember,
    failed: list.restore,
  });
}
