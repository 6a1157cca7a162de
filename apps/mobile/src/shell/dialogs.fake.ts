import {
  createDialogs,
  type AlertButton,
  type DialogEnd,
  type DialogOptions,
  type Dialogs,
  type Overlay,
  type OverlayBackend,
  type OverlayStack,
} from './dialogs';

/*
 * Dialogs for controller tests: the app's own dialog logic over overlays that show nothing.
 * A test reads what was shown and answers as a drinker would: tap a button of the alert on
 * top, end a dialog, or let confirmations answer by themselves.
 */

export interface ShownOverlay {
  kind: 'alert' | 'dialog' | 'busy';
  /** Alerts: the title and message, and the buttons' texts in order. */
  title?: string;
  message?: string;
  buttons?: string[];
  /** Dialogs: the page's name and the options it was shown with. */
  name?: string;
  options?: DialogOptions;
  /** Busy overlays: their text. */
  text?: string;
}

interface FakeOverlay extends Overlay {
  shown: ShownOverlay;
  visible: boolean;
  buttons: AlertButton[];
}

export interface FakeOverlayOptions {
  /** The dialog pages that exist; any name when absent. */
  dialogPages?: readonly string[];
}

export function createFakeOverlays(options: FakeOverlayOptions = {}) {
  const all: FakeOverlay[] = [];
  const prepared: string[] = [];
  let autoAnswer: boolean | undefined;

  function overlay(shown: ShownOverlay, buttons: AlertButton[] = []): FakeOverlay {
    let ended!: (end: DialogEnd) => void;
    const end = new Promise<DialogEnd>((resolve) => (ended = resolve));
    const made: FakeOverlay = {
      shown,
      buttons,
      visible: false,
      async present() {
        made.visible = true;
        if (autoAnswer !== undefined && buttons.length === 2) void made.dismiss(undefined, autoAnswer ? 'confirm' : 'cancel');
      },
      async dismiss(data, role) {
        if (!made.visible) return false;
        made.visible = false;
        ended({ ...(data === undefined ? {} : { data }), ...(role === undefined ? {} : { role }) });
        return true;
      },
      onDidDismiss: () => end,
    };
    all.push(made);
    return made;
  }

  const backend: OverlayBackend = {
    alert: async ({ header, message, buttons }) =>
      overlay({ kind: 'alert', ...(header === undefined ? {} : { title: header }), message, buttons: buttons.map((b) => b.text) }, buttons),
    async dialog(name, dialogOptions) {
      if (options.dialogPages && !options.dialogPages.includes(name)) throw new Error(`there is no dialog page ${name}`);
      return overlay({ kind: 'dialog', name, options: dialogOptions });
    },
    busy: async (text) => overlay({ kind: 'busy', text }),
    prepare: async (name) => void prepared.push(name),
  };

  /** Lets queued work (the backend's answers, presentations) run. */
  const settle = async () => {
    for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  };

  return {
    backend,
    /** The dialog pages whose code was fetched ahead of their showing, in order. */
    prepared: () => [...prepared],
    /** Everything ever shown, in order. */
    shown: () => all.map((made) => made.shown),
    /** What is on screen now, bottom first. */
    visible: () => all.filter((made) => made.visible).map((made) => made.shown),
    /** Taps the button of that text on the alert on top. */
    async tap(text: string) {
      await settle();
      const top = [...all].reverse().find((made) => made.visible && made.shown.kind === 'alert');
      const button = top?.buttons.find((b) => b.text === text);
      if (!top || !button) throw new Error(`no alert on screen has a button "${text}"`);
      await top.dismiss(undefined, button.role);
      await settle();
    },
    /** Closes the dialog of that page as its own buttons would. */
    async end(name: string, end: DialogEnd = {}) {
      await settle();
      const dialog = all.find((made) => made.visible && made.shown.name === name);
      if (!dialog) throw new Error(`no dialog ${name} is on screen`);
      await dialog.dismiss(end.data, end.role);
      await settle();
    },
    /** From now on every confirmation answers by itself (true: OK); undefined: wait for a tap. */
    answerConfirmations(answer: boolean | undefined) {
      autoAnswer = answer;
    },
    settle,
  };
}

export type FakeDialogs = Dialogs & OverlayStack & Omit<ReturnType<typeof createFakeOverlays>, 'backend'> & { plainAlerts: string[]; lines: string[] };

export function createFakeDialogs(options: FakeOverlayOptions = {}): FakeDialogs {
  const overlays = createFakeOverlays(options);
  const plainAlerts: string[] = [];
  const lines: string[] = [];
  const dialogs = createDialogs({
    backend: async () => overlays.backend,
    plainAlert: (message) => void plainAlerts.push(message),
    log: (line) => void lines.push(line),
  });
  const { backend: _backend, ...controls } = overlays;
  return { ...dialogs, ...controls, plainAlerts, lines };
}
