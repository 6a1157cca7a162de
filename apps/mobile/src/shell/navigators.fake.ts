import { createNavigator, type PageNavigator, type StackPage } from './navigators';
import type { PlainPage } from './pageTable';

/*
 * A navigator for controller tests: the shell's own stack logic over a surface that shows
 * nothing, accepting any page name. Besides the stack it records every page it created, in
 * order, so a test sees that a refreshing pop created the page below anew.
 */

export interface FakeNavigator extends PageNavigator {
  /** The pages on the stack, bottom first. */
  readonly stack: StackPage[];
  /** Every page created, in order: the first page, pushed pages, re-created and new root pages. */
  readonly created: string[];
  /** Whether each setRoot was animated. */
  readonly rootAnimations: boolean[];
}

export function createFakeNavigator(name: string, root: PlainPage): FakeNavigator {
  const navigator = createNavigator(name, root, { log: () => {} });
  const created: string[] = [];
  const rootAnimations: boolean[] = [];
  const top = () => navigator.current().name;
  let first = true;
  void navigator.attach({
    push: async () => void created.push(top()),
    pop: async () => {},
    popRenewing: async () => void created.push(top()),
    setRoot: async (_component, animated) => {
      created.push(top());
      // The first page is put in place when the navigator is shown; only later roots count.
      if (first) first = false;
      else rootAnimations.push(animated);
    },
  });
  return {
    name,
    push: navigator.push,
    pop: navigator.pop,
    current: navigator.current,
    optionsOf: navigator.optionsOf,
    setRoot: navigator.setRoot,
    get stack() {
      return navigator.pages();
    },
    created,
    rootAnimations,
  };
}
