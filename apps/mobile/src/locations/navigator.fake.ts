import type { PageNavigator, PushOptions } from './types';

/** A navigator for tests: a stack of page names and their options, and a record of each call. */
export interface FakeNavigator extends PageNavigator {
  stack: { name: string; options: PushOptions }[];
  calls: string[];
}

export function createFakeNavigator(name: string, first = { name: 'root', options: {} as PushOptions }): FakeNavigator {
  const nav: FakeNavigator = {
    name,
    stack: [first],
    calls: [],
    async push(pageName, options = {}) {
      nav.calls.push(`push ${pageName}`);
      nav.stack.push({ name: pageName, options });
    },
    async pop(options) {
      nav.calls.push(options?.refresh ? 'pop refresh' : 'pop');
      if (nav.stack.length > 1) nav.stack.pop();
    },
    current: () => nav.stack[nav.stack.length - 1]!,
  };
  return nav;
}
