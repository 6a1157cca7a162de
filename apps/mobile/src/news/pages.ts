import type { PageEntry } from '../shell/pageTable';

/** The news screen has no menu line: it opens at its address. */
export const newsPages: PageEntry[] = [
  { name: 'news', component: () => import('./NewsPage.vue') },
  { name: 'newsPost', component: () => import('./NewsPostPage.vue') },
];
