// The system's Chromium for the browser journeys and the web benchmark: CHROMIUM_PATH, or
// `chromium` on the PATH. Nothing here downloads a browser.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';

/** The executable's path; throws an Error whose message says what to do. */
export function systemChromium(env = process.env) {
  const named = env.CHROMIUM_PATH;
  if (named) {
    let problem = '';
    try {
      if (!statSync(named).isFile()) problem = 'is not a file';
      else accessSync(named, constants.X_OK);
    } catch (error) {
      problem ||= error.code === 'ENOENT' ? 'does not exist' : 'is not executable';
    }
    if (problem) {
      throw new Error(
        `CHROMIUM_PATH ${problem}: ${named}. Point it at the Chromium executable (for example /usr/bin/chromium), or leave it unset to use \`chromium\` on the PATH.`,
      );
    }
    return named;
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No Chromium: install the system package (chromium) or set CHROMIUM_PATH.');
  }
}
