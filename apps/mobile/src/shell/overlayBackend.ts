/*
 * The page framework's overlays as the app's dialogs drive them: the shapes shared by the
 * dialogs (dialogs.ts), the framework's implementation (overlays.ts) and the fake for tests.
 */

export interface DialogOptions {
  /** CSS lengths; a page dialog is 80% of the screen each way unless told. */
  width?: string;
  height?: string;
  cssClass?: string;
  /** Whether a tap beside the dialog closes it; a dialog's own buttons close it unless told. */
  backdropDismiss?: boolean;
  /** Whether a back press closes the dialog (with the role "cancel"), as it closes an alert. */
  backButtonDismiss?: boolean;
  /**
   * The props the dialog page is created with: what the screen that opens it shares with it
   * (a PIN dialog gets the screen whose action it confirms).
   */
  props?: Record<string, unknown>;
  /** Runs once the dialog is up (presented), before it ends. */
  presented?: () => void;
}

/** How a dialog ended: what it was closed with and by what (a button's role, "backdrop"). */
export interface DialogEnd {
  data?: unknown;
  role?: string;
}

/** One overlay of the page framework, as the dialogs drive it. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<DialogEnd>;
}

export interface AlertButton {
  text: string;
  role: 'cancel' | 'confirm';
}

/** The page framework's overlays (shell/overlays.ts); a fake in tests. */
export interface OverlayBackend {
  alert(options: { header?: string; message: string; buttons: AlertButton[] }): Promise<Overlay>;
  /** Builds the dialog of a dialog page; rejects when there is no such page. */
  dialog(name: string, options: DialogOptions): Promise<Overlay>;
  /** Fetches the code of a dialog page without showing it; nothing for a name that is no page. */
  prepare(name: string): Promise<void>;
  busy(text: string): Promise<Overlay>;
}
