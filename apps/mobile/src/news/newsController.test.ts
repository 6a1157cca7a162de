/*
 * Drives the news list controller against an in-memory store, a fake navigator and a fake
 * platform, and checks its requests, rows, button label, stored list and pushed pages. Each test
 * calls setUp for a fresh controller, so no stored list or page stack carries over. Tests replace
 * getPosts or getPostDetail to fail, to answer one special post, or to hold an answer back while
 * the label is read. An undefined answer is how these services report a failed request.
 */
import { describe, expect, it } from 'vitest';
import type { ListResponse, Post, PostDetail } from '@brewery/contracts';
import type { GetPostsInput } from '../api/eventsService';
import { createLocalStore, createMemoryBackend, StoreKeys } from '../core/store';
import { NEWS_FEED_VIEW } from '../core/pagedList';
import { demoPosts, heldCalls, pageOf, post as postOf, postDetail } from '../testing/listFixtures';
import { createFakeNavigator } from '../shell/navigators.fake';
import { createFakePlatform } from '../platform/fake';
import { NEWS_POST_PAGE, newsController, type NewsControllerDeps } from './newsController';

type ListInput = GetPostsInput | undefined;
type Service = NewsControllerDeps['cvAPIService'];

/**
 * With ten rows to a page, fifteen posts make one full page and a second of five, enough to see
 * the load-more button go away.
 */
const posts = demoPosts(15);
const post = postDetail({ Id: 2 });

function setUp(options: { stored?: Record<string, string>; getPosts?: Service['getPosts']; getPostDetail?: Service['getPostDetail'] } = {}) {
  const sent: ListInput[] = [];
  const backend = createMemoryBackend(options.stored);
  const platform = createFakePlatform();
  const navigator = createFakeNavigator('news', 'news');
  const controller = newsController({
    cvAPIService: {
      getPosts:
        options.getPosts ??
        (async (input) => {
          // Filled by the default getPosts alone; a test that passes its own finds this list
          // empty. The input is copied, so a later change to that object could not alter what was
          // recorded.
          sent.push({ ...input });
          return pageOf(posts, input?.pageNumber, input?.searchText);
        }),
      getPostDetail: options.getPostDetail ?? (async () => post),
    },
    store: createLocalStore(backend),
    settings: { customerID: '65', googleAnalyticsCode: 'UA-TEST' },
    analytics: platform.analytics,
    // Answers to one name, so a push reaches the fake navigator only if the controller asks for
    // "news".
    navigatorNamed: (name) => (name === 'news' ? navigator : undefined),
    log: () => {},
  });
  return { controller, sent, backend, navigator, platform };
}

const titles = (c: ReturnType<typeof setUp>['controller']) => c.rows.value.map((r) => r.title);

describe('newsController: the list', () => {
  it('pages through 15 posts without the association flag; the second page hides the button', async () => {
    const { controller: c, sent, platform } = setUp();
    await c.opened();
    expect(platform.calls.views).toEqual([NEWS_FEED_VIEW]);
    expect(titles(c)).toHaveLength(10);
    expect(c.canLoadMore.value).toBe(true);
    await c.getNextPage();
    // The second page replaces the first instead of being added to it: five titles remain, from
    // index 10 on.
    expect(titles(c)).toEqual(posts.slice(10).map((p) => p.Title));
    expect(c.canLoadMore.value).toBe(false);
    // toEqual fails on an extra key that has a value, which is how a stray association flag would
    // show. It treats an undefined searchText like a missing one, but tells it from the empty
    // string of the second request.
    expect(sent).toEqual([
      { customerId: '65', pageNumber: 0, searchText: undefined },
      { customerId: '65', pageNumber: 1, searchText: '' },
    ]);
  });

  it('rows end their summary in "..." and fall back to the placeholder picture', async () => {
    const { controller: c } = setUp({
      getPosts: async () => ({ List: [postOf({ Id: 1, Title: 'Curta', Thumb: null, Description: '<b>Agora em lata 350!</b>' })], TotalRecords: 1 }),
    });
    await c.opened();
    expect(c.rows.value).toEqual([
      { index: 0, id: 1, title: 'Curta', thumb: '/client/images_placeholders/logo_placeholder.png', summary: 'Agora em lata 350!...' },
    ]);
  });

  it('the label reads "refresh" after every answer or failure', async () => {
    const list = heldCalls<ListInput, ListResponse<Post>>();
    const details = heldCalls<{ postId: number }, PostDetail>();
    const { controller: c } = setUp({ getPosts: list.fn, getPostDetail: details.fn });
    const labels = [c.loadingButton.value];
    // Not awaited, because the request stays open until the test answers it; the label can be read
    // in between.
    void c.opened();
    labels.push(c.loadingButton.value);
    await list.calls[0]!.answer(pageOf(posts));
    labels.push(c.loadingButton.value);
    void c.showPost(0);
    labels.push(c.loadingButton.value);
    await details.calls[0]!.answer(undefined);
    labels.push(c.loadingButton.value);
    void c.explicitSearch('lata');
    await list.calls[1]!.answer(undefined);
    labels.push(c.loadingButton.value);
    expect(labels).toEqual(['common_loading', 'common_loading', 'common_refresh', 'common_loading', 'common_refresh', 'common_refresh']);
  });

  it.each([
    ['the stored list', { [StoreKeys.newsLocal]: JSON.stringify(posts.slice(3, 5)) }, ['Notícia 4', 'Notícia 5']],
    ['no rows at all when nothing was stored', {}, undefined],
  ])('a failed list request shows %s', async (_name, stored, shown) => {
    // With nothing stored, items stays undefined instead of becoming an empty array, so the
    // optional chaining gives undefined. The rows could not show this, as they turn undefined
    // items into an empty array.
    const { controller: c } = setUp({ getPosts: async () => undefined, stored });
    await c.opened();
    expect(c.items.value?.map((p) => p?.Title)).toEqual(shown);
  });
});

describe('newsController: opening a post', () => {
  it('stores the list again and pushes the post with the row position and the answer', async () => {
    const { controller: c, navigator, backend } = setUp();
    await c.opened();
    // Opening has already stored the list. Deleting it here means the last check can pass only if
    // showPost stores it again.
    backend.data.delete(StoreKeys.newsLocal);
    await c.showPost(1);
    expect(navigator.current()).toEqual({ name: NEWS_POST_PAGE, options: { param1: 1, postItems: post } });
    expect(JSON.parse(backend.data.get(StoreKeys.newsLocal)!)).toEqual(posts.slice(0, 10));
  });

  it('a failed post request pushes nothing and shows the stored list', async () => {
    const { controller: c, navigator, backend } = setUp({ getPostDetail: async () => undefined });
    await c.opened();
    // Moves on to posts 11 to 15, so the two titles expected at the end can come neither from the
    // rows on screen nor from the first page.
    await c.getNextPage();
    // Another news screen stored its own list meanwhile; the failure shows that one.
    backend.data.set(StoreKeys.newsLocal, JSON.stringify(posts.slice(0, 2)));
    await c.showPost(0);
    expect(navigator.stack).toHaveLength(1);
    expect(titles(c)).toEqual(['Notícia 1', 'Notícia 2']);
  });
});
