/*
 * Exercises the About controller through the real pages service and event bus, with fakes for the
 * exchange, the device, the link opener, the kept text and the network signal. Each case builds
 * its own harness, makes one or more controllers from it, and then either calls start to follow
 * language and network events or requests the text directly. What the controller did is read back
 * from its values and from the harness's recorded requests, log lines and opened links. Answers
 * arrive asynchronously, so cases that use start or events let pending promises settle before
 * asserting.
 */
import { describe, expect, it } from 'vitest';
import type { GetStaticPageDetailBody } from '@brewery/contracts';
import type { Exchange, Frame } from '../api/frame';
import { createPagesService } from '../api/pagesService';
import { createFakePlatform } from '../platform/fake';
import { createEventBus } from '../shell/events';
import { ABOUT_FAILED, aboutUsController, type KeptAbout } from './aboutUsController';

const ok = (body: unknown): Exchange => ({ ok: true, status: 200, statusText: 'OK', body });

/**
 * Gives a promise whose answer the test releases by hand, so replies can be held back or
 * reordered. The executor runs synchronously, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Month numbers start at zero, so 11 is December. The value stays fixed so that the age of the
 * kept text can be compared exactly.
 */
const KEPT_AT = Date.UTC(2026, 11, 24, 9, 0);

/**
 * Builds a fresh world for one case. Controllers made from the same harness share its settings,
 * event bus, kept text and online listeners, which lets a case check what an earlier screen leaves
 * behind.
 */
