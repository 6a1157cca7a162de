/*
 * Runs the contact controller against recording fakes and checks what it sends, alerts and shows
 * as its status. Most tests go through setUp, which keeps the state and settings objects it hands
 * to the controller, so a test can change them afterwards and see when the controller reads them.
 * Typing means writing to the field refs; submitting passes the lead to a fake frame, whose queued
 * answer decides between the confirmation and a refusal. The last group swaps that fake for the
 * real frame and request client over a stubbed fetch, to check the request itself.
 */
import { describe, expect, it } from 'vitest';
import type { LeadCaptureBody } from '@brewery/contracts';
import { createFrame, type Exchange, type Frame } from '../api/frame';
import { apiKeyHook, createRequestClient } from '../core/http';
import { createBrowserOpener, type BrowserWindowLike } from '../platform/opener';
import { createFakePlatform } from '../platform/fake';
import { contactUsController, LEAD_RECEIVED, UNAVAILABLE, type ContactStatus } from './contactUsController';

/** An exchange as the frame hands it over: a body is a received answer, undefined a failed exchange. */
const exchangeOf = (answer: unknown): Exchange<boolean> =>
  answer !== null && typeof answer === 'object' && 'status' in answer && 'ok' in answer
    ? (answer as Exchange<boolean>)
    : answer === undefined
      ? { ok: false, status: 0, statusText: 'Failed to fetch', body: null }
      : { ok: true, status: 200, statusText: 'OK', body: answer as boolean };

const taproom = { Id: 2, Title: 'Taproom Blumenau', Phone: '+55 47 3326-8841' };
const brewery = { Id: 1, Title: 'Fábrica Pomerode', Phone: '+55 47 3387-5120' };

function setUp(options: { brewerLocations?: unknown[] | undefined; answers?: unknown[]; customerID?: string } = {}) {
  // Tested by key and not by value: a failed preload passes undefined explicitly, and a plain
  // default would turn that into the two usual locations.
  const state = { brewerLocations: 'brewerLocations' in options ? options.brewerLocations : [brewery, taproom] };
  // Copied because the fake frame shifts answers off the queue, which would otherwise empty the
  // caller's array.
  const answers = [...(options.answers ?? [])];
  const sent: LeadCaptureBody[] = [];
  const alerts: string[] = [];
  const platform = createFakePlatform();
  // An empty customerID survives the ?? and stays empty; only a missing one becomes "66".
  const settings = { customerNAME: 'Cervejaria Quati', customerID: options.customerID ?? '66' };
  const controller = contactUsController({
    state,
    settings,
    frame: {
      lead: async (lead) => {
        // A copy keeps the record as it was at the moment of sending, whatever happens to the lead
        // object later.
        sent.push({ ...lead });
        // The queue's length decides, not the value taken from it, because a queued undefined
        // stands for a failed exchange. Once the queue is empty, further sends are answered with
        // true.
        return exchangeOf(answers.length ? answers.shift() : true);
      },
    },
    opener: platform.opener,
    plainAlert: (message) => void alerts.push(message),
    log: () => {},
  });
  // Writes just the fields it is given. One left out keeps its value, which is undefined in a new
  // controller and so differs from a field erased to "".
  const type = (fields: Partial<Record<'firstName' | 'lastName' | 'emailInput' | 'commentInput', string>>) => {
    for (const [name, text] of Object.entries(fields)) controller[name as keyof typeof fields].value = text;
  };
  return { controller, state, settings, sent, alerts, platform, type };
}

/**
 * The key order matters: a later test compares Object.values of this with the refs listed as first
 * name, last name, email and comment.
 */
const everything = { firstName: 'Ana', lastName: 'Schmitt', emailInput: 'ana@example.com', commentInput: 'Vocês entregam em Curitiba?' };

