/*
 * Keeps a stack of page names and options in step with a navigation element, and a module-wide map
 * in which navigators are found by name. A push looks the page up, loads its component, records
 * the entry and then hands the component to the element.
 */
import { inject, markRaw, type InjectionKey } from 'vue';
import { loadComponent } from '../shell/pageTable';
import { pageTable } from '../shell/pages';
import type { PageNavigator, PushOptions } from './types';

// Stand-in for the shell's page navigators until they are on main.

interface NavElement {
  push(component: unknown): Promise<boolean>;
  pop(): Promise<boolean>;
}

const navigators = new Map<string, PageNavigator>();

export function navigatorNamed(name: string): PageNavigator | undefined {
  return navigators.get(name);
}

export const navigatorKey: InjectionKey<PageNavigator> = Symbol('navigator');

/** The navigator the calling page was pushed onto, if any (from a page's setup). */
export function useNavigator(): PageNavigator | undefined {
  return inject(navigatorKey, undefined);
}

export function createInterimNavigator(name: string, element: () => NavElement | undefined): { nav: PageNavigator; register(): () => void } {
  // pop() leaves this root entry in place, so current() has something to return.
  const stack: { name: string; options: PushOptions }[] = [{ name: '', options: {} }];
  const nav: PageNavigator = {
    name,
    async push(pageName, options = {}) {
      const entry = pageTable.find(pageName);
      if (!entry) {
        console.log(`${name}: there is no page ${pageName}`);
        return;
      }
      const component = await loadComponent(entry);
      // Recorded before the element's push, so current() already gives the new page's options
      // while it is mounted.
      stack.push({ name: pageName, options });
      await element()?.push(markRaw(component));
    },
    async pop() {
      if (stack.length <= 1) return;
      stack.pop();
      await element()?.pop();
    },
    current: () => stack[stack.length - 1]!,
  };
  return {
    nav,
    register() {
      navigators.set(name, nav);
      return () => {
        // A later navigator may have taken the name; an old clean-up must not remove it.
        if (navigators.get(name) === nav) navigators.delete(name);
      };
    },
  };
}
