/*
 * The login screen keeps each dialog it opens and shows that same dialog again later, with what
 * was typed. A dialog page is created by the framework without the screen's help, so the screen
 * on display is noted here and the dialog page asks it for its controller.
 */

interface Keeper {
  keep<T>(name: string, make: () => T): T;
}

let screen: Keeper | undefined;

/** Called by the login screen when it is created; the returned function forgets it again. */
export function bindLoginScreen(keeper: Keeper): () => void {
  screen = keeper;
  return () => {
    if (screen === keeper) screen = undefined;
  };
}

/** The dialog's controller as the login screen keeps it, or a new one without a login screen. */
export function dialogController<T>(name: string, make: () => T): T {
  return screen ? screen.keep(name, make) : make();
}
