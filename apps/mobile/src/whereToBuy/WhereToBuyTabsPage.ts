import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { IonIcon, IonLabel, IonPage } from '@ionic/vue';
import { map } from 'ionicons/icons';
import { defineAsyncComponent, defineComponent, h, ref, type Component } from 'vue';
import { t } from '../core/i18n';
import { numberedList } from './icons';
import './tabs.css';

/*
 * The where-to-buy screen: the framework's tabs without the router, "Map" first and chosen. Only
 * the chosen tab's page exists: choosing a tab discards the other one's page and builds the chosen
 * one anew. The tab elements are defined here from the framework's own elements rather than taken
 * from its Vue bundle, which would carry them in the start-up chunk.
 */

interface TabSpec {
  tab: string;
  /** The string-table key of the tab's label. */
  labelKey: string;
  icon: string;
  page: Component;
}

const TABS: TabSpec[] = [
  { tab: 'map', labelKey: 'where_to_buy_map', icon: map, page: defineAsyncComponent(() => import('./WhereToBuyMapPage.vue')) },
  { tab: 'list', labelKey: 'where_to_buy_list', icon: numberedList, page: defineAsyncComponent(() => import('./WhereToBuyListPage.vue')) },
];

export default defineComponent({
  name: 'WhereToBuyTabsPage',
  setup() {
    defineTabs();
    defineTab();
    defineTabBar();
    defineTabButton();
    const selected = ref(TABS[0]!.tab);

    return () =>
      h(IonPage, { 'data-testid': 'where-to-buy-page' }, () =>
        h('ion-tabs', { 'on:ionTabsWillChange': (event: CustomEvent<{ tab: string }>) => (selected.value = event.detail.tab) }, [
          ...TABS.map((spec) => h('ion-tab', { tab: spec.tab, key: spec.tab }, selected.value === spec.tab ? [h(spec.page)] : [])),
          h(
            'ion-tab-bar',
            { slot: 'bottom', class: 'buy-tabs', selectedTab: selected.value },
            TABS.map((spec) =>
              h('ion-tab-button', { tab: spec.tab, key: spec.tab, 'data-testid': `where-to-buy-tab-${spec.tab}` }, [
                h(IonIcon, { icon: spec.icon, 'aria-hidden': 'true' }),
                h(IonLabel, () => t(spec.labelKey)),
              ]),
            ),
          ),
        ]),
      );
  },
});
