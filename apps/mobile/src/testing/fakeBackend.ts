import { apiKeyHook, createRequestClient } from '../core/http';
import { createLocalStore, createMemoryBackend, type LocalStore } from '../core/store';
import { createFrame, type Frame } from '../api/frame';

/*
 * For tests: the real request client and frame over a fetch that answers from a table of
 * operations, recording every body as it went over the wire.
 */

export const TEST_API = 'https://api.quati.test/api';
export const TEST_KEY = 'test-api-key';

export type FakeAnswer = { status?: number; body?: unknown; text?: string } | 'network-error';

export interface SentRequest {
  operation: string;
  url: string;
  method: string | undefined;
  headers: Headers;
  /** The body parsed back from the JSON text that was sent. */
  body: Record<string, unknown>;
}

export interface FakeBackend {
  frame: Frame;
  sent: SentRequest[];
  /** The bodies sent to one operation, in order. */
  bodies(operation: string): Record<string, unknown>[];
  /** Sets how an operation answers from now on (a function answers each request anew). */
  answer(operation: string, answer: FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer)): void;
  /** Holds the answers of an operation until `release` is called. */
  hold(operation: string): void;
  release(operation: string): void;
  settings: { myAPIDomain: string; apiVersion: string; contactAPI: string };
}

export function createFakeBackend(initial: Record<string, FakeAnswer> = {}, log: (line: string) => void = () => {}): FakeBackend {
  const answers = new Map<string, FakeAnswer | ((body: Record<string, unknown>) => FakeAnswer)>(Object.entries(initial));
  const held = new Map<string, (() => void)[]>();
  const sent: SentRequest[] = [];
  const settings = { myAPIDomain: TEST_API, apiVersion: '/v2', contactAPI: `${TEST_API}/LeadCapture` };

  const fetchImpl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const operation = url.pathname.split('/').filter(Boolean).pop() ?? '';
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    sent.push({ operation, url: url.toString(), method: init.method, headers: new Headers(init.headers), body });
    const waiting = held.get(operation);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    const configured = answers.get(operation) ?? { status: 404, body: { error: 'Not Found', message: `no answer for ${operation}` } };
    const answer = typeof configured === 'function' ? configured(body) : configured;
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const status = answer.status ?? 200;
    const text = answer.text ?? JSON.stringify(answer.body ?? null);
    return new Response(text, { status, statusText: status < 300 ? 'OK' : 'Error', headers: { 'Content-Type': 'application/json' } });
  };

  const client = createRequestClient({
    fetch: fetchImpl as typeof fetch,
    baseUrl: () => 'https://app.quati.test/',
    hooks: [
      apiKeyHook(
        () => TEST_KEY,
        () => ['https://app.quati.test', new URL(TEST_API).origin],
      ),
    ],
  });

  return {
    frame: createFrame(client, settings, log),
    sent,
    bodies: (operation) => sent.filter((request) => request.operation === operation).map((request) => request.body),
    answer: (operation, answer) => void answers.set(operation, answer),
    hold: (operation) => void held.set(operation, held.get(operation) ?? []),
    release(operation) {
      const waiting = held.get(operation) ?? [];
      held.delete(operation);
      waiting.forEach((resolve) => resolve());
    },
    settings,
  };
}

/** A store over memory. */
export function createTestStore(initial: Record<string, string> = {}, log: (line: string) => void = () => {}): LocalStore & { data: Map<string, string> } {
  const backend = createMemoryBackend(initial);
  return Object.assign(createLocalStore(backend, log), { data: backend.data });
}
