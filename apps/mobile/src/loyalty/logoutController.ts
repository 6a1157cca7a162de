import { logOut, type LogoutDeps } from './account';
import type { NavigatorLookup } from './deps';

/** The logout page (`logoutCon`): logs out and returns to a re-created my-account menu. */
export function logoutController(deps: LogoutDeps & { loyaltyNav: NavigatorLookup; log?: (line: string) => void }) {
  return {
    async logout(): Promise<void> {
      logOut(deps);
      try {
        await deps.loyaltyNav()?.pop({ refresh: true });
      } catch (error) {
        (deps.log ?? console.log)(`logout: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
