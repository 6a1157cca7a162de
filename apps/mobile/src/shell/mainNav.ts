import type { Component } from 'vue';
import { loadComponent } from './pageTable';
import { pageTable } from './pages';

/**
 * `mainNav`: the side menu's own navigator. Its first page is the menu list; a submenu is
 * pushed over it inside the menu, and its back button returns to the list.
 */
interface NavElement {
  push(component: Component): Promise<boolean>;
}

let element: NavElement | undefined;

export function bindMainNav(nav: NavElement | undefined): void {
  element = nav;
}

export const mainNav = {
  async push(pageName: string): Promise<void> {
    const entry = pageTable.find(pageName);
    if (!entry || !element) {
      console.log(`mainNav: cannot push ${pageName}`);
      return;
    }
    await element.push(await loadComponent(entry));
  },
};
