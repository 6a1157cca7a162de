import { customerNAME, theme } from '../../brewery/brewery.json';

/*
 * The brewery the console is built for, from the app's brewery file (BREWERY_FILE builds
 * another): its name and its four colours. Only these are taken, so nothing else of the file
 * (its API key) is in the console's code.
 */
export const breweryName: string = customerNAME;
export const breweryColours = theme;
/** The brewery's logo, one of the app's own files. */
export const logo = '/client/logo.svg';
