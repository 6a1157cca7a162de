import { isInArView, setStandaloneHost } from './commands';

/*
 * The desktop emulation: lets a world page open on its own in a browser (with a camera) for
 * trying it out. Inside the app's AR view it does nothing; on its own it stands in for the host:
 * the close command goes back to where the page was opened from, and other commands are written
 * to the console.
 */

if (!isInArView(window)) {
  setStandaloneHost((url) => {
    if (url.startsWith('architectsdk://quitWikitudePlugin')) {
      if (window.history.length > 1) window.history.back();
      else window.location.assign(new URL('/', window.location.href).toString());
      return;
    }
    console.log(`AR command (no app here): ${url}`);
  });
}
