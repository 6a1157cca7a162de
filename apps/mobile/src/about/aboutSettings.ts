import brewery from '../../brewery/brewery.json';

/**
 * The About screen's part of the brewery file: where its film is, and who made and runs the
 * app (the credits).
 */
export interface AboutSettings {
  /** The promotional film (H.264 MP4); relative addresses are the app's own files. */
  videoURL: string;
  maker: { name: string; websiteURL: string };
  platform: { name: string; websiteURL: string };
}

export const aboutSettings: AboutSettings = brewery.about;

/** Pictures the About screen shows, from the brewery's picture folder. */
export const POSTER = '/client/images/poster.jpg';
export const LOGO_WIDE = '/client/images/logo_wide.png';
export const MAKER_LOGO = '/client/cv/cv_logo.png';
