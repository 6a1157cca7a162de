// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { deliverCommand, interceptCommands, setStandaloneHost, type CommandWindow, type HostWindow } from './commands';

/**
 * A plain Event with `destination` attached, enough for the navigate listener, which reads only
 * the URL and `cancelable`. Without `cancelable: true` the listener would return before delivering
 * anything.
 */
function navigateEvent(url: string): Event & { destination: { url: string } } {
  return Object.assign(new Event('navigate', { cancelable: true }), { destination: { url } });
}

/** A page of its own for each case, so no case sees another's listeners. */
function page(html = '') {
  const delivered: string[] = [];
  // A bare EventTarget stands in for the Navigation API, so a case dispatches its navigate events
  // itself and no page is really left.
  const navigation = new EventTarget();
  const doc = document.implementation.createHTMLDocument('world');
  doc.body.innerHTML = html;
  interceptCommands({ document: doc, navigation } as unknown as CommandWindow, (url) => void delivered.push(url));
  return { delivered, navigation, doc };
}

describe('command navigations of the world page', () => {
  it('stop scripted navigations to a command URL and hand the URL on whole; others go ahead', () => {
    const { delivered, navigation } = page();
    const close = navigateEvent('architectsdk://quitWikitudePlugin');
    const web = navigateEvent('https://quati.test/help');
    navigation.dispatchEvent(close);
    navigation.dispatchEvent(web);
    // The scheme is matched without regard to case, and the URL must arrive with its capitals
    // intact, not normalised.
    navigation.dispatchEvent(navigateEvent('ARCHITECTSDK://googleAnalytics/Target_04'));
    expect(delivered).toEqual(['architectsdk://quitWikitudePlugin', 'ARCHITECTSDK://googleAnalytics/Target_04']);
    expect([close.defaultPrevented, web.defaultPrevented]).toEqual([true, false]);
  });

  // Columns after the title: the page's HTML, whether the world cancels the click itself, and the
  // URLs expected to be delivered.
  it.each([
    ['a command link', '<a id="it" href="architectsdk://captureScreen">snap</a>', false, ['architectsdk://captureScreen']],
    [
      'a tap on something inside a command link',
      '<a href="architectsdk://quitWikitudePlugin"><span id="it">x</span></a>',
      false,
      ['architectsdk://quitWikitudePlugin'],
    ],
    ['a web link', '<a id="it" href="https://quati.test/">web</a>', false, []],
    ['a command link whose tap the world cancelled', '<a id="it" href="architectsdk://quitWikitudePlugin">x</a>', true, []],
  ])('%s', (_case, html, worldCancels, expected) => {
    const { delivered, doc } = page(html);
    const target = doc.getElementById('it') as HTMLElement;
    // This listener sits on the tapped element, so it runs before the one on the document, which
    // then finds `defaultPrevented` already set and sends nothing.
    if (worldCancels) target.addEventListener('click', (event) => event.preventDefault());
    // The click must bubble to reach the document's listener, and be cancelable for
    // `preventDefault` to show in `defaultPrevented`.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    target.dispatchEvent(click);
    expect(delivered).toEqual(expected);
    // Prevented either by the world or by a delivery: the web link gives false || 0 > 0, so its
    // click stays untouched.
    expect(click.defaultPrevented).toBe(worldCancels || expected.length > 0);
  });
});

describe('delivering a command', () => {
  // `frameElement` alone decides the route; the fake parent records each message with its target
  // origin.
  function host(frameElement: Element | null) {
    const posted: { message: unknown; origin: string }[] = [];
    const win: HostWindow = {
      frameElement,
      parent: { postMessage: (message, origin) => void posted.push({ message, origin }) },
      location: { origin: 'https://app.quati.test' },
    };
    return { win, posted };
  }

  it('inside the AR view: to the view, on the app origin only', () => {
    const frame = document.createElement('iframe');
    frame.setAttribute('data-ar-view', '');
    const { win, posted } = host(frame);
    deliverCommand(win, 'architectsdk://quitWikitudePlugin');
    expect(posted).toEqual([{ message: { kind: 'ar-command', url: 'architectsdk://quitWikitudePlugin' }, origin: 'https://app.quati.test' }]);
  });

  it("open on its own, or in someone else's frame: to the stand-in host, never to the parent", () => {
    const received: string[] = [];
    // The host is kept in a module variable, so it stays set for any case that runs after this
    // one.
    setStandaloneHost((url) => void received.push(url));
    // No frame at all, then a frame without the view's attribute: `isInArView` is false for both,
    // hence two deliveries below.
    for (const frameElement of [null, document.createElement('iframe')]) {
      const { win, posted } = host(frameElement);
      deliverCommand(win, 'architectsdk://quitWikitudePlugin');
      expect(posted).toEqual([]);
    }
    expect(received).toEqual(['architectsdk://quitWikitudePlugin', 'architectsdk://quitWikitudePlugin']);
  });
});
