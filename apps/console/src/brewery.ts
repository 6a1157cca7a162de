/*
 * The brewery the console is built for: its name and its four colours, which the build reads
 * from the brewery file (vite.config.ts; BREWERY names the brewery).
 */
export const breweryName: string = __BREWERY_NAME__;
export const breweryColours = __BREWERY_COLOURS__;
/** The brewery's logo, one of the app's own files. */
export const logo = '/client/logo.svg';
