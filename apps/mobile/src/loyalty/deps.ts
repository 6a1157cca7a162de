import type { PageNavigator } from '../shell/navigators';

/** A navigator by name, while it is on screen (`navigatorNamed`); undefined once its page has gone. */
export type NavigatorLookup = () => PageNavigator | undefined;
