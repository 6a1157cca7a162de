import { ref } from 'vue';

/**
 * Whether the first screen has been painted. What is not on it (the side menu's content, the
 * app-wide preloads) waits for this, so the first paint has less to do; start-up sets it.
 */
export const firstScreenPainted = ref(false);

/** The performance mark start-up sets when the first screen has drawn. */
export const FIRST_SCREEN_MARK = 'first-screen-drawn';
