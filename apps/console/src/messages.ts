import type { Ref } from 'vue';
import { ConsoleApiError } from './api';

/** What to tell the staff member about a failed request: the backend's own words when it gave some. */
export function messageOf(error: unknown): string {
  if (error instanceof ConsoleApiError) return error.message;
  return 'Something went wrong. Please try again.';
}

/**
 * Sends a form once its own checks have passed: nothing while it is already being sent, and a
 * refusal becomes the form's error (the fields keep what was typed). True once sent.
 */
export async function sendForm(state: { busy: Ref<boolean>; formError: Ref<string> }, work: () => Promise<void>): Promise<boolean> {
  if (state.busy.value) return false;
  state.busy.value = true;
  try {
    await work();
    return true;
  } catch (e) {
    state.formError.value = messageOf(e);
    return false;
  } finally {
    state.busy.value = false;
  }
}