describe('the call button', () => {
  // The number comes from position 1, so a third location changes nothing, and a single one is not
  // enough even though it has a phone. A second location lacking Phone does not fall back to the
  // first.
  it.each([
    ['two locations', [brewery, taproom], '+55 47 3326-8841'],
    ['three locations', [brewery, taproom, { Phone: '+55 47 3275-3306' }], '+55 47 3326-8841'],
    ['one location', [brewery], UNAVAILABLE],
    ['none yet', [], UNAVAILABLE],
    ['a failed preload', undefined, UNAVAILABLE],
    ['a second location without a phone', [brewery, { Title: 'Sem telefone' }], UNAVAILABLE],
  ])('with %s shows %s', (_case, brewerLocations, shown) => {
    expect(setUp({ brewerLocations }).controller.phoneNumber).toBe(shown);
  });

  it('keeps the number it took on opening when the preload lands later', () => {
    const { controller, state } = setUp({ brewerLocations: [] });
    // brewerPhone ran once while the controller was being built, on the empty list, so replacing
    // the array now has no effect on the number.
    state.brewerLocations = [brewery, taproom];
    expect(controller.phoneNumber).toBe(UNAVAILABLE);
  });

  it('hands the number to the dialler', async () => {
    const { controller, platform } = setUp();
    await controller.makePhoneCall();
    expect(platform.calls.dialled).toEqual(['+55 47 3326-8841']);
  });

  it.each([
    ['+55 47 3326-8841', 'tel:+554733268841'],
    [UNAVAILABLE, 'about:blank'],
  ])('in a browser, %s leads to %s', async (phone, address) => {
    // The address starts as about:blank, so the unavailable case expects it to be left untouched,
    // while a real number must replace it with a tel: address stripped of spaces and hyphens.
    const win: BrowserWindowLike = { open: () => null, location: { assign: () => {}, href: 'about:blank' } };
    const controller = contactUsController({
      state: { brewerLocations: phone === UNAVAILABLE ? [] : [brewery, { Phone: phone }] },
      settings: { customerNAME: 'Cervejaria Quati', customerID: '66' },
      frame: { lead: async () => exchangeOf(true) },
      opener: createBrowserOpener({ win: () => win }),
      plainAlert: () => {},
      log: () => {},
    });
    // makePhoneCall catches whatever the opener throws, so it resolves even when there is no
    // number to dial.
    await expect(controller.makePhoneCall()).resolves.toBeUndefined();
    expect(win.location.href).toBe(address);
  });
});

