import type { WorldTextKey } from '../../platform/arViewProtocol';

/**
 * What to tell the drinker when the camera does not open, from the browser's reason: the
 * camera refused to this app, no camera to be had, or one that is there but would not start
 * (another app holding it, most often).
 */
export function cameraProblem(error: unknown): Extract<WorldTextKey, 'ar_camera_denied' | 'ar_camera_missing' | 'ar_camera_failed'> {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'ar_camera_denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
    case 'NoCamera':
      return 'ar_camera_missing';
    default:
      return 'ar_camera_failed';
  }
}
