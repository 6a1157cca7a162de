import { pageTable, pathOf } from './pageTable';

/**
 * The side menu's main page. Every menu entry, and the home screen's location button, makes a
 * screen the main page: the screen replaces whatever was shown (there is no way back to it)
 * and the menu closes.
 */
export interface NavigationBinding {
  /** Shows the route as the only page of the main outlet, created anew. */
  navigateRoot(path: string): Promise<void>;
  closeMenu(): Promise<void>;
}

let binding: NavigationBinding | undefined;

/** The shell binds the router and the menu once they exist (App.vue). */
export function bindNavigation(next: NavigationBinding): void {
  binding = next;
}

export async function setMainPage(name: string): Promise<void> {
  if (!binding) {
    console.log(`setMainPage(${name}): the shell is not up yet`);
    return;
  }
  const entry = pageTable.find(name);
  if (!entry || entry.mainPage === false) {
    console.log(`setMainPage: there is no main page ${name}`);
    await binding.closeMenu();
    return;
  }
  await Promise.all([binding.navigateRoot(pathOf(name)), binding.closeMenu()]);
}