describe('sending a message', () => {
  it.each(['firstName', 'lastName', 'emailInput', 'commentInput'] as const)('sends nothing while %s was never typed into', async (untouched) => {
    const h = setUp();
    // Takes the field under test out of the full set, so its ref stays undefined while the other
    // three are filled.
    const { [untouched]: _left, ...others } = everything;
    h.type(others);
    await h.controller.submitContactForm();
    expect(h.sent).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.controller.status.value).toBe('contactus_fill_required');
  });

  it('sends the lead with a field that was typed into and erased, as the empty text', async () => {
    const h = setUp();
    // The required check compares with undefined, so an erased field counts as filled in.
    h.type({ ...everything, lastName: '' });
    await h.controller.submitContactForm();
    expect(h.sent).toEqual([
      { AppName: 'Cervejaria Quati', FirstName: 'Ana', LastName: '', Email: 'ana@example.com', Comment: 'Vocês entregam em Curitiba?', CustomerId: '66' },
    ]);
  });

  it('names the customer of the language shown when the message is sent, and leaves it out when the language has none', async () => {
    const h = setUp();
    h.settings.customerID = '65';
    h.type(everything);
    await h.controller.submitContactForm();
    // The first send succeeded and left the four fields as "", which still passes the required
    // check, so the second send goes out without typing again.
    h.settings.customerID = '';
    await h.controller.submitContactForm();
    expect(h.sent.map((lead) => lead.CustomerId)).toEqual(['65', undefined]);
    // The comparison above cannot tell an absent key from one holding undefined; this one proves
    // that the key itself is left out.
    expect(h.sent[1]).not.toHaveProperty('CustomerId');
  });

  it('sends an address without an at sign as typed', async () => {
    const h = setUp();
    h.type({ ...everything, emailInput: 'ana.example.com' });
    await h.controller.submitContactForm();
    expect(h.sent[0]?.Email).toBe('ana.example.com');
  });

  it('empties the fields and confirms on success; a second tap sends four empty texts', async () => {
    const h = setUp();
    h.type(everything);
    await h.controller.submitContactForm();
    expect(h.alerts).toEqual([LEAD_RECEIVED]);
    expect([h.controller.firstName.value, h.controller.lastName.value, h.controller.emailInput.value, h.controller.commentInput.value]).toEqual([
      '',
      '',
      '',
      '',
    ]);

    await h.controller.submitContactForm();
    expect(h.sent).toHaveLength(2);
    expect(h.sent[1]).toEqual({ AppName: 'Cervejaria Quati', FirstName: '', LastName: '', Email: '', Comment: '', CustomerId: '66' });
  });

  // The body is judged by truthiness alone, so an object counts as received whatever it contains.
  // Its capital-S Status also keeps exchangeOf from taking it for a ready-made exchange.
  it.each([
    ['true', true, true],
    ['a text', 'ok', true],
    ['a number', 1, true],
    ['an object', { Status: false }, true],
    ['false', false, false],
    ['null', null, false],
    ['zero', 0, false],
    ['the empty text', '', false],
    ['a failed exchange', undefined, false],
  ])('reads an answer of %s as received: %s', async (_case, answer, received) => {
    const h = setUp({ answers: [answer] });
    h.type(everything);
    await h.controller.submitContactForm();
    expect(h.alerts).toEqual(received ? [LEAD_RECEIVED] : []);
    expect(h.controller.firstName.value).toBe(received ? '' : 'Ana');
    expect(h.controller.commentInput.value).toBe(received ? '' : everything.commentInput);
    // Falsy bodies arrive in a successful exchange and end as contactus_failed; only undefined
    // becomes an exchange with status 0, which reads as offline.
    expect(h.controller.status.value).toBe(received ? undefined : answer === undefined ? 'contactus_offline' : 'contactus_failed');
  });

  // These answers carry both status and ok, so exchangeOf passes them through unchanged and
  // leadRefusal sees the status code given here.
  it.each<[string, Exchange<unknown>, ContactStatus]>([
    ['no network', { ok: false, status: 0, statusText: 'Failed to fetch', body: null }, 'contactus_offline'],
    ['too many messages', { ok: false, status: 429, statusText: 'Too Many Requests', body: { statusCode: 429 } }, 'contactus_too_many'],
    ['a text too long for the server', { ok: false, status: 400, statusText: 'Bad Request', body: { message: 'body/Comment' } }, 'contactus_too_long'],
    ['a server fault', { ok: false, status: 500, statusText: 'Internal Server Error', body: {} }, 'contactus_failed'],
  ])('after %s says why, and keeps every field as typed', async (_case, answer, said) => {
    const h = setUp({ answers: [answer] });
    h.type(everything);
    await h.controller.submitContactForm();
    expect(h.controller.status.value).toBe(said);
    expect(h.alerts).toEqual([]);
    expect([h.controller.firstName.value, h.controller.lastName.value, h.controller.emailInput.value, h.controller.commentInput.value]).toEqual(
      Object.values(everything),
    );
  });

  it('says it is sending while the message is on its way, and a second tap sends nothing more', async () => {
    // Assigned inside the promise's executor, which runs as soon as lead is called, so it is ready
    // once the first submit has started.
    let answer!: (exchange: Exchange<boolean>) => void;
    const sent: LeadCaptureBody[] = [];
    const platform = createFakePlatform();
    const controller = contactUsController({
      state: { brewerLocations: [] },
      settings: { customerNAME: 'Cervejaria Quati', customerID: '66' },
      frame: {
        lead: (lead) => {
          sent.push(lead);
          return new Promise((resolve) => (answer = resolve));
        },
      },
      opener: platform.opener,
      plainAlert: () => {},
      log: () => {},
    });
    controller.firstName.value = 'Ana';
    controller.lastName.value = '';
    controller.emailInput.value = 'ana@example.com';
    controller.commentInput.value = 'Olá';
    // Not awaited: the controller runs synchronously up to its wait for the answer, so the sending
    // state is already visible on the next line.
    const sending = controller.submitContactForm();
    expect(controller.sending.value).toBe(true);
    // Returns at once because the status is still contactus_sending. If it sent again, this await
    // would hang on a second promise that nothing resolves.
    await controller.submitContactForm();
    expect(sent).toHaveLength(1);
    answer(exchangeOf(true));
    await sending;
    expect(controller.status.value).toBeUndefined();
  });

  it('counts the message against its limit, and does not send one that is too long', async () => {
    const h = setUp();
    // One character over the limit of 5000, the smallest length that must be held back.
    h.type({ ...everything, commentInput: 'x'.repeat(5001) });
    expect(h.controller.commentCount.value).toBe('5001 / 5000');
    expect(h.controller.commentTooLong.value).toBe(true);
    await h.controller.submitContactForm();
    expect(h.sent).toEqual([]);
    expect(h.controller.status.value).toBe('contactus_too_long');
    expect(h.controller.commentInput.value).toHaveLength(5001);
    // Exactly 5000 passes, since only a greater length is too long. The other fields still hold
    // their text because the refusal cleared nothing.
    h.type({ commentInput: 'x'.repeat(5000) });
    await h.controller.submitContactForm();
    expect(h.sent).toHaveLength(1);
  });
});

