import { ref } from 'vue';

/**
 * Whether the first screen has been painted. What is not on it (the side menu's content, the
 * app-wide preloads) waits for this, so the first paint has less to do; start-up sets it.
 */
export const firstScreenPainted = ref(false);

/** The performance mark start-up sets when the first screen has drawn. */
export const FIRST_SCREEN_MARK = 'first-screen-drawn';

let drawn: () => void = () => {};
/**
 * Resolves once the first screen has drawn and start-up has set FIRST_SCREEN_MARK: what is
 * fetched from here on is not counted as the first screen's (scripts/firstScreen.ts).
 */
export const firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));

/** Start-up: the first screen has drawn. */
export function markFirstScreenDrawn(): void {
  performance.mark(FIRST_SCREEN_MARK);
  drawn();
}

/** The longest a hold keeps the first screen from counting as shown, in milliseconds. */
export const FIRST_SCREEN_HOLD_MS = 3000;

const holds: Promise<unknown>[] = [];

/**
 * Part of the first screen comes a moment after it (the welcome prompt of a first start): what
 * follows the first screen (the side menu, the place lists, the service worker) waits for it
 * too, at most FIRST_SCREEN_HOLD_MS, so it is drawn with nothing else competing.
 */
export function holdFirstScreen(until: Promise<unknown>): void {
  holds.push(until);
}

/** Resolves once every hold has settled, or after the longest a hold may last. */
export function firstScreenHolds(wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))): Promise<void> {
  if (holds.length === 0) return Promise.resolve();
  return Promise.race([Promise.allSettled(holds).then(() => undefined), wait(FIRST_SCREEN_HOLD_MS)]);
}
