import type { AlertButton, DialogEnd, DialogOptions, Overlay, OverlayBackend } from './overlayBackend';
import { pageTable } from './pageTable';
import { plainAlert } from './shared';

export type { AlertButton, DialogEnd, DialogOptions, Overlay, OverlayBackend };

/*
 * Dialogs that answer. Every alert, confirmation and page dialog resolves when it closes, with
 * how it closed, so a screen can act on the answer (log out after "OK", refresh after a login
 * dialog). Controllers receive these functions as a dependency and get a fake in tests
 * (dialogs.fake.ts). The page framework's overlay code loads on the first dialog shown.
 */

export interface AlertOptions {
  title: string;
  message: string;
  /** Accepted for the callers that pass one; the alert only closes. */
  callback?: unknown;
}

export interface ConfirmOptions {
  message: string;
  title?: string;
  /** The framework's own button texts unless told. */
  cancelText?: string;
  okText?: string;
}

export interface BusyOverlay {
  hide(): Promise<void>;
}

export interface Dialogs {
  /** The titled alert with one "OK" button; resolves when it is closed. */
  displayAlert(options: AlertOptions): Promise<void>;
  /** The web view's own untitled alert with one button. */
  plainAlert(message: string): void;
  /** The confirmation dialog, cancel first: true for OK, false for cancel or any other way out. */
  confirm(options: string | ConfirmOptions): Promise<boolean>;
  /** Shows a dialog page of the page table; resolves with how it ended, once it has closed. */
  show(name: string, options?: DialogOptions): Promise<DialogEnd>;
  /** Fetches the code of a dialog page (and the overlays') ahead of its showing; never fails. */
  prepare(name: string): Promise<void>;
  /** Closes the dialog of that name; false when none is open. */
  hide(name: string, end?: DialogEnd): Promise<boolean>;
  /** A modal busy overlay with a text; it hides itself after `hideAfterMs` if nothing hid it first. */
  showBusy(text: string, options: { hideAfterMs: number }): BusyOverlay;
}

export type OverlayKind = 'alert' | 'dialog' | 'busy';

/** What the back button needs to know of the overlays. */
export interface OverlayStack {
  /** The overlay on top, if any. */
  top(): { kind: OverlayKind; name?: string; closesOnBack: boolean } | undefined;
  /** Closes the overlay on top when a back press may close it (an alert, a dialog shown so); true when it did. */
  dismissTop(): Promise<boolean>;
}

export interface DialogDeps {
  backend: () => Promise<OverlayBackend>;
  plainAlert: (message: string) => void;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (timer: unknown) => void;
  log?: (line: string) => void;
}

interface Open {
  kind: OverlayKind;
  name?: string;
  overlay: Overlay;
  closesOnBack: boolean;
}

export function createDialogs(deps: DialogDeps): Dialogs & OverlayStack {
  const log = deps.log ?? console.log;
  const later = deps.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = deps.clearTimeout ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const open: Open[] = [];
  // Page dialogs by name while they are shown (or being built): a second show waits for the first.
  const dialogs = new Map<string, { overlay: Promise<Overlay>; end: Promise<DialogEnd> }>();

  /** Presents an overlay and resolves with how it ended; it counts as open until then. */
  async function run(kind: OverlayKind, overlay: Overlay, name?: string, closesOnBack = kind === 'alert', presented?: () => void): Promise<DialogEnd> {
    const entry: Open = { kind, overlay, closesOnBack, ...(name === undefined ? {} : { name }) };
    open.push(entry);
    try {
      await overlay.present();
      presented?.();
      return await overlay.onDidDismiss();
    } finally {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
    }
  }

  async function alert(options: { header?: string; message: string; buttons: AlertButton[] }): Promise<DialogEnd> {
    const overlay = await (await deps.backend()).alert(options);
    return run('alert', overlay);
  }

  function show(name: string, options: DialogOptions = {}): Promise<DialogEnd> {
    const shown = dialogs.get(name);
    if (shown) return shown.end;
    const overlay = deps.backend().then((backend) => backend.dialog(name, options));
    const end = overlay.then((built) => run('dialog', built, name, options.backButtonDismiss === true, options.presented));
    const record = { overlay, end };
    dialogs.set(name, record);
    const forget = () => {
      if (dialogs.get(name) === record) dialogs.delete(name);
    };
    end.then(forget, forget);
    return end;
  }

  return {
    async displayAlert({ title, message }) {
      try {
        await alert({ header: title, message, buttons: [{ text: 'OK', role: 'confirm' }] });
      } catch (error) {
        log(`ALERT NOT SHOWN: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    plainAlert: (message) => deps.plainAlert(message),
    async confirm(options) {
      const { message, title, cancelText = 'Cancel', okText = 'OK' } = typeof options === 'string' ? { message: options } : options;
      try {
        const end = await alert({
          ...(title === undefined ? {} : { header: title }),
          message,
          buttons: [
            { text: cancelText, role: 'cancel' },
            { text: okText, role: 'confirm' },
          ],
        });
        return end.role === 'confirm';
      } catch (error) {
        // A question that could not be asked was not answered yes.
        log(`CONFIRMATION NOT SHOWN: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      }
    },
    show,
    async prepare(name) {
      try {
        await (await deps.backend()).prepare(name);
      } catch (error) {
        // Showing it fetches it again, and says so if it fails then.
        log(`DIALOG NOT PREPARED: ${name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
    async hide(name, end = {}) {
      const shown = dialogs.get(name);
      if (!shown) return false;
      const overlay = await shown.overlay.catch(() => undefined);
      if (!overlay) return false;
      return overlay.dismiss(end.data, end.role);
    },
    showBusy(text, { hideAfterMs }) {
      let hidden = false;
      const overlay = deps
        .backend()
        .then((backend) => backend.busy(text))
        .then((built) => {
          if (!hidden) void run('busy', built).catch(() => {});
          return built;
        });
      overlay.catch((error: unknown) => log(`BUSY OVERLAY NOT SHOWN: ${error instanceof Error ? error.message : String(error)}`));
      const hide = async () => {
        if (hidden) return;
        hidden = true;
        cancel(timer);
        const built = await overlay.catch(() => undefined);
        await built?.dismiss();
      };
      const timer = later(() => void hide(), hideAfterMs);
      return { hide };
    },
    top() {
      const last = open[open.length - 1];
      return last ? { kind: last.kind, closesOnBack: last.closesOnBack, ...(last.name === undefined ? {} : { name: last.name }) } : undefined;
    },
    async dismissTop() {
      const last = open[open.length - 1];
      if (!last?.closesOnBack) return false;
      return last.overlay.dismiss(undefined, 'cancel');
    },
  };
}

/** The app's dialogs, over the page framework's overlays. */
export const dialogs = createDialogs({
  backend: async () => (await import('./overlays')).createIonicOverlays(pageTable),
  plainAlert,
});

export const displayAlert = (options: AlertOptions) => dialogs.displayAlert(options);
export const confirm = (options: string | ConfirmOptions) => dialogs.confirm(options);
export const show = (name: string, options?: DialogOptions) => dialogs.show(name, options);
export const hide = (name: string, end?: DialogEnd) => dialogs.hide(name, end);
export const prepare = (name: string) => dialogs.prepare(name);
export const showBusy = (text: string, options: { hideAfterMs: number }) => dialogs.showBusy(text, options);
export { plainAlert };
