import { beforeAll, describe, expect, it } from 'vitest';
import { Compile } from 'typebox/compile';
import { generate, type JsonSchema } from 'json-schema-faker';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { engines, KEY_HEADERS, testConfig, useTestApp, type TestApp } from './helpers.js';
import { seedDemo } from '../src/seed/seed.js';

/*
 * The API description is kept true by asking the server: a linter checks the document (its
 * examples against their schemas too), then every operation gets the example body, bodies
 * generated from its schema (seeded, so every run sends the same), and the usual bad requests,
 * and each answer must have a documented status and fit that status's schema.
 */

interface MediaType {
  schema: object;
  example?: unknown;
}
interface Operation {
  operationId: string;
  requestBody?: { content: Record<string, MediaType> };
  responses: Record<string, { content?: Record<string, MediaType> }>;
}
interface Document {
  /**
   * Keyed by path, then by HTTP method in lower case.
   */
  paths: Record<string, Record<string, Operation>>;
}

/** Generated bodies per operation; half of them for the demo brewery, so they reach its content. */
const GENERATED = 6;
const quiet = { info: () => {}, warn: () => {} };
const EXAMPLES_DAY = new Date('2026-12-24T12:00:00Z');

function operationsOf(doc: Document): { method: string; path: string; op: Operation }[] {
  // Each key under a path is taken for a method, so a path-wide entry such as `parameters` would
  // turn up here as an operation.
  return Object.entries(doc.paths).flatMap(([path, item]) => Object.entries(item).map(([method, op]) => ({ method: method.toUpperCase(), path, op })));
}

/** Valid bodies for a schema: the generator does not always honour a body-wide `anyOf`, so each is checked. */
async function validBodies(schema: object, count: number, seed: number): Promise<Record<string, unknown>[]> {
  const check = Compile(schema as never);
  const out: Record<string, unknown>[] = [];
  // Gives up after twenty tries per body wanted, 120 for six, so a schema the generator can hardly
  // meet ends the loop instead of hanging it. The result may then be short, which is why the
  // caller checks its length.
  for (let attempt = 0; out.length < count && attempt < count * 20; attempt++) {
    // Each try has its own seed. The caller starts operations 1000 apart, so the one at index 2
    // uses 3000 to 3119 at most and shares no seed with its neighbours.
    const body = (await generate(schema as JsonSchema, { seed: seed + attempt })) as Record<string, unknown>;
    if (check.Check(body)) out.push(body);
  }
  return out;
}

/**
 * The few JSON Schema keywords that edgeValues reads; others are left to the compiled check on the
 * whole body.
 */
interface FieldSchema {
  type?: string;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  pattern?: string;
  anyOf?: FieldSchema[];
}

/**
 * The values at the edges of a field's schema: the least and greatest number it takes (the
 * largest safe integer where it names no bound), its longest text and a text holding U+0000.
 */
function edgeValues(schema: FieldSchema): unknown[] {
  const out: unknown[] = [];
  // A field with alternatives, such as a number or null, gives the edges of each one; a branch
  // that is neither number nor text adds nothing.
  for (const s of schema.anyOf ?? [schema]) {
    // An integer with minimum 0 and no maximum gives 0 and 9007199254740991.
    if (s.type === 'integer' || s.type === 'number') out.push(s.minimum ?? -Number.MAX_SAFE_INTEGER, s.maximum ?? Number.MAX_SAFE_INTEGER);
    // Text with a pattern is passed over, since neither value is made to match one. Without a
    // maxLength, 1000 characters stand for the longest.
    if (s.type === 'string' && s.pattern === undefined) out.push('x'.repeat(s.maxLength ?? 1000), 'a\u0000b');
  }
  return out;
}

/** The same body for the demo brewery's Portuguese customer, in whichever form the body had it. */
function forDemo(body: Record<string, unknown>): Record<string, unknown> {
  const field = 'customerID' in body ? 'customerID' : 'CustomerId';
  // A body that names no customer goes out unchanged, because adding the field could break its
  // schema.
  if (!(field in body)) return body;
  // Keeps the type the body had, number or text, so a body that fitted its schema by type still
  // does.
  return { ...body, [field]: typeof body[field] === 'number' ? 66 : '66' };
}

