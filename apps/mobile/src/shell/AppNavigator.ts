import type { Components, FrameworkDelegate } from '@ionic/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { IonPage } from '@ionic/vue';
import { defineComponent, h, markRaw, nextTick, onBeforeUnmount, onMounted, provide, ref, shallowRef, Teleport, type Component, type PropType } from 'vue';
import { appNavigators, createNavigator, navigatorKey, type NavigatorPlacement, type NavigatorSurface } from './navigators';
import { loadComponent, pageTable, type PlainPage } from './pageTable';

/*
 * The shell's navigator component. A page that is a navigator renders it with its name and
 * first page: <AppNavigator name="news" root="eventsList" />. The pages pushed onto it are
 * created inside it, so they can also reach it with useNavigator().
 *
 * It drives the page framework's nav element with a delegate of its own: each page is a keyed
 * Vue child, so taking a page out from under another (a refreshing pop) unmounts that page and
 * no other, and a page's element leaves the document with it.
 */

type NavElement = Components.IonNav & HTMLElement;

interface View {
  id: number;
  element: HTMLElement;
  component: Component;
}

function surfaceOf(element: NavElement): NavigatorSurface {
  const raw = (component: Component) => markRaw(component) as never;
  return {
    push: async (component, animated) => void (await element.push(raw(component), undefined, { animated })),
    pop: async (animated) => void (await element.pop({ animated })),
    async popRenewing(component) {
      const length = await element.getLength();
      // The new page goes in under the top one and the old one leaves; the pop then uncovers it.
      await element.insert(length - 1, raw(component), undefined, { animated: false });
      await element.removeIndex(length - 2, 1, { animated: false });
      await element.pop();
    },
    setRoot: async (component, animated) => void (await element.setRoot(raw(component), undefined, { animated })),
  };
}

function placementOf(element: HTMLElement): NavigatorPlacement {
  return {
    layer: () => (element.closest('ion-modal') ? 'dialog' : element.closest('ion-menu') ? 'menu' : 'main'),
    // The page framework marks a page that another page covers (in a navigator or the main outlet) as hidden.
    shown: () => element.isConnected && element.closest('.ion-page-hidden') === null,
    nesting: () => {
      let count = 0;
      const own = element.closest('[data-navigator]');
      for (let at = own?.parentElement?.closest('[data-navigator]'); at; at = at.parentElement?.closest('[data-navigator]')) count += 1;
      return count;
    },
  };
}

export default defineComponent({
  name: 'AppNavigator',
  props: {
    name: { type: String, required: true },
    /** The first page, which is opened without options. */
    root: { type: String as PropType<PlainPage>, required: true },
  },
  setup(props) {
    defineNav();
    const navigator = createNavigator(props.name, props.root, {
      pages: pageTable,
      load: async (entry) => markRaw(await loadComponent(entry)),
      history: () => appNavigators.history(),
    });
    // Registered before the first page is created, so that page finds its navigator by name.
    const remove = appNavigators.add(navigator);
    provide(navigatorKey, navigator);

    const views = shallowRef<View[]>([]);
    let nextId = 0;
    const delegate: FrameworkDelegate = {
      async attachViewToDom(container, component, _props, classes) {
        const element = document.createElement('div');
        if (classes) element.classList.add(...classes);
        container.appendChild(element);
        views.value = [...views.value, { id: nextId++, element, component: markRaw(component as Component) }];
        await nextTick();
        return element;
      },
      async removeViewFromDom(_container, element: HTMLElement) {
        views.value = views.value.filter((view) => view.element !== element);
        await nextTick();
        element.remove();
      },
    };

    const nav = ref<NavElement | null>(null);
    onMounted(() => {
      if (nav.value) void navigator.attach(surfaceOf(nav.value), placementOf(nav.value));
    });
    onBeforeUnmount(() => void remove());

    return () =>
      h(IonPage, { class: 'app-navigator', 'data-navigator': props.name }, () =>
        // No swipe-back: the side menu owns the edge swipe; back buttons, the phone's and the browser's, pop.
        h(
          'ion-nav',
          { ref: nav, delegate, swipeGesture: false, animated: true },
          views.value.map((view) => h(Teleport, { key: view.id, to: view.element }, [h(view.component)])),
        ),
      );
  },
});
