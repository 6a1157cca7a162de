import { createNavigator, type PageNavigator, type PushOptions } from './navigators';

/*
 * A navigator for controller tests: the shell's own stack logic over a surface that shows
 * nothing, accepting any page name. Besides the stack it records every page it created, in
 * order, so a test sees that a refreshing pop created the page below anew.
 */

export interface FakeNavigator extends PageNavigator {
  /** The pages on the stack, bottom first. */
  readonly stack: { name: string; options: PushOptions }[];
  /** Every page created, in order: the first page, pushed pages, re-created and new root pages. */
  readonly created: string[];
  /** Whether each setRoot was animated. */
  readonly rootAnimations: boolean[];
}

export function createFakeNavigator(name: string, root = 'root', rootOptions: PushOptions = {}): FakeNavigator {
  const navigator = createNavigator(name, root, rootOptions, { log: () => {} });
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
    push: (pageName, options) => navigator.push(pageName, options),
    pop: (options) => navigator.pop(options),
    current: () => navigator.current(),
    setRoot: (pageName, options, how) => navigator.setRoot(pageName, options, how),
    get stack() {
      return navigator.pages();
    },
    created,
    rootAnimations,
  };
}
