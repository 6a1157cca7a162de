import type { DialogEnd, DialogOptions, LoyaltyDialogs, Navigator, PushOptions } from './deps';

/*
 * Fakes for the loyalty controller tests: a navigator that keeps its stack and the pages it
 * created, and dialogs that record what was shown and let a test answer them.
 */

export function createFakeNavigator(root = 'root') {
  const stack: { name: string; options: PushOptions }[] = [{ name: root, options: {} }];
  const created: string[] = [root];
  const rootAnimations: boolean[] = [];
  const navigator: Navigator & { stack: typeof stack; created: string[]; rootAnimations: boolean[] } = {
    stack,
    created,
    rootAnimations,
    async push(name, options = {}) {
      stack.push({ name, options });
      created.push(name);
    },
    async pop(options = {}) {
      if (stack.length <= 1) return;
      stack.pop();
      if (options.refresh) created.push(stack[stack.length - 1]!.name);
    },
    async setRoot(name, options = {}, how = {}) {
      stack.splice(0, stack.length, { name, options });
      created.push(name);
      rootAnimations.push(how.animated ?? true);
    },
  };
  return navigator;
}

export function createFakeDialogs() {
  const alerts: { title: string; message: string }[] = [];
  const plainAlerts: string[] = [];
  const confirms: string[] = [];
  const hidden: string[] = [];
  const busy: { text: string; hideAfterMs: number; visible: boolean }[] = [];
  const open = new Map<string, { options: DialogOptions | undefined; close: (end: DialogEnd) => void }>();
  const shownDialogs: { name: string; options: DialogOptions | undefined }[] = [];
  let answer = true;

  const dialogs: LoyaltyDialogs = {
    async displayAlert(options) {
      alerts.push(options);
    },
    plainAlert: (message) => void plainAlerts.push(message),
    async confirm(message) {
      confirms.push(message);
      return answer;
    },
    show(name, options) {
      shownDialogs.push({ name, options });
      return new Promise<DialogEnd>((resolve) => open.set(name, { options, close: resolve }));
    },
    async hide(name) {
      hidden.push(name);
      const dialog = open.get(name);
      if (!dialog) return false;
      open.delete(name);
      dialog.close({});
      return true;
    },
    showBusy(text, { hideAfterMs }) {
      const overlay = { text, hideAfterMs, visible: true };
      busy.push(overlay);
      const hide = async () => void (overlay.visible = false);
      setTimeout(() => void hide(), hideAfterMs);
      return { hide };
    },
  };

  return {
    dialogs,
    alerts,
    plainAlerts,
    confirms,
    hidden,
    busy,
    shownDialogs,
    /** Which dialogs are open, by name. */
    openDialogs: () => [...open.keys()],
    /** Closes a dialog the way a tap beside it does. */
    dismiss(name: string) {
      const dialog = open.get(name);
      if (!dialog) throw new Error(`no dialog ${name} is open`);
      open.delete(name);
      dialog.close({ role: 'backdrop' });
    },
    /** How the next confirmations are answered (true: OK). */
    answerConfirmations(next: boolean) {
      answer = next;
    },
  };
}

/** Lets queued promise callbacks run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}
