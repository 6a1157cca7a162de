/*
 * Checks which message key a camera failure turns into. The errors made here differ only in their
 * `name`, which is all `cameraProblem` reads.
 */
import { describe, expect, it } from 'vitest';
import { cameraProblem } from './camera';

/**
 * `Object.assign` gives the error its own `name`, which hides the inherited "Error".
 */
const refusal = (name: string) => Object.assign(new Error('camera'), { name });

describe('cameraProblem', () => {
  it.each([
    ['the drinker said no', refusal('NotAllowedError'), 'ar_camera_denied'],
    ['an older browser said no', refusal('PermissionDeniedError'), 'ar_camera_denied'],
    ['the page may not ask', refusal('SecurityError'), 'ar_camera_denied'],
    ['no camera at all', refusal('NotFoundError'), 'ar_camera_missing'],
    ['an older browser found none', refusal('DevicesNotFoundError'), 'ar_camera_missing'],
    ['no camera facing the way asked', refusal('OverconstrainedError'), 'ar_camera_missing'],
    ['a browser without camera access', refusal('NoCamera'), 'ar_camera_missing'],
    ['another app holds the camera', refusal('NotReadableError'), 'ar_camera_failed'],
    ['anything else', new Error('odd'), 'ar_camera_failed'],
    ['not even an error', 'odd', 'ar_camera_failed'],
  ])('%s', (_case, error, key) => {
    // The last two cases reach the default branch: a plain Error is named "Error", and a string is
    // not an object, so its name reads as ''.
    expect(cameraProblem(error)).toBe(key);
  });
});
