/** The welcome prompt's dialog page, its navigator and the navigator's first page. */
export const WELCOME_POPUP = 'welcomePopup';
export const WELCOME_PAGE = 'welcomePopup/welcome';
export const MY_NAV = 'myNav';
export const SIGNUP_PAGE = 'signup';
