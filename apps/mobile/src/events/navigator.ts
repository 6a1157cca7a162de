/** The page navigator the event and news screens push onto (the shell supplies the real one). */
export type PushOptions = Record<string, unknown>;

export interface PageNavigator {
  readonly name: string;
  push(pageName: string, options?: PushOptions): Promise<void>;
  pop(options?: { refresh?: boolean }): Promise<void>;
  current(): { name: string; options: PushOptions };
  setRoot(pageName: string, options?: PushOptions, how?: { animated?: boolean }): Promise<void>;
}

export type NavigatorLookup = (name: string) => PageNavigator | undefined;

/** A navigator for tests: a stack of pages and their options, nothing on screen. */
export function createFakeNavigator(name: string, root = 'root'): PageNavigator & { stack: { name: string; options: PushOptions }[] } {
  const stack = [{ name: root, options: {} as PushOptions }];
  return {
    name,
    stack,
    async push(pageName, options = {}) {
      stack.push({ name: pageName, options });
    },
    async pop() {
      if (stack.length > 1) stack.pop();
    },
    current: () => stack[stack.length - 1]!,
    async setRoot(pageName, options = {}) {
      stack.splice(0, stack.length, { name: pageName, options });
    },
  };
}
