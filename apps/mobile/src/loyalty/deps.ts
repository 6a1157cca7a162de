/*
 * What the loyalty controllers need of the shell's navigators and dialogs, as small interfaces,
 * so they run in Node with fakes.
 */

export type PushOptions = Record<string, unknown>;

export interface Navigator {
  push(pageName: string, options?: PushOptions): Promise<void>;
  /** refresh: the page below is created anew. */
  pop(options?: { refresh?: boolean }): Promise<void>;
  setRoot(pageName: string, options?: PushOptions, how?: { animated?: boolean }): Promise<void>;
}

/** The navigator of that name while it is on screen. */
export type NavigatorLookup = () => Navigator | undefined;

export interface DialogOptions {
  width?: string;
  height?: string;
  backdropDismiss?: boolean;
}

export interface DialogEnd {
  data?: unknown;
  role?: string;
}

export interface LoyaltyDialogs {
  displayAlert(options: { title: string; message: string }): Promise<void>;
  plainAlert(message: string): void;
  confirm(message: string): Promise<boolean>;
  /** Resolves once the dialog has closed, however it was closed. */
  show(name: string, options?: DialogOptions): Promise<DialogEnd>;
  hide(name: string): Promise<boolean>;
  showBusy(text: string, options: { hideAfterMs: number }): { hide(): Promise<void> };
}
