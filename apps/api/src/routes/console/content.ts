import fs from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Transaction } from 'kysely';
import { Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { LocationCategory } from '@brewery/contracts';
import {
  ABOUT_KEY,
  CONTENT_PAGE_SIZE,
  ContentList,
  ContentParams,
  ContentQuery,
  ContentRecord,
  ContentRecordParams,
  ContentSaveBody,
  CsvImportReport,
  StoredPicture,
  type ContentKind,
  type ContentSummary,
} from '@brewery/contracts/console-content';
import { readWeekday } from '@brewery/contracts/console';
import { HttpError } from '../../errors.js';
import type { Db } from '../../db/database.js';
import { findCustomer, setAbout } from '../../db/customers.js';
import type { Database } from '../../db/schema.js';
import { recordPage, storedRecords, type ContentOwner, type FileRecord, type ListName } from '../../db/contentFile.js';
import { putRecords, recordProblem, removeRecord, type RecordRejection } from '../../services/contentImport.js';
import { sameFacts, withFactsOf } from '../../lib/placeFacts.js';
import { checkPicture } from '../../lib/pictureCheck.js';
import { storePicture, storedPath } from '../../db/storedPictures.js';
import { picturesFor } from '../operation.js';
import { consoleChange, consoleRead } from './route.js';
import type { SignedIn } from './session.js';
import { importWhereToBuy, spoolUpload, CSV_AUDIT_SAMPLE } from './whereToBuyCsv.js';

/*
 * The brewery's content in the console, one language (customer) at a time: every kind is a list
 * of the content file's records (the About page is one record), read a page or a record at a
 * time and changed one record at a time through the content import's `putRecords`/`removeRecord`,
 * inside the change's transaction. So a record is checked by the import's own rules, one the
 * import would not take whole is refused, ids stay those of the keys, and the app's next
 * request sees it (the change bumps the content versions and drops the cached answers). No
 * request reads more of a list than a page, whatever the brewery's size.
 */

interface KindSpec {
  list: ListName | undefined;
  /** The category of the places of this kind. */
  category?: LocationCategory;
  /** What the audit log and refusals call one. */
  noun: string;
  summary(record: FileRecord): Omit<ContentSummary, 'key'>;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Empty parts drop out together with their separator: ('IPA', '6.5%', '') gives "IPA · 6.5%". A
 * number 0 is kept, because text turns it into "0" before the filter runs.
 */
const joined = (...parts: unknown[]) => parts.map(text).filter(Boolean).join(' · ');

const KINDS: Record<ContentKind, KindSpec> = {
  beers: {
    list: 'Beers',
    noun: 'beer',
    summary: (r) => ({
      title: text(r.Name),
      detail: joined(r.BeerStyle, r.ABV === undefined || r.ABV === null ? '' : `${text(r.ABV)}%`, r.MugClub ? 'mug club' : ''),
    }),
  },
  places: {
    list: 'Locations',
    category: LocationCategory.Brewery,
    noun: 'place',
    summary: (r) => ({ title: text(r.Title), detail: joined(r.City, r.Passport ? 'passport' : '') }),
  },
  'where-to-buy': {
    list: 'Locations',
    category: LocationCategory.WhereToBuy,
    noun: 'where-to-buy place',
    summary: (r) => ({ title: text(r.Title), detail: joined(r.City, r.State) }),
  },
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

/** The largest where-to-buy CSV file taken. */
const CSV_MAX_BYTES = 32 * 1024 * 1024;

/**
 * Looks only among the session's own customers, so the id of another brewery's language gets the
 * same 404 as an id that does not exist. Handlers reach a content file through fileOf, which calls
 * this first.
 */
function customerOf(signedIn: SignedIn, customerId: number) {
  const customer = signedIn.customers.find((c) => c.id === customerId);
  if (!customer) throw new HttpError(404, `The brewery has no language ${customerId}.`);
  return customer;
}

/** The language a request names, as the owner of the records read and written. */
const ownerOf = (signedIn: SignedIn, customerId: number): ContentOwner => ({ id: customerOf(signedIn, customerId).id, brewery: signedIn.staff.brewery });

const languageOf = (signedIn: SignedIn, customerId: number) => customerOf(signedIn, customerId).language_code;

async function aboutOf(db: Db, customerId: number): Promise<string> {
  const row = await findCustomer(db, customerId);
  if (!row) throw new HttpError(404, `The brewery has no language ${customerId}.`);
  return row.about;
}

/** A page of a kind's records as the list shows them. */
async function listPage(
  db: Db,
  owner: ContentOwner,
  kind: ContentKind,
  query: { search?: string | undefined; page?: number | undefined },
): Promise<ContentList> {
  const spec = KINDS[kind];
  const page = query.page ?? 0;
  if (!spec.list) return { kind, customerId: owner.id, total: 1, page, records: page === 0 ? [{ key: ABOUT_KEY, ...spec.summary({ key: ABOUT_KEY }) }] : [] };
  const found = await recordPage(db, owner, spec.list, { category: spec.category, search: query.search, page, size: CONTENT_PAGE_SIZE });
  return { kind, customerId: owner.id, total: found.total, page, records: found.records.map((r) => ({ key: r.key, ...spec.summary(r) })) };
}

/** The stored record of a kind by key; undefined when there is none (or it is a place of the other kind). */
async function recordOfKind(db: Db, owner: ContentOwner, kind: ContentKind, key: string): Promise<{ record: FileRecord; otherKind: boolean } | undefined> {
  const spec = KINDS[kind];
  if (!spec.list) return key === ABOUT_KEY ? { record: { key, About: await aboutOf(db, owner.id) }, otherKind: false } : undefined;
  const found = (await storedRecords(db, owner, spec.list, [key])).get(key);
  if (!found) return undefined;
  return { record: found.record, otherKind: spec.category !== undefined && found.category !== spec.category };
}

const refusal = (rejection: RecordRejection) => new HttpError(400, `Not saved: ${rejection.path ? `${rejection.path}: ` : ''}${rejection.reason}.`);

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** A day of a place's week as staff typed it: openings on the clock, or the word for closed. */
function checkedWeekday(typed: unknown, day: number): string {
  const read = readWeekday(text(typed));
  if (!read.ok) throw new HttpError(400, `OpenHours.${day} (${WEEKDAYS[day]}): ${read.problem}.`);
  return read.text;
}

/** The record as the console sent it, checked as the import checks it, with the week's hours on the clock. */
function checkedRecord(kind: ContentKind, key: string, sent: Record<string, unknown>): FileRecord {
  const spec = KINDS[kind];
  const record: FileRecord = { ...sent, key, ...(spec.category === undefined ? {} : { CategoryId: spec.category }) };
  if (!spec.list) {
    if (!aboutCheck.Check(record)) throw new HttpError(400, 'The About page is HTML of at most 20,000 characters.');
    return record;
  }
  const problem = recordProblem(spec.list, record, '');
  if (problem) throw new HttpError(400, `${problem.path}: ${problem.reason}.`);
  if (kind === 'places' && Array.isArray(record.OpenHours)) record.OpenHours = record.OpenHours.map(checkedWeekday);
  return record;
}

async function saveRecord(tx: Transaction<Database>, owner: ContentOwner, kind: ContentKind, record: FileRecord): Promise<FileRecord | null> {
  const spec = KINDS[kind];
  const stored = await recordOfKind(tx, owner, kind, record.key);
  if (!spec.list) {
    if (!stored) throw new HttpError(404, `The About page is the record "${ABOUT_KEY}".`);
    await setAbout(tx, owner.id, record.About as string);
    return stored.record;
  }
  if (stored?.otherKind) throw new HttpError(409, `The key "${record.key}" is taken by a place of the other kind.`);
  const { rejected } = await putRecords(tx, owner, spec.list, [record]);
  if (rejected[0]) throw refusal(rejected[0]);
  return stored?.record ?? null;
}

/**
 * A place's facts saved in one language, written to its records in the brewery's other
 * languages too; answers the customers whose record changed. A language without a record of the
 * place gets none: it lists what it lists.
 */
async function spreadFacts(tx: Transaction<Database>, signedIn: SignedIn, from: number, record: FileRecord): Promise<number[]> {
  const changed: number[] = [];
  for (const customer of signedIn.customers) {
    if (customer.id === from) continue;
    const owner = ownerOf(signedIn, customer.id);
    const theirs = await recordOfKind(tx, owner, 'places', record.key);
    if (!theirs || theirs.otherKind || sameFacts(record, theirs.record)) continue;
    const { rejected } = await putRecords(tx, owner, 'Locations', [withFactsOf(record, theirs.record)]);
    if (rejected[0])
      throw new HttpError(400, `Not saved: in ${customer.language_code}, ${rejected[0].path ? `${rejected[0].path}: ` : ''}${rejected[0].reason}.`);
    changed.push(customer.id);
  }
  return changed;
}

// ---- pictures ----

/** Reads an upload up to the limit, refusing a larger one without reading the rest. */
function pictureParser(maxBytes: number) {
  // Whole megabytes lose their decimal: 5242880 bytes read "5 MB", 1572864 read "1.5 MB" and
  // 524288 read "512 KB".
  const size = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.floor(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`);
  const tooLarge = () => new HttpError(413, `The picture is larger than ${size(maxBytes)}, the largest taken. Save it smaller and upload that.`);
  return (request: FastifyRequest, payload: NodeJS.ReadableStream, done: (error: Error | null, body?: Buffer) => void) => {
    // A declared length over the limit is refused before any chunk is read. A missing header
    // counts as 0 and passes, which is why the running total below is checked as well.
    if (Number(request.headers['content-length'] ?? 0) > maxBytes) return done(tooLarge());
    const chunks: Buffer[] = [];
    let size = 0;
    let finished = false;
    // The stream can still emit end or error after the limit was hit; the flag makes sure done is
    // called once, with the first outcome.
    const finish = (error: Error | null, body?: Buffer) => {
      if (finished) return;
      finished = true;
      done(error, body);
    };
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) {
        // With the listener gone, later chunks are no longer collected, so memory stays near the
        // limit however much is sent.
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

  app.addContentTypeParser(/^image\/|^application\/octet-stream/, pictureParser(app.config.pictureMaxBytes));
  // The file is written to disk as it arrives (see whereToBuyCsv.ts), never held whole.
  app.addContentTypeParser(/^text\/csv/, (_request, payload, done) => done(null, payload));

  consoleRead(app, {
    url: '/content/:customerId/:kind',
    ability: 'content',
    schema: { params: ContentParams, querystring: ContentQuery, answer: ContentList },
    handler: async ({ signedIn, params, query }) => listPage(db, ownerOf(signedIn, params.customerId), params.kind, query),
  });

  consoleRead(app, {
    url: '/content/:customerId/:kind/:key',
    ability: 'content',
    schema: { params: ContentRecordParams, answer: ContentRecord },
    handler: async ({ signedIn, params }) => {
      const found = await recordOfKind(db, ownerOf(signedIn, params.customerId), params.kind, params.key);
      if (!found || found.otherKind) throw new HttpError(404, `There is no ${KINDS[params.kind].noun} "${params.key}" in this language.`);
      return { record: found.record };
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
      const record = checkedRecord(kind, key, body.record);
      const before = await saveRecord(tx, ownerOf(signedIn, customerId), kind, record);
      const alsoIn = kind === 'places' ? await spreadFacts(tx, signedIn, customerId, record) : [];
      contentChanged();
      const subject = `${KINDS[kind].noun} ${key} (${[customerId, ...alsoIn].map((id) => languageOf(signedIn, id)).join(', ')})`;
      return { answer: { record }, audit: { subject, before, after: record } };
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
      const owner = ownerOf(signedIn, customerId);
      const before = await recordOfKind(tx, owner, kind, key);
      const removed = before && !before.otherKind ? await removeRecord(tx, owner, spec.list, key) : false;
      if (removed === false) throw new HttpError(404, `There is no ${spec.noun} "${key}" in this language.`);
      if (removed !== true) throw refusal(removed);
      contentChanged();
      return {
        answer: await listPage(tx, owner, kind, {}),
        audit: { subject: `${spec.noun} ${key} (${languageOf(signedIn, customerId)})`, before: before!.record, after: null },
      };
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/content/:customerId/where-to-buy-csv',
    ability: 'content',
    action: 'content.import',
    schema: { params: Type.Object({ customerId: ContentParams.properties.customerId }), answer: CsvImportReport },
    // Written to disk before the transaction begins: a slow upload never holds the database.
    prepare: async ({ request, reply, signedIn, params }) => {
      ownerOf(signedIn, params.customerId);
      if (!(request.body instanceof Readable)) throw new HttpError(415, 'Send the file as text/csv.');
      const upload = await spoolUpload(request.body, Number(request.headers['content-length'] ?? 0), CSV_MAX_BYTES);
      // Gone once answered, whatever the answer; the handler removes it too when it ran.
      reply.raw.once('close', () => void upload.remove());
      return upload;
    },
    handler: async ({ tx, signedIn, params, prepared, contentChanged }) => {
      try {
        const { report, sample } = await importWhereToBuy(tx, ownerOf(signedIn, params.customerId), fs.createReadStream(prepared.file, { encoding: 'utf8' }));
        if (report.added + report.updated > 0) contentChanged();
        // The log keeps the counts and a sample; the file itself says what it changed.
        return {
          answer: report,
          audit: {
            subject: `where-to-buy CSV (${languageOf(signedIn, params.customerId)}): ${report.added} added, ${report.updated} updated, ${report.rejectedCount} rejected`,
            before: { replaced: sample.replaced, of: report.updated },
            after: {
              added: report.added,
              updated: report.updated,
              rejected: report.rejectedCount,
              sample: { added: sample.added, rejected: sample.rejected },
              sampled: CSV_AUDIT_SAMPLE,
            },
          },
        };
      } finally {
        await prepared.remove();
      }
    },
  });

  consoleChange(app, {
    method: 'POST',
    url: '/pictures',
    ability: 'content',
    action: 'picture.upload',
    schema: { answer: StoredPicture },
    prepare: async ({ request }) => {
      if (!Buffer.isBuffer(request.body))
        throw new HttpError(415, 'Send the picture itself as the body, with its type (image/png, image/jpeg, image/webp or image/gif).');
      return { facts: await checkPicture(request.body, request.headers['content-type']), body: request.body };
    },
    handler: async ({ prepared: { facts, body }, request, tx, signedIn, now }) => {
      // In the database every host reads, named by its content: a name nobody can guess
      // without the picture itself, so a picture is seen only where the content shows it.
      const hash = await storePicture(tx, { brewery: signedIn.staff.brewery, type: facts.type, bytes: body, now });
      const { extension, ...shape } = facts;
      const picture = { ...shape, path: storedPath(hash, extension), bytes: body.length };
      return { answer: { ...picture, url: picturesFor(request)(picture.path)! }, audit: { subject: picture.path, before: null, after: picture } };
    },
  });
}
