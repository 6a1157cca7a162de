/*
 * Keeps a page stack beside an ion-nav element and registers it by name, so that other code can
 * find the navigator and read the top page's options. Pushing or replacing a page loads its
 * component first, then updates the stack, then the element. The function returned by
 * bindNavigator ends the registration.
 */
import type { Component } from 'vue';
import { markRaw } from 'vue';
import { loadComponent } from '../shell/pageTable';
import { pageTable } from '../shell/pages';
import type { PageNavigator, PushOptions } from './navigator';

/* A page navigator over an ion-nav element, registered by name while its screen is shown. */

interface NavElement {
  push(component: Component, params?: PushOptions): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: Component, params?: PushOptions, opts?: { animated?: boolean }): Promise<boolean>;
}

const onScreen = new Map<string, PageNavigator>();

export function navigatorNamed(name: string): PageNavigator | undefined {
  return onScreen.get(name);
}

export function bindNavigator(name: string, rootName: string, element: NavElement): () => void {
  const stack: { name: string; options: PushOptions }[] = [{ name: rootName, options: {} }];
  async function componentOf(pageName: string): Promise<Component | undefined> {
    const entry = pageTable.find(pageName);
    // markRaw keeps Vue from making the component object reactive.
    return entry ? markRaw(await loadComponent(entry)) : undefined;
  }
  const navigator: PageNavigator = {
    name,
    async push(pageName, options = {}) {
      const component = await componentOf(pageName);
      if (!component) return;
      // Recorded before the element is told, so current() already returns these options while the
      // new page is being created.
      stack.push({ name: pageName, options });
      await element.push(component, options);
    },
    async pop() {
      if (stack.length <= 1) return;
      stack.pop();
      await element.pop();
    },
    current: () => stack[stack.length - 1]!,
    async setRoot(pageName, options = {}, how = {}) {
      const component = await componentOf(pageName);
      if (!component) return;
      stack.splice(0, stack.length, { name: pageName, options });
      await element.setRoot(component, options, how);
    },
  };
  onScreen.set(name, navigator);
  return () => {
    // A newer navigator may have taken the name meanwhile; it must stay registered.
    if (onScreen.get(name) === navigator) onScreen.delete(name);
  };
}