function setUp(options: { platformName?: string; answer?: (body: GetStaticPageDetailBody) => Promise<Exchange> } = {}) {
  const settings = {
    customerID: '66',
    languageCode: 'pt-br',
    customerNAME: 'Cervejaria Quati',
    clientWebsiteURL: 'https://quati.beer.example/',
    about: {
      videoURL: '/client/video/promo.mp4',
      maker: { name: 'Corvane', websiteURL: 'https://corvane.example/' },
      platform: { name: 'Vandra', websiteURL: 'https://vandra.example/' },
    },
  };
  const events = createEventBus();
  const platform = createFakePlatform({ platformName: options.platformName ?? 'ios', appVersion: '1.1.0' });
  const requests: GetStaticPageDetailBody[] = [];
  const lines: string[] = [];
  // Holds one record for all customers, and keptAt stays undefined until the controller first
  // writes it.
  let kept: KeptAbout | undefined;
  const online = new Set<() => void>();
  // The default text repeats the customer number it was asked for, so 'Texto 65' proves which
  // customer the shown answer belongs to.
  const answer = options.answer ?? (async (body) => ok({ Type: 1, Description: `<p>Texto ${body.CustomerId}</p>` }));
  // The real service over a fake exchange: what the screen sends is what the app sends.
  const frame = {
    send: (operation: string, body: GetStaticPageDetailBody) => {
      expect(operation).toBe('GetStaticPageDetail');
      // Stores a copy, so a later change to the body object cannot alter what was recorded.
      requests.push({ ...body });
      return answer(body);
    },
  } as unknown as Frame;
  const cvAPIService = createPagesService({ frame, settings });
  const make = () =>
    aboutUsController({
      settings,
      cvAPIService,
      events,
      device: platform.device,
      opener: platform.opener,
      kept: { read: () => kept, write: (value) => void (kept = value), keptAt: () => (kept ? KEPT_AT : undefined) },
      // Follows the subscribe contract the controller relies on: the returned function removes the
      // listener, so a screen that unsubscribes no longer hears networkBack.
      whenOnline: (listener) => {
        online.add(listener);
        return () => void online.delete(listener);
      },
      log: (line) => void lines.push(line),
    });
  const networkBack = () => online.forEach((listener) => listener());
  const switchLanguage = (code: 'en-us' | 'pt-br') => {
    // The customer must change before the event goes out, because listeners run on the event and
    // would otherwise ask for the previous customer. The settings object is changed in place since
    // the service and the controller hold the same one.
    settings.customerID = code === 'en-us' ? '65' : '66';
    events.emit('changeLanguage', { currentLanguage: code });
  };
  return { make, settings, events, platform, requests, lines, switchLanguage, networkBack, kept: () => kept };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so a chain of already answered
 * promises is finished by then. A deferred reply that is still held back stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the brewery text', () => {
  it('asks for the About page of the current customer, without a language code', async () => {
    const h = setUp();
    const about = h.make();
    about.start();
    await settle();
    expect(h.requests).toEqual([{ Type: 1, CustomerId: '66' }]);
    expect(about.Description.value).toBe('<p>Texto 66</p>');
    expect(about.version.value).toBe('1.1.0');
  });

  it('asks again on each language switch while shown, for the new customer, and never after it is left', async () => {
    const h = setUp();
    const about = h.make();
    about.start();
    await settle();
    h.switchLanguage('en-us');
    await settle();
    expect(about.Description.value).toBe('<p>Texto 65</p>');
    h.switchLanguage('pt-br');
    await settle();
    expect(h.requests.map((r) => r.CustomerId)).toEqual(['66', '65', '66']);

    about.stop();
    h.switchLanguage('en-us');
    await settle();
    // Three requests were counted before stop, so the count staying at 3 shows that the last
    // switch sent nothing.
    expect(h.requests).toHaveLength(3);
  });

  it('sends nothing for screens visited three times and left, when the language is switched twice elsewhere', async () => {
    const h = setUp();
    for (let visit = 0; visit < 3; visit += 1) {
      const about = h.make();
      about.start();
      await settle();
      about.stop();
    }
    h.switchLanguage('en-us');
    h.switchLanguage('pt-br');
    await settle();
    // One request per visit gives 3. A listener left behind by any visit would raise the count on
    // the two switches.
    expect(h.requests).toHaveLength(3);
  });

  it('shows the later answer when two switches are answered in reverse order', async () => {
    const pending: { body: GetStaticPageDetailBody; reply: ReturnType<typeof deferred<Exchange>> }[] = [];
    const h = setUp({
      answer: (body) => {
        const reply = deferred<Exchange>();
        pending.push({ body, reply });
        return reply.promise;
      },
    });
    const about = h.make();
    about.start();
    h.switchLanguage('en-us');
    // Entry 1 is the request sent by the switch and entry 0 the one sent by start. Answering 1
    // first makes the outdated Portuguese reply arrive last, and it must not replace the English
    // text.
    pending[1]?.reply.resolve(ok({ Description: 'English' }));
    await settle();
    pending[0]?.reply.resolve(ok({ Description: 'Português' }));
    await settle();
    expect(about.Description.value).toBe('English');
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
  ])('leaves everything as it was after an answer whose body is %s', async (_case, body) => {
    let calls = 0;
    // The counter is compared before it increases, so the first call gets 'Antes' and later calls
    // get the body under test.
    const h = setUp({ answer: async () => (calls++ === 0 ? ok({ Description: 'Antes' }) : ok(body)) });
    const about = h.make();
    await about.getAboutUsData();
    await about.getAboutUsData();
    expect(about.Description.value).toBe('Antes');
  });

  it('renders the text sanitised', async () => {
    const h = setUp({ answer: async () => ok({ Description: '<p onclick="steal()">Olá</p><script>steal()</script>' }) });
    const about = h.make();
    await about.getAboutUsData();
    // Description keeps the raw answer, script included, while descriptionHtml is the cleaned
    // form. Checking both shows that the cleaning happens between the two, so markup must be
    // rendered from descriptionHtml.
    expect(about.Description.value).toContain('<script>');
    expect(about.descriptionHtml.value).not.toMatch(/<script|<p onclick/);
  });
});

