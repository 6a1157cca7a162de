/*
 * Tests the request frame together with a real request client and the API key hook, replacing just
 * fetch. A call goes from the frame through the client, where the hook sets the key headers, to
 * fakeFetch, which records it and plays the chosen answer, a network error or a hang. The tests
 * then compare the recorded request, the resolved value and the calls to log. The last group skips
 * the frame and uses the client directly, to check which origins receive the key.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiKeyHook, createRequestClient } from '../core/http';
import { createFrame, failureLine } from './frame';

const KEY = 'bHVwdWxvMjY=';
/**
 * Has a path after the host, so the hook's list of origins is built from new URL(API).origin and
 * not from this text.
 */
const API = 'https://api.quati.test/api';

/**
 * One recorded request. Headers finds names regardless of case, and body is the parsed JSON, or
 * undefined when no text body was sent.
 */
interface Sent {
  url: string;
  method: string | undefined;
  headers: Headers;
  body: unknown;
}

/** A fetch that records what was sent and answers from a table keyed by path. */
function fakeFetch(answer: (url: URL) => Response | Promise<Response> | 'network-error' | 'hang') {
  const sent: Sent[] = [];
  const fetchImpl = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    // Recorded before the answer is worked out, so a request that fails or hangs can still be
    // examined.
    sent.push({
      url: url.toString(),
      method: init.method,
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const result = await answer(url);
    // Mimics fetch, which rejects with a TypeError when no response arrives. Its message later
    // appears as statusText in the failure line.
    if (result === 'network-error') throw new TypeError('Failed to fetch');
    if (result === 'hang') {
      // Settles only through the abort signal. If the client passed no signal, this promise would
      // stay pending for good.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      });
    }
    return result;
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, sent };
}

/**
 * Without timeoutMs the client is given undefined; the time limit test passes its own value.
 */
function setup(answer: Parameters<typeof fakeFetch>[0], timeoutMs?: number) {
  const { fetchImpl, sent } = fakeFetch(answer);
  const settings = { myAPIDomain: API, apiVersion: '/v2', contactAPI: `${API}/LeadCapture` };
  const client = createRequestClient({
    fetch: fetchImpl,
    timeoutMs,
    baseUrl: () => 'https://app.quati.test/home',
    hooks: [
      apiKeyHook(
        () => KEY,
        () => ['https://app.quati.test', new URL(API).origin],
      ),
    ],
  });
  const log = vi.fn();
  // settings is returned as the same object the frame reads, so a test can change the address
  // after the frame was created.
  return { frame: createFrame(client, settings, log), client, sent, log, settings };
}

/**
 * Builds a JSON response; a test of a failure passes its own status and status text.
 */
const json = (body: unknown, status = 200, statusText = 'OK') =>
  new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json' } });

describe('request frame', () => {
  it('PUTs the JSON body to the operation address with both key headers', async () => {
    const { frame, sent } = setup(() => json({ List: [], TotalRecords: 0 }));
    const answer = await frame.put(
      'GetBeers',
      { CustomerId: '66', LanguageCode: 'pt-br', SearchText: null, PageNumber: undefined },
      { failure: 'ERROR IN BEER LIST HTTP REQUEST: ' },
    );

    expect(answer).toEqual({ List: [], TotalRecords: 0 });
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.url).toBe('https://api.quati.test/api/Content/v2/GetBeers');
    expect(request?.method).toBe('PUT');
    expect(request?.headers.get('Authorization')).toBe(KEY);
    expect(request?.headers.get('MySecurityToken')).toBe(KEY);
    // Matches the start only, which leaves room for a charset after the media type.
    expect(request?.headers.get('Content-Type')).toMatch(/^application\/json/);
    // Absent fields are left out; null goes out as null.
    expect(request?.body).toEqual({ CustomerId: '66', LanguageCode: 'pt-br', SearchText: null });
    // toEqual treats a key holding undefined like a missing one, so the absence of the key gets
    // its own check.
    expect(request?.body).not.toHaveProperty('PageNumber');
  });

  // The first request goes out under the old settings and keeps /v2, while address() called after
  // the change gives the new host and /v3. With trailingSlash the operation name is followed by a
  // slash.
  it('builds the address from the settings at the moment of the call', async () => {
    const { frame, sent, settings } = setup(() => json(true));
    await frame.put('GetEvents', { CustomerId: '66' }, { failure: 'X: ' }, { trailingSlash: true });
    settings.myAPIDomain = 'https://other.quati.test/api';
    settings.apiVersion = '/v3';
    expect(frame.address('GetBeers')).toBe('https://other.quati.test/api/Content/v3/GetBeers');
    expect(sent[0]?.url).toBe('https://api.quati.test/api/Content/v2/GetEvents/');
  });

  // A quoted answer arrives without its quotes, and text that does not parse as JSON arrives
  // unchanged. Status 201 counts as success just like 200.
  it('hands a body that is not JSON over as text', async () => {
    const { frame } = setup(() => new Response('"3f9a-device"', { status: 200 }));
    expect(await frame.put('RegisterDevice', { CustomerId: '66' }, { failure: 'X: ' })).toBe('3f9a-device');
    const plain = setup(() => new Response('OK, stored', { status: 201 }));
    expect(await plain.frame.put('RegisterDevice', { CustomerId: '66' }, { failure: 'X: ' })).toBe('OK, stored');
  });

  // The third member is the JSON expected after the prefix. With no network there is no response,
  // so status is 0, data is null and statusText holds the error's message.
  it.each([
    [
      'a server error',
      () => json({ Message: 'boom' }, 500, 'Internal Server Error'),
      { status: 500, statusText: 'Internal Server Error', data: { Message: 'boom' } },
    ],
    [
      'a refusal of the key',
      () => json({ error: 'Unauthorized' }, 401, 'Unauthorized'),
      { status: 401, statusText: 'Unauthorized', data: { error: 'Unauthorized' } },
    ],
    ['no network', () => 'network-error' as const, { status: 0, statusText: 'Failed to fetch', data: null }],
  ])('resolves with no value and logs one failure line on %s', async (_name, answer, details) => {
    const { frame, log } = setup(answer);
    await expect(frame.put('GetBeers', { CustomerId: '66' }, { failure: 'ERROR IN BEER LIST HTTP REQUEST: ' })).resolves.toBeUndefined();
    // A single line per failed exchange; services rely on this and add none of their own.
    expect(log).toHaveBeenCalledTimes(1);
    const line = String(log.mock.calls[0]?.[0]);
    expect(line.startsWith('ERROR IN BEER LIST HTTP REQUEST: ')).toBe(true);
    expect(JSON.parse(line.slice('ERROR IN BEER LIST HTTP REQUEST: '.length))).toEqual(details);
    expect(line).not.toContain(KEY);
  });

  it('gives up after the time limit and reports it as a failure', async () => {
    // Switched on before the request starts, so the client's limit runs on the fake clock and the
    // test does not wait 20 seconds.
    vi.useFakeTimers();
    try {
      const { frame, log } = setup(() => 'hang', 20_000);
      const pending = frame.put('GetBeers', { CustomerId: '66' }, { failure: 'ERROR IN BEER LIST HTTP REQUEST: ' });
      // One millisecond short of the limit nothing may be reported; the next step reaches 20,000
      // and ends the request.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(pending).resolves.toBeUndefined();
      expect(String(log.mock.calls[0]?.[0])).toContain('"status":0');
    } finally {
      // Restored even when an expectation fails, or the later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The last member is the number of failure lines expected: 0 for a received lead, 1 for a
  // refused one.
  it.each([
    ['received', () => json(true), { ok: true, status: 200, body: true }, 0],
    [
      'refused by the server',
      () => json({ error: 'Bad Request', message: 'body/Email' }, 400, 'Bad Request'),
      { ok: false, status: 400, body: { error: 'Bad Request', message: 'body/Email' } },
      1,
    ],
  ])('POSTs a lead to the contact address with both key headers: %s', async (_name, answer, result, failures) => {
    const { frame, sent, log } = setup(answer);
    const lead = { AppName: 'Cervejaria Quati', FirstName: 'Ana', LastName: 'Souza', Email: 'ana@quati.test', Comment: 'Olá!' };
    // Unlike put, lead resolves with the whole exchange, so a refusal keeps its status and body
    // for the caller.
    await expect(frame.lead(lead, { failure: 'ERROR IN LEAD CAPTURE HTTP REQUEST: ' })).resolves.toMatchObject(result);
    // The address is contactAPI as it stands, without the Content path and version that operations
    // get.
    expect(sent[0]).toMatchObject({ url: `${API}/LeadCapture`, method: 'POST', body: lead });
    expect(sent[0]?.headers.get('MySecurityToken')).toBe(KEY);
    expect(log).toHaveBeenCalledTimes(failures);
  });

  it('failure lines never carry the request, only the response', () => {
    const line = failureLine('ERROR: ', { ok: false, status: 404, statusText: 'Not Found', body: 'missing' });
    // ok is left out and body appears as data. The exact string also fixes the order of the
    // fields.
    expect(line).toBe('ERROR: {"status":404,"statusText":"Not Found","data":"missing"}');
  });
});

describe('API key hook', () => {
  // The key depends on the whole origin. The look-alike host begins with the same text as the API
  // host, so comparing beginnings would let it through, and port 8443 makes a different origin on
  // the same host.
  it.each([
    ['the app origin (string tables)', 'languages/pt-br.json', true],
    ['the API origin', `${API}/Content/v2/GetBeers`, true],
    ['another host', 'https://tracker.example.com/collect', false],
    ['a look-alike host', 'https://api.quati.test.evil.example/api', false],
    ['another port on the API host', 'https://api.quati.test:8443/api', false],
  ])('to %s: key sent = %s', async (_name, address, carriesKey) => {
    const { client, sent } = setup(() => json({}));
    // The caller's own values must not survive: they are replaced by the key for a listed origin
    // and removed for another.
    await client.send(address, { headers: { Authorization: 'caller value', MySecurityToken: 'caller value' } });
    const headers = sent[0]?.headers;
    // Headers.get gives null for a header that is not there, so null means nothing was sent under
    // that name.
    expect(headers?.get('Authorization')).toBe(carriesKey ? KEY : null);
    expect(headers?.get('MySecurityToken')).toBe(carriesKey ? KEY : null);
  });
});
