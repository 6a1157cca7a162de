import { StaticPageType, type StaticPage } from '@brewery/contracts';
import type { ServiceDeps } from './common';
import type { Exchange } from './frame';

/* The fixed pages the brewery keeps at the backend. */

export interface PagesService {
  /**
   * The About page's text. Resolves with the whole exchange: the About screen tells the user
   * why the text did not come, with the failed answer's details.
   */
  getAboutPage(): Promise<Exchange<StaticPage>>;
}

export function createPagesService(deps: Pick<ServiceDeps, 'frame' | 'settings'>): PagesService {
  const { frame, settings } = deps;
  return {
    getAboutPage: () => frame.send('GetStaticPageDetail', { Type: StaticPageType.About, CustomerId: settings.customerID }),
  };
}
