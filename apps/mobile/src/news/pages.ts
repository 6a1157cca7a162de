import type { PageEntry } from '../shell/pageTable';

/** The news ("Stay Informed"): a navigator named "news" with the list and the posts pushed onto it; no menu line, it opens at its address. */
export const newsPages: PageEntry[] = [
  { name: 'news', component: () => import('./NewsPage.vue'), worksOffline: true },
  { name: 'newsList', component: () => import('./NewsListPage.vue'), mainPage: false },
  { name: 'newsPost', component: () => import('./NewsPostPage.vue'), mainPage: false },
];
