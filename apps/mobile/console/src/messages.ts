import { ConsoleApiError } from './api';

/** What to tell the staff member about a failed request: the backend's own words when it gave some. */
export function messageOf(error: unknown): string {
  if (error instanceof ConsoleApiError) return error.message;
  return 'Something went wrong. Please try again.';
}