/** Why an answer breaks the description, or undefined when it fits. */
function misfit(op: Operation, res: { statusCode: number; headers: Record<string, unknown>; body: string }): string | undefined {
  // The status has to be listed by its exact number: a `default` or `5XX` entry in the document
  // would not match here.
  const documented = op.responses[String(res.statusCode)];
  if (!documented) return `answered ${res.statusCode}, which is not documented (${res.body.slice(0, 200)})`;
  // Drops parameters, so `application/json; charset=utf-8` is looked up as `application/json`.
  const type = String(res.headers['content-type'] ?? '').split(';')[0]!;
  const media = documented.content?.[type];
  if (!media) return `answered ${res.statusCode} as ${type}, which is not documented`;
  // Other types, such as an HTML page, are judged by status and content type alone, as their
  // bodies are not JSON to parse.
  if (type !== 'application/json') return undefined;
  const check = Compile(media.schema as never);
  const value: unknown = JSON.parse(res.body);
  if (check.Check(value)) return undefined;
  // The first error is enough to find the field; the rest often follow from it.
  const [first] = check.Errors(value);
  return `answered ${res.statusCode} with a body that does not fit its schema: ${first?.instancePath} ${first?.message}`;
}

async function describedBy(t: TestApp): Promise<Document> {
  // Sends no key, so this also requires the description to be readable without one.
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('the API description', () => {
  const t = useTestApp(engines[0]!);

  it('passes the linter with every rule at its strictest', async () => {
    const doc = await describedBy(t);
    // No licence is named: the backend is not published under one.
    const config = await createConfig({ extends: ['recommended-strict'], rules: { 'info-license': 'off' } });
    // The linter is given text and not a file, so absoluteRef supplies the name it resolves
    // references against.
    const problems = await lintFromString({ source: JSON.stringify(doc), absoluteRef: '/api/openapi.json', config });
    // Turned into short strings so that a failure prints the rule and the place in the document.
    expect(problems.map((p) => `${p.ruleId}: ${p.message} at ${p.location[0]?.pointer}`)).toEqual([]);
  });

  it('names the server, the health check, itself and the reset page, and which routes need the key', async () => {
    const doc = (await describedBy(t)) as Document & { servers: { url: string }[] };
    expect(doc.servers).toEqual([{ url: '/', description: expect.any(String) }]);
    const ids = operationsOf(doc).map(({ method, path, op }) => `${method} ${path} ${op.operationId}`);
    expect(ids).toEqual(
      expect.arrayContaining([
        'GET /api/health Health',
        'GET /api/openapi.json OpenApiDocument',
        'GET /reset-password ResetPasswordPage',
        'POST /reset-password ResetPassword',
        'POST /api/LeadCapture LeadCapture',
        'PUT /api/Content/v2/GetBeers GetBeers',
      ]),
    );
    const open = operationsOf(doc)
      .filter(({ op }) => !op.responses['401'])
      .map(({ op }) => op.operationId);
    expect(open.sort()).toEqual(['Health', 'OpenApiDocument', 'ResetPassword', 'ResetPasswordPage']);
  });
});

describe.each(engines)('the API on $name answers as it is described', (engine) => {
  const config = testConfig();
  // The day the examples were taken: the demo's events are listed upcoming first.
  const t = useTestApp(engine, { deps: { now: () => EXAMPLES_DAY }, setup: (db) => seedDemo(db, config, quiet).then(() => undefined) });
  let doc: Document;
  /** A live member token of the demo member, put into the example bodies that name a member. */
  let token: string;
  /** Logout's own, so that the operations after it still reach the member's records. */
  let logoutToken: string;

  beforeAll(async () => {
    doc = await describedBy(t);
    const logIn = () => t.call<{ UserUniqueId: string }>('Login', { CustomerId: '66', email: 'demo@quati.beer', password: config.demoMemberPassword });
    token = (await logIn()).UserUniqueId;
    logoutToken = (await logIn()).UserUniqueId;
  });

  // Without a payload the property is left out altogether, as for a GET. The cast to 'GET'
  // satisfies the types and does not change the method sent.
  const send = (method: string, url: string, payload: string | undefined, headers: Record<string, string>) =>
    t.app.inject({ method: method as 'GET', url, headers, ...(payload === undefined ? {} : { payload }) });

  it('to the examples and to generated bodies, for every operation', async () => {
    const misfits: string[] = [];
    const json = { ...KEY_HEADERS, 'content-type': 'application/json' };
    for (const [index, { method, path, op }] of operationsOf(doc).entries()) {
      const media = op.requestBody?.content['application/json'];
      const bodies: (string | undefined)[] = [];
      if (!media) {
        bodies.push(undefined);
      } else {
        const example = media.example as Record<string, unknown>;
        const generated = await validBodies(media.schema, GENERATED, 1000 * (index + 1));
        expect(generated.length, `${op.operationId}: bodies generated`).toBe(GENERATED);
        bodies.push(
          JSON.stringify('UserUniqueId' in example ? { ...example, UserUniqueId: op.operationId === 'Logout' ? logoutToken : token } : example),
          ...generated.map((body, i) => JSON.stringify(i % 2 === 0 ? body : forDemo(body))),
        );
      }
      for (const payload of bodies) {
        const res = await send(method, path, payload, json);
        const why = misfit(op, res);
        if (why) misfits.push(`${op.operationId} ${why}; sent ${payload?.slice(0, 300)}`);
        if (res.statusCode >= 500 && res.statusCode !== 503) misfits.push(`${op.operationId} failed with ${res.statusCode}`);
      }
    }
    expect(misfits).toEqual([]);
  });

  it.each([
    'GetBeers',
    'GetBeerDetail',
    'GetAllBeerStyles',
    'GetLocations',
    'GetLocationDetail',
    'GetEvents',
    'GetEventDetail',
    'GetPosts',
    'GetPostDetail',
    'GetStaticPageDetail',
  ])('with the records its %s example shows', async (operationId) => {
    const { path, op } = operationsOf(doc).find((o) => o.op.operationId === operationId)!;
    const res = await t.put(path.slice('/api/Content/v2/'.length), op.requestBody!.content['application/json']!.example);
    const shown = op.responses['200']!.content!['application/json']!.example as { Id?: number; Type?: number; List?: { Id: number }[]; TotalRecords?: number };
    const real = res.json() as typeof shown;
    expect(res.statusCode).toBe(200);
    // Lists are cut to their first records in the examples.
    const ids = (a: typeof shown, n?: number) => ({ Id: a.Id, Type: a.Type, List: a.List?.slice(0, n).map((r) => r.Id), TotalRecords: a.TotalRecords });
    expect(ids(real, shown.List?.length)).toEqual(ids(shown));
  });

  it('to the example bodies with each field at the edges of its schema', async () => {
    const misfits: string[] = [];
    const json = { ...KEY_HEADERS, 'content-type': 'application/json' };
    for (const { method, path, op } of operationsOf(doc)) {
      const media = op.requestBody?.content['application/json'];
      if (!media) continue;
      const check = Compile(media.schema as never);
      const example = media.example as Record<string, unknown>;
      const fields = (media.schema as { properties?: Record<string, FieldSchema> }).properties ?? {};
      for (const [name, field] of Object.entries(fields)) {
        for (const value of edgeValues(field)) {
          const body = { ...example, [name]: value };
          if (!check.Check(body)) continue;
          const payload = JSON.stringify(body);
          const res = await send(method, path, payload, json);
          const why = misfit(op, res);
          if (why) misfits.push(`${op.operationId} ${why}; sent ${payload.slice(0, 300)}`);
          if (res.statusCode >= 500 && res.statusCode !== 503)
            misfits.push(`${op.operationId} failed with ${res.statusCode} for ${name} = ${String(value).slice(0, 40)}`);
        }
      }
    }
    expect(misfits).toEqual([]);
  });

  it.each([
    ['without the key', (body: string) => ({ payload: body, headers: { 'content-type': 'application/json' } }), 401],
    ['as text/plain', (body: string) => ({ payload: body, headers: { ...KEY_HEADERS, 'content-type': 'text/plain' } }), 415],
    [
      'over 64 KB',
      (body: string) => ({
        payload: `${body.slice(0, -1)},"Padding":"${'x'.repeat(70 * 1024)}"}`,
        headers: { ...KEY_HEADERS, 'content-type': 'application/json' },
      }),
      413,
    ],
    ['as malformed JSON', (body: string) => ({ payload: body.slice(0, -1), headers: { ...KEY_HEADERS, 'content-type': 'application/json' } }), 400],
  ])('to a body sent %s, with the documented status', async (_label, request, status) => {
    const misfits: string[] = [];
    for (const { method, path, op } of operationsOf(doc)) {
      const media = op.requestBody?.content['application/json'];
      if (!media) continue;
      const { payload, headers } = request(JSON.stringify(media.example));
      // Routes open to everyone take a body without the key.
      const expected = status === 401 && !op.responses['401'] ? undefined : status;
      const res = await send(method, path, payload, headers);
      if (expected !== undefined && res.statusCode !== expected) misfits.push(`${op.operationId} answered ${res.statusCode}, not ${expected}`);
      const why = misfit(op, res);
      if (why) misfits.push(`${op.operationId} ${why}`);
    }
    expect(misfits).toEqual([]);
  });
});
