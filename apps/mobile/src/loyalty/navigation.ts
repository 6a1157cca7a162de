import { navigatorNamed } from '../shell/navigators';
import { LOYALTY_NAV } from './account';
import type { NavigatorLookup } from './deps';

/** The my-account menu's navigator, while it is on screen. */
export const loyaltyNav: NavigatorLookup = () => navigatorNamed(LOYALTY_NAV);
