import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { LocationCategory, type BreweryImport, type LocationImport } from '@brewery/contracts';
import {
  ABOUT_KEY,
  CONTENT_LIST_LIMIT,
  ContentList,
  ContentParams,
  ContentQuery,
  ContentRecord,
  ContentRecordParams,
  ContentSaveBody,
  CsvImportReport,
  StoredPicture,
  WHERE_TO_BUY_COLUMNS,
  type ContentKind,
  type ContentSummary,
  type RejectedRow,
} from '@brewery/contracts/console-content';
import { HttpError } from '../../errors.js';
import type { Db } from '../../db/database.js';
import type { Database } from '../../db/schema.js';
import { customerFile } from '../../db/contentFile.js';
import { importCustomerWithin, recordProblem, type ListName } from '../../seed/importer.js';
import { readCsv } from '../../lib/csvRead.js';
import { checkPicture } from '../../lib/pictureCheck.js';
import { picturesFor } from '../operation.js';
import { consoleChange, consoleRead } from './route.js';
import type { SignedIn } from './session.js';

/*
 * The brewery's content in the console, one language (customer) at a time: every kind is a list
 * of the content file's records (the About page is one record), read back from the database,
 * changed one record at a time and loaded again through the importer inside the change's
 * transaction. So a record is checked by the import's own rules, a change the import would
 * refuse any part of is refused whole, ids stay those of the keys, and the app's next request
 * sees it (the change bumps the content versions and drops the cached answers).
 */

type Record_ = Record<string, unknown> & { key: string };

