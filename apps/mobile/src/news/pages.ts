import type { PostPageOptions } from '../events/myPostController';
import type { NoOptions, PageEntry } from '../shell/pageTable';

export interface NewsPageOptions {
  news: NoOptions;
  newsList: NoOptions;
  newsPost: PostPageOptions;
}

/** The news ("Stay Informed"): a navigator named "news" with the list and the posts pushed onto it; no menu line, it opens at its address. */
export const newsPages: PageEntry<keyof NewsPageOptions>[] = [
  { name: 'news', component: () => import('./NewsPage.vue'), worksOffline: true },
  { name: 'newsList', component: () => import('./NewsListPage.vue'), mainPage: false },
  { name: 'newsPost', component: () => import('./NewsPostPage.vue'), mainPage: false },
];