describe('the lead request', () => {
  it('is a POST of the JSON lead to the lead address, with both key headers', async () => {
    // Collects what reaches fetch, after the hooks have run, with the headers in a Headers object
    // so that lookups ignore letter case.
    const seen: { url: string; method?: string; headers: Headers; body: string }[] = [];
    const client = createRequestClient({
      fetch: async (url, init) => {
        seen.push({ url: String(url), method: init?.method, headers: new Headers(init?.headers), body: String(init?.body) });
        return new Response('true', { status: 200, headers: { 'Content-Type': 'application/json' } });
      },
      hooks: [
        apiKeyHook(
          () => 'bHVwdWxvMjY=',
          () => ['https://api.quati.example'],
        ),
      ],
    });
    // The lead goes to contactAPI as it stands, without the /v2 that apiVersion holds. Its origin
    // is the one given to the key hook above.
    const frame: Frame = createFrame(client, {
      myAPIDomain: 'https://api.quati.example/api',
      apiVersion: '/v2',
      contactAPI: 'https://api.quati.example/api/LeadCapture',
    });
    const alerts: string[] = [];
    const controller = contactUsController({
      state: { brewerLocations: [] },
      settings: { customerNAME: 'Cervejaria Quati', customerID: '66' },
      frame,
      opener: createFakePlatform().opener,
      plainAlert: (message) => void alerts.push(message),
    });
    controller.firstName.value = 'Ana';
    // Left undefined, the last name would stop the form before any request was made.
    controller.lastName.value = '';
    controller.emailInput.value = 'ana@example.com';
    controller.commentInput.value = 'Oi';

    await controller.submitContactForm();

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.url).toBe('https://api.quati.example/api/LeadCapture');
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('Authorization')).toBe('bHVwdWxvMjY=');
    expect(request?.headers.get('MySecurityToken')).toBe('bHVwdWxvMjY=');
    // Matches only the start, so a charset after the type is accepted.
    expect(request?.headers.get('Content-Type')).toMatch(/^application\/json/);
    // Parsed before comparing, so the order of the keys in the JSON does not matter.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      AppName: 'Cervejaria Quati',
      FirstName: 'Ana',
      LastName: '',
      Email: 'ana@example.com',
      Comment: 'Oi',
      CustomerId: '66',
    });
    expect(alerts).toEqual([LEAD_RECEIVED]);
  });
});
