import { computed } from 'vue';
import { StoreKeys } from '../core/store';
import { POSTS_NAVIGATOR } from '../events/eventsController';
import { postSummary, thumbOf } from '../events/eventText';
import { createPagedList, listScreen, type ListBody, type ListScreen, type ListScreenDeps } from '../core/pagedList';
import type { CvAPIService } from '../api/cvAPIService';
import type { PostRecord } from '../events/records';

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
  const body: ListBody = { CustomerId: deps.settings.customerID, PageNumber: 0 };
  const list = createPagedList<PostRecord>({
    fetch: (sent) => deps.cvAPIService.getPosts({ customerId: sent.CustomerId, pageNumber: sent.PageNumber, searchText: sent.searchText }),
    store: deps.store,
    storeKey: StoreKeys.newsLocal,
    body,
    labelAfterList: 'common_refresh',
    navigator: { name: POSTS_NAVIGATOR, lookup: deps.navigatorNamed },
    log: deps.log ?? console.log,
  });

  const rows = computed(() =>
    (list.items.value ?? []).map((entry, index): PostRow => {
      const post = entry ?? {};
      return { index, id: post.Id, title: post.Title ?? '', thumb: thumbOf(post, base), summary: postSummary(post.Description) };
    }),
  );

  // A post's answer stores the list again; its failure shows the stored one.
  return listScreen(list, deps, rows, (index) =>
    list.openDetail(index, {
      fetch: (postId) => deps.cvAPIService.getPostDetail({ postId }),
      page: NEWS_POST_PAGE,
      answered: list.remember,
      failed: list.restore,
    }),
  );
}
