/** Pictures the About screens show, from the brewery's picture folder. */
export const POSTER = '/client/images/poster.jpg';
export const LOGO_WIDE = '/client/images/logo_wide.png';
export const MAKER_LOGO = '/client/cv/maker_logo.png';