describe('a failed text request', () => {
  const failed: Exchange = { ok: false, status: 503, statusText: 'Service Unavailable', body: { error: 'down' } };

  it('shows the text kept from the last answer, with when, and logs the status, status text and body, never the headers', async () => {
    let calls = 0;
    const h = setUp({ answer: async () => (calls++ === 0 ? ok({ Description: 'Antes' }) : failed) });
    const about = h.make();
    await about.getAboutUsData();
    // The kept record carries the customer it was fetched for, which is what lets a later failure
    // tell whether the text still fits the current customer.
    expect(h.kept()).toEqual({ CustomerId: '66', Description: 'Antes' });
    await about.getAboutUsData();
    expect(about.Description.value).toBe('Antes');
    expect(about.keptAt.value).toBe(KEPT_AT);
    expect(about.failed.value).toBe(true);
    // The whole line is compared, so the order of the fields matters too, and the answer's body is
    // logged under the name data.
    expect(h.lines).toEqual([ABOUT_FAILED + '{"status":503,"statusText":"Service Unavailable","data":{"error":"down"}}']);
    expect(h.lines[0]).not.toMatch(/Authorization|MySecurityToken|headers/);
  });

  it("never shows another language's kept text: after a switch with no answer the text is empty", async () => {
    let calls = 0;
    const h = setUp({ answer: async () => (calls++ === 0 ? ok({ Description: 'Em português' }) : failed) });
    const about = h.make();
    about.start();
    await settle();
    // The kept text belongs to customer 66 and the switch moves to 65. When the second request
    // fails, the record no longer matches, so neither the old text nor its time may be shown.
    h.switchLanguage('en-us');
    await settle();
    expect(about.Description.value).toBe('');
    expect(about.keptAt.value).toBeUndefined();
    expect(about.failed.value).toBe(true);
  });

  it('without network leaves the logo without action, and asks again when the network returns', async () => {
    let online = false;
    const h = setUp({
      answer: async () => (online ? ok({ Description: 'Voltou' }) : { ok: false, status: 0, statusText: 'Failed to fetch', body: null }),
    });
    const about = h.make();
    about.start();
    await settle();
    expect(about.failed.value).toBe(true);
    expect(about.Description.value).toBe('');
    expect(h.lines).toEqual([ABOUT_FAILED + '{"status":0,"statusText":"Failed to fetch","data":null}']);
    // An exchange that failed with status 0 does not count as an answer, so the tap opens nothing.
    await about.tapLogo();
    expect(h.platform.calls.opened).toEqual([]);
    expect(about.apiVersion).toBe('V2');
    online = true;
    // The answer function reads the flag at call time, so it must be set before the listeners run
    // and the controller asks again.
    h.networkBack();
    await settle();
    expect(about.Description.value).toBe('Voltou');
    expect(about.failed.value).toBe(false);
  });

  it('survives a request function that throws after all', async () => {
    const h = setUp({ answer: async () => Promise.reject(new Error('boom')) });
    const about = h.make();
    // The await itself is part of the check: a rejection escaping the controller would fail the
    // case here. The thrown message ends up as the status text, with status 0 and no data.
    await about.getAboutUsData();
    expect(h.lines).toEqual([ABOUT_FAILED + '{"status":0,"statusText":"boom","data":null}']);
    expect(about.failed.value).toBe(true);
  });
});

describe('the logo and the credits', () => {
  it('the logo opens the brewery site only once an answer has come', async () => {
    const answer = deferred<Exchange>();
    const h = setUp({ answer: () => answer.promise });
    const about = h.make();
    about.start();
    // The request is still pending at this tap, so nothing opens. The same tap after the reply
    // opens the site, which shows that the answer makes the difference.
    await about.tapLogo();
    expect(h.platform.calls.opened).toEqual([]);
    answer.resolve(ok({ Description: 'x' }));
    await settle();
    await about.tapLogo();
    expect(h.platform.calls.opened).toEqual([{ url: 'https://quati.beer.example/', target: 'system' }]);
  });

  it.each([
    ['ios', 'openMaker', 'https://corvane.example/', 'system'],
    ['android', 'openMaker', 'https://corvane.example/', 'browser'],
    ['ios', 'openPlatform', 'https://vandra.example/', 'system'],
  ] as const)('on %s %s opens %s outside the app', async (platformName, action, url, target) => {
    const h = setUp({ platformName });
    // Credits work without start and without any answer, unlike the logo. The expected target
    // depends on the platform: 'system' on ios and 'browser' on android.
    await h.make()[action]();
    expect(h.platform.calls.opened).toEqual([{ url, target }]);
  });

  it('leaves the version empty when the device cannot tell it', async () => {
    const h = setUp();
    // Replaced before start, so the controller meets the rejection when it asks for the version,
    // and the version must simply stay undefined.
    h.platform.device.appVersion = () => Promise.reject(new Error('no shell'));
    const about = h.make();
    about.start();
    await settle();
    expect(about.version.value).toBeUndefined();
  });
});