interface KindSpec {
  list: ListName | undefined;
  /** The category of the places of this kind. */
  category?: LocationCategory;
  /** What the audit log and refusals call one. */
  noun: string;
  summary(record: Record_): Omit<ContentSummary, 'key'>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const joined = (...parts: unknown[]) => parts.map(text).filter(Boolean).join(' · ');

const KINDS: Record<ContentKind, KindSpec> = {
  beers: { list: 'Beers', noun: 'beer', summary: (r) => ({ title: text(r.Name), detail: joined(r.BeerStyle, r.ABV === undefined || r.ABV === null ? '' : `${text(r.ABV)}%`, r.MugClub ? 'mug club' : '') }) },
  places: { list: 'Locations', category: LocationCategory.Brewery, noun: 'place', summary: (r) => ({ title: text(r.Title), detail: joined(r.City, r.Passport ? 'passport' : '') }) },
  'where-to-buy': { list: 'Locations', category: LocationCategory.WhereToBuy, noun: 'where-to-buy place', summary: (r) => ({ title: text(r.Title), detail: joined(r.City, r.State) }) },
  events: {
    list: 'Events',
    noun: 'event',
    summary: (r) => {
      const dates = (r.EventRecurring as { EventDate: string }[] | undefined) ?? [];
      const first = dates[0]?.EventDate.slice(0, 10) ?? '';
      return { title: text(r.Title), detail: dates.length > 1 ? `${first} and ${dates.length - 1} more` : first };
    },
  },
  posts: { list: 'Posts', noun: 'news post', summary: (r) => ({ title: text(r.Title), detail: text(r.PublishedAt).slice(0, 10) }) },
  rewards: { list: 'Rewards', noun: 'reward', summary: (r) => ({ title: text(r.Title), detail: `${text(r.PointRequire)} points` }) },
  about: { list: undefined, noun: 'About page', summary: () => ({ title: 'About page', detail: '' }) },
};

const aboutCheck = Compile(Type.Object({ key: Type.Literal(ABOUT_KEY), About: Type.String({ maxLength: 20000 }) }, { additionalProperties: false }));

function customerOf(signedIn: SignedIn, customerId: number) {
  const customer = signedIn.customers.find((c) => c.id === customerId);
  if (!customer) throw new HttpError(404, `The brewery has no language ${customerId}.`);
  return customer;
}

async function fileOf(db: Db, signedIn: SignedIn, customerId: number): Promise<BreweryImport> {
  customerOf(signedIn, customerId);
  const file = await customerFile(db, customerId);
  if (!file) throw new HttpError(404, `The brewery has no language ${customerId}.`);
  return file;
}

const listOf = (file: BreweryImport, spec: KindSpec): Record_[] => (spec.list ? (file[spec.list] as Record_[]) : []);

/** The records of a kind in the file's order. */
function recordsOf(file: BreweryImport, kind: ContentKind): Record_[] {
  const spec = KINDS[kind];
  if (!spec.list) return [{ key: ABOUT_KEY, About: file.About }];
  const all = listOf(file, spec);
  return spec.category === undefined ? all : all.filter((r) => r.CategoryId === spec.category);
}

const languageOf = (signedIn: SignedIn, customerId: number) => customerOf(signedIn, customerId).language_code;

/**
 * Loads the changed file back, writing only the list that changed (the others are checked, so
 * removing a beer a place still pours is refused); any record the import would leave out
 * refuses the whole change.
 */
async function store(tx: Transaction<Database>, file: BreweryImport, changed: ListName | undefined): Promise<void> {
  const report = await importCustomerWithin(tx, file, { lists: changed ? [changed] : [] });
  if (report.customerId === undefined || report.rejected.length > 0) {
    const reasons = report.rejected.slice(0, 5).map((r) => `${r.path}: ${r.reason}`);
    throw new HttpError(400, `Not saved: ${reasons.join('; ')}${report.rejected.length > 5 ? ` (and ${report.rejected.length - 5} more)` : ''}.`);
  }
}

/** The record as the console sent it, checked as the import checks it. */
function checkedRecord(kind: ContentKind, key: string, sent: Record<string, unknown>): Record_ {
  const spec = KINDS[kind];
  const record: Record_ = { ...sent, key, ...(spec.category === undefined ? {} : { CategoryId: spec.category }) };
  if (!spec.list) {
    if (!aboutCheck.Check(record)) throw new HttpError(400, 'The About page is HTML of at most 20,000 characters.');
    return record;
  }
  const problem = recordProblem(spec.list, record, '');
  if (problem) throw new HttpError(400, `${problem.path}: ${problem.reason}.`);
  return record;
}

// ---- where-to-buy CSV ----

const NUMBER_COLUMNS = new Set(['Latitude', 'Longitude']);

/** The where-to-buy records of a CSV file, and the rows it refused with why. */
export function whereToBuyRows(csv: string, beerKeys: Set<string>, ownKeys: Set<string>): { records: LocationImport[]; rejected: RejectedRow[] } {
  const [header, ...rows] = readCsv(csv);
  if (!header) throw new HttpError(400, 'The file is empty: it needs a header line and a row per place.');
  const columns = header.cells.map((name) => {
    const column = WHERE_TO_BUY_COLUMNS.find((c) => c.toLowerCase() === name.trim().toLowerCase());
    if (!column) throw new HttpError(400, `The header names a column "${name.trim().slice(0, 40)}" that is not read; the columns are ${WHERE_TO_BUY_COLUMNS.join(', ')}.`);
    return column;
  });
  for (const needed of ['key', 'Title'] as const) if (!columns.includes(needed)) throw new HttpError(400, `The header needs a column ${needed}.`);
  if (rows.length === 0) throw new HttpError(400, 'The file has a header but no places.');

  const records: LocationImport[] = [];
  const rejected: RejectedRow[] = [];
  const seen = new Map<string, number>();
  for (const { line, cells } of rows) {
    const refuse = (reason: string) => void rejected.push({ row: line, reason });
    if (cells.length > columns.length) {
      refuse(`has ${cells.length} cells for ${columns.length} columns`);
      continue;
    }
    const record: Record<string, unknown> = { CategoryId: LocationCategory.WhereToBuy };
    let bad = '';
    columns.forEach((column, i) => {
      const value = (cells[i] ?? '').trim();
      if (value === '' || bad) return;
      if (NUMBER_COLUMNS.has(column)) {
        const n = Number(value.replace(',', '.'));
        if (!Number.isFinite(n)) bad = `${column}: "${value.slice(0, 40)}" is not a number`;
        else record[column] = n;
      } else if (column === 'Beers') record.Beers = value.split(/[;|]/).map((k) => k.trim()).filter(Boolean);
      else record[column] = value;
    });
    if (bad) {
      refuse(bad);
      continue;
    }
    const problem = recordProblem('Locations', record, '');
    if (problem) {
      refuse(`${problem.path}: ${problem.reason}`);
      continue;
    }
    const place = record as LocationImport;
    const unknown = (place.Beers ?? []).filter((k) => !beerKeys.has(k));
    if (unknown.length > 0) refuse(`Beers: no beer with key "${unknown[0]}"`);
    else if (ownKeys.has(place.key)) refuse(`key "${place.key}" names one of the brewery's own places`);
    else if (seen.has(place.key)) refuse(`repeats the key "${place.key}" of row ${seen.get(place.key)}`);
    else {
      seen.set(place.key, line);
      records.push(place);
    }
  }
  return { records, rejected };
}

// ---- pictures ----

const UPLOADS = 'uploads';

/** Reads an upload up to the limit, refusing a larger one without reading the rest. */
function pictureParser(maxBytes: number) {
  const size = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.floor(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`);
  const tooLarge = () => new HttpError(413, `The picture is larger than ${size(maxBytes)}, the largest taken. Save it smaller and upload that.`);
  return (request: FastifyRequest, payload: NodeJS.ReadableStream, done: (error: Error | null, body?: Buffer) => void) => {
    if (Number(request.headers['content-length'] ?? 0) > maxBytes) return done(tooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    const finish = (error: Error | null, body?: Buffer) => {
      if (finished) return;
      finished = true;
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        payload.removeAllListeners('data');
        finish(tooLarge());
      } else chunks.push(chunk);
    });
    payload.on('end', () => finish(null, Buffer.concat(chunks)));
    payload.on('error', (error: Error) => finish(error));
  };
}

export async function contentRoutes(app: FastifyInstance) {
  const { db } = app;
  const uploads = path.join(app.config.mediaDirs[0]!, UPLOADS);
  // Made before the picture folders are served, which serve only folders that exist.
  fs.mkdirSync(uploads, { recursive: true });

  app.addContentTypeParser(/^image\/|^application\/octet-stream/, pictureParser(app.config.pictureMaxBytes));
  app.addContentTypeParser(/^text\/csv/, { parseAs: 'string', bodyLimit: 32 * 1024 * 1024 }, (_request, body, done) => done(null, body));

  consoleRead(app, {
    url: '/content/:customerId/:kind',
    ability: 'content',
    schema: { params: ContentParams, querystring: ContentQuery, answer: ContentList },
    handler: async ({ signedIn, params, query }) => {
      const records = recordsOf(await fileOf(db, signedIn, params.customerId), params.kind);
      const words = (query.search ?? '').trim().toLowerCase();
      const summaries = records.map((r) => ({ key: r.key, ...KINDS[params.kind].summary(r) }));
      const found = words ? summaries.filter((s) => `${s.key} ${s.title} ${s.detail}`.toLowerCase().includes(words)) : summaries;
      return { kind: params.kind, customerId: params.customerId, total: found.length, records: found.slice(0, CONTENT_LIST_LIMIT) };
    },
  });

  consoleRead(app, {
    url: '/content/:customerId/:kind/:key',
    ability: 'content',
    schema: { params: ContentRecordParams, answer: ContentRecord },
    handler: async ({ signedIn, params }) => {
      const record = recordsOf(await fileOf(db, signedIn, params.customerId), params.kind).find((r) => r.key === params.key);
      if (!record) throw new HttpError(404, `There is no ${KINDS[params.kind].noun} "${params.key}" in this language.`);
      return { record };
    },
  });

  consoleChange(app, {
    method: 'PUT',
    url: '/content/:customerId/:kind/:key',
    ability: 'content',
    action: 'content.save',
    schema: { params: ContentRecordParams, body: ContentSaveBody, answer: ContentRecord },
    handler: async ({ tx, signedIn, params, body, contentChanged }) => {
      const { kind, key, customerId } = params;
      const spec = KINDS[kind];
      const file = await fileOf(tx, signedIn, customerId);
      const record = checkedRecord(kind, key, body.record);
      let before: Record_ | null;
      if (!spec.list) {
        if (key !== ABOUT_KEY) throw new HttpError(404, `The About page is the record "${ABOUT_KEY}".`);
        before = { key, About: file.About };
        file.About = record.About as string;
      } else {
        const list = listOf(file, spec);
        const at = list.findIndex((r) => r.key === key);
        before = at >= 0 ? list[at]! : null;
        if (before && spec.category !== undefined && before.CategoryId !== spec.category) throw new HttpError(409, `The key "${key}" is taken by a place of the other kind.`);
        if (at >= 0) list[at] = record;
        else list.push(record);
      }
      await store(tx, file, spec.list);
      contentChanged();
      return { answer: { record }, audit: { subject: `${spec.noun} ${key} (${languageOf(signedIn, customerId)})`, before, after: record } };
    },
  });

  consoleChange(app, {
    method: 'DELETE',
    url: '/content/:customerId/:kind/:key',
    ability: 'content',
    action: 'content.remove',
    schema: { params: ContentRecordParams, answer: ContentList },
    handler: async ({ tx, signedIn, params, contentChanged }) => {
      const { kind, key, customerId } = params;
      const spec = KINDS[kind];
      if (!spec.list) throw new HttpError(400, 'The About page cannot be removed; save it empty instead.');
      const file = await fileOf(tx, signedIn, customerId);
      const list = listOf(file, spec);
      const at = list.findIndex((r) => r.key === key && (spec.category === undefined || r.CategoryId === spec.category));
      if (at < 0) throw new HttpError(404, `There is no ${spec.noun} "${key}" in this language.`);
      const [before] = list.splice(at, 1);
      await store(tx, file, spec.list);
      contentChanged();
      const records = recordsOf(file, kind).map((r) => ({ key: r.key, ...spec.summary(r) }));
      return {
        answer: { kind, customerId, total: records.length, records: records.slice(0, CONTENT_LIST_LIMIT) },
        audit: { subject: `${spec.noun} ${key} (${languageOf(signedIn, customerId)})`, before, after: null },
      };
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/content/:customerId/where-to-buy-csv',
    ability: 'content',
    action: 'content.import',
    schema: { params: Type.Object({ customerId: ContentParams.properties.customerId }), answer: CsvImportReport },
    handler: async ({ tx, signedIn, params, request, contentChanged }) => {
      if (typeof request.body !== 'string') throw new HttpError(415, 'Send the file as text/csv.');
      const file = await fileOf(tx, signedIn, params.customerId);
      const own = new Set(file.Locations.filter((l) => l.CategoryId !== LocationCategory.WhereToBuy).map((l) => l.key));
      const { records, rejected } = whereToBuyRows(request.body, new Set(file.Beers.map((b) => b.key)), own);
      const index = new Map(file.Locations.map((l, i) => [l.key, i]));
      const updated: LocationImport[] = [];
      const added: string[] = [];
      for (const record of records) {
        const at = index.get(record.key);
        if (at === undefined) {
          added.push(record.key);
          file.Locations.push(record);
        } else {
          updated.push(file.Locations[at]!);
          file.Locations[at] = record;
        }
      }
      if (records.length > 0) {
        await store(tx, file, 'Locations');
        contentChanged();
      }
      // The log keeps what was replaced whole; of a very large file, the keys only.
      const keep = updated.length <= 500;
      return {
        answer: { added: added.length, updated: updated.length, rejected },
        audit: {
          subject: `where-to-buy CSV (${languageOf(signedIn, params.customerId)}): ${added.length} added, ${updated.length} updated, ${rejected.length} rejected`,
          before: keep ? updated : updated.map((r) => r.key),
          after: { added: added.slice(0, 5000), updated: updated.map((r) => r.key).slice(0, 5000), rejected: rejected.slice(0, 500) },
        },
      };
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/pictures',
    ability: 'content',
    action: 'picture.upload',
    schema: { answer: StoredPicture },
    prepare: async ({ request }) => {
      if (!Buffer.isBuffer(request.body)) throw new HttpError(415, 'Send the picture itself as the body, with its type (image/png, image/jpeg, image/webp or image/gif).');
      const facts = await checkPicture(request.body, request.headers['content-type']);
      // A name nobody can guess, so a picture is seen only where the content shows it.
      const name = `${randomBytes(18).toString('base64url')}.${facts.extension}`;
      await fs.promises.writeFile(path.join(uploads, name), request.body, { flag: 'wx' });
      return { ...facts, path: `${UPLOADS}/${name}`, bytes: request.body.length };
    },
    handler: async ({ prepared, request }) => {
      const { extension: _e, ...picture } = prepared;
      return { answer: { ...picture, url: picturesFor(request)(picture.path)! }, audit: { subject: picture.path, before: null, after: picture } };
    },
  });
}
