/**
 * The device facilities the app uses, each behind a small interface of our own. Every
 * facility has a Capacitor implementation (on a phone), a browser implementation, and a
 * fake for tests (platform/fake.ts).
 */

export interface DeviceAdapter {
  /** "ios", "android" or "web", lower case, known at once. */
  readonly platform: string;
  appVersion(): Promise<string>;
}

export type OpenTarget =
  /** Hand the address to the system: the browser or the app that claims it. */
  | 'system'
  /** The system browser with its location bar shown. */
  | 'browser'
  /** Direct the web view itself to the address. */
  | 'webview';

export interface OpenerAdapter {
  /** Opens an address outside the app. Throws when nothing can open it (no app for the scheme). */
  open(url: string, target: OpenTarget): Promise<void>;
  /** The dialler with a number. */
  dial(phone: string): Promise<void>;
}

export interface AnalyticsAdapter {
  startTrackerWithId(trackingId: string): void;
  trackView(name: string): void;
}

export interface PushAdapter {
  requestPermission(): Promise<boolean>;
  /**
   * The current token; `onError` when there is none. A device that has no push for an ordinary
   * reason (notifications not allowed, no push service configured, none supported) fails with a
   * `NoPushToken`, anything else is a fault.
   */
  getToken(onToken: (token: string) => void, onError: (error: unknown) => void): void;
  /** Every later token refresh. */
  onTokenRefresh(onToken: (token: string) => void, onError: (error: unknown) => void): void;
  logEvent(name: string, params: Record<string, unknown>): void;
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

export interface PositionOptions {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface GeolocationAdapter {
  /** Rejects with the device's error when there is no position. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
}

export interface CameraAdapter {
  /** Front camera, saved to the phone's album too. Resolves with the picture's address. */
  takeSelfie(): Promise<string>;
}

export interface NetworkAdapter {
  onOffline(listener: () => void): () => void;
  onOnline(listener: () => void): () => void;
  /** Whether the device has a connection now (a start without one sends no event). */
  isOnline(): Promise<boolean>;
}

export interface BackButtonAdapter {
  /** Each press of the phone's back button; returns the function that stops listening. */
  onBack(listener: () => void): () => void;
  /** Leaves the app, as a back press on the first screen does. */
  leaveApp(): Promise<void>;
}

/** What a share ended with: handed to an app, copied where the platform has no share sheet, or left. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface ShareAdapter {
  /** Offers a text to the platform's share sheet (the Web Share API in a browser). */
  share(content: { title: string; text: string }): Promise<ShareOutcome>;
  /** Hands a calendar file (.ics) to the phone, whose calendar offers to add its events. */
  addToCalendar(file: { name: string; text: string }): Promise<ShareOutcome>;
}

export interface Platform {
  device: DeviceAdapter;
  opener: OpenerAdapter;
  analytics: AnalyticsAdapter;
  push: PushAdapter;
  geolocation: GeolocationAdapter;
  camera: CameraAdapter;
  network: NetworkAdapter;
  backButton: BackButtonAdapter;
  share: ShareAdapter;
}
