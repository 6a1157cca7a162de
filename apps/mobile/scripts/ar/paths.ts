import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { breweryPublic } from '../brewery';

/** Where the AR content lives in the brewery's public files, and where its sources are. */
const mobile = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = breweryPublic;

export const paths = {
  mobile,
  /** The printable coasters, one picture per target, named by the target. */
  coasters: join(publicDir, 'AR', 'samplear', 'coasters'),
  /** The AR help page with the printable sheet. */
  sheet: join(publicDir, 'AR', 'samplear', 'index.html'),
  /** The world page's folder: the collection and the videos are addressed from here. */
  world: join(publicDir, 'AR', 'ar_world_1'),
  instructionsPicture: join(publicDir, 'client', 'images', 'AR-InstructionsImage2.jpg'),
  logo: join(publicDir, 'client', 'logo.svg'),
  /** Page-side drawing code the content scripts run in Chromium. */
  pageScripts: join(mobile, 'scripts', 'ar', 'page'),
  trackerLibrary: join(mobile, '..', '..', 'node_modules', 'mind-ar', 'dist'),
};
