import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Transaction } from 'kysely';
import { LocationCategory } from '@brewery/contracts';
import { CSV_REJECTED_LISTED, WHERE_TO_BUY_COLUMNS, type CsvImportReport, type RejectedRow } from '@brewery/contracts/console-content';
import { HttpError } from '../../errors.js';
import type { Database } from '../../db/schema.js';
import { storedRecords, type ContentOwner, type FileRecord } from '../../db/contentFile.js';
import { putRecords, recordProblem } from '../../services/contentImport.js';
import { CsvReader, type CsvRow } from '../../lib/csvRead.js';

/*
 * A where-to-buy CSV file, however long: the upload is written to a file of its own before the
 * change's transaction begins (a slow upload never holds the database), then read back in
 * pieces and stored a batch of rows at a time, each batch through the content import's own
 * `putRecords`. What the server holds at once is one batch, the first refused rows and the
 * keys already read (to find a key given twice), never the file. The whole import is one
 * transaction: the good rows are stored together or, if anything fails on the way, none are.
 */

/** Rows checked and written together. */
export const CSV_BATCH_ROWS = 1000;
/** How many places replaced, keys added and rows refused the audit entry names. */
export const CSV_AUDIT_SAMPLE = 20;
/** The most JSON text the places replaced take in the audit entry. */
const SAMPLE_CHARACTERS = 12_000;

const NUMBER_COLUMNS = new Set(['Latitude', 'Longitude']);

const size = (bytes: number) => (bytes < 1024 * 1024 ? `${Math.floor(bytes / 1024)} KB` : `${(bytes / 1024 / 1024).toFixed(1).replace(/\.0$/, '')} MB`);

export interface Upload {
  file: string;
  remove(): Promise<void>;
}

/** Writes an upload to a file of its own; one larger than `maxBytes` is refused as it arrives. */
export async function spoolUpload(body: Readable, declaredBytes: number, maxBytes: number): Promise<Upload> {
  const tooLarge = () => new HttpError(413, `The file is larger than ${size(maxBytes)}, the largest taken; split it in parts.`);
  if (declaredBytes > maxBytes) throw tooLarge();
  const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'where-to-buy-'));
  const upload: Upload = { file: path.join(dir, 'upload.csv'), remove: () => fs.promises.rm(dir, { recursive: true, force: true }) };
  let received = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      done(received > maxBytes ? tooLarge() : null, chunk);
    },
  });
  try {
    await pipeline(body, counted, fs.createWriteStream(upload.file, { flags: 'wx' }));
    return upload;
  } catch (error) {
    await upload.remove();
    throw error;
  }
}

/** The columns a header names, refusing the file for one that is not read or a needed one missing. */
function columnsOf(header: CsvRow): (typeof WHERE_TO_BUY_COLUMNS)[number][] {
  const columns = header.cells.map((name) => {
    const column = WHERE_TO_BUY_COLUMNS.find((c) => c.toLowerCase() === name.trim().toLowerCase());
    if (!column)
      throw new HttpError(400, `The header names a column "${name.trim().slice(0, 40)}" that is not read; the columns are ${WHERE_TO_BUY_COLUMNS.join(', ')}.`);
    return column;
  });
  for (const needed of ['key', 'Title'] as const) if (!columns.includes(needed)) throw new HttpError(400, `The header needs a column ${needed}.`);
  return columns;
}

/** A row as a where-to-buy record, checked as the import checks a place; or why not. */
function recordOfRow(columns: string[], { cells, cut }: CsvRow): FileRecord | string {
  if (cells.length > columns.length) return `has ${cut ? 'more than ' : ''}${cells.length} cells for ${columns.length} columns`;
  if (cut) return 'has a cell longer than is read';
  const record: Record<string, unknown> = { CategoryId: LocationCategory.WhereToBuy };
  for (const [i, column] of columns.entries()) {
    const value = (cells[i] ?? '').trim();
    if (value === '') continue;
    if (NUMBER_COLUMNS.has(column)) {
      const n = Number(value.replace(',', '.'));
      if (!Number.isFinite(n)) return `${column}: "${value.slice(0, 40)}" is not a number`;
      record[column] = n;
    } else if (column === 'Beers')
      record.Beers = value
        .split(/[;|]/)
        .map((k) => k.trim())
        .filter(Boolean);
    else record[column] = value;
  }
  const problem = recordProblem('Locations', record, '');
  return problem ? `${problem.path}: ${problem.reason}` : (record as FileRecord);
}

export interface CsvImport {
  report: CsvImportReport;
  /** What the audit entry keeps: the counts are the report's, these a sample. */
  sample: { added: string[]; replaced: FileRecord[]; rejected: RejectedRow[] };
}

/** Reads a where-to-buy CSV file in pieces and stores its good rows, a batch at a time, in the caller's transaction. */
export async function importWhereToBuy(tx: Transaction<Database>, owner: ContentOwner, text: AsyncIterable<string>): Promise<CsvImport> {
  const reader = new CsvReader();
  const report: CsvImportReport = { added: 0, updated: 0, rejected: [], rejectedCount: 0 };
  const sample: CsvImport['sample'] = { added: [], replaced: [], rejected: [] };
  let sampled = 0;
  /** The line of each key stored so far, to name the row a repeated key came first in. */
  const seen = new Map<string, number>();
  let columns: string[] | undefined;
  let places = 0;
  let batch: { line: number; record: FileRecord }[] = [];
  let refused: RejectedRow[] = [];

  const refuse = (row: RejectedRow) => {
    report.rejectedCount += 1;
    if (report.rejected.length < CSV_REJECTED_LISTED) report.rejected.push(row);
    if (sample.rejected.length < CSV_AUDIT_SAMPLE) sample.rejected.push(row);
  };

  const flush = async () => {
    let pending = batch;
    batch = [];
    // A key given twice in a batch is written in a later round, where it finds the first one
    // stored (and is refused as a repeat) unless that one was refused itself.
    while (pending.length > 0) {
      const round: typeof pending = [];
      const later: typeof pending = [];
      const inRound = new Set<string>();
      for (const row of pending) {
        const first = seen.get(row.record.key);
        if (first !== undefined) refused.push({ row: row.line, reason: `repeats the key "${row.record.key}" of row ${first}` });
        else if (inRound.has(row.record.key)) later.push(row);
        else {
          inRound.add(row.record.key);
          round.push(row);
        }
      }
      // Only the first few places replaced are read as they were, for the log's sample.
      const wanted = sample.replaced.length < CSV_AUDIT_SAMPLE && sampled < SAMPLE_CHARACTERS ? round.slice(0, CSV_AUDIT_SAMPLE).map((r) => r.record.key) : [];
      const before = await storedRecords(tx, owner, 'Locations', wanted);
      const outcome = await putRecords(
        tx,
        owner,
        'Locations',
        round.map((r) => r.record),
      );
      for (const { index, key, replaced } of outcome.written) {
        seen.set(key, round[index]!.line);
        if (replaced) {
          report.updated += 1;
          const old = before.get(key)?.record;
          const characters = old ? JSON.stringify(old).length : 0;
          if (old && sample.replaced.length < CSV_AUDIT_SAMPLE && sampled + characters <= SAMPLE_CHARACTERS) {
            sample.replaced.push(old);
            sampled += characters;
          }
        } else {
          report.added += 1;
          if (sample.added.length < CSV_AUDIT_SAMPLE) sample.added.push(key);
        }
      }
      for (const { index, path: field, reason } of outcome.rejected) refused.push({ row: round[index]!.line, reason: field ? `${field}: ${reason}` : reason });
      pending = later;
    }
    refused.sort((a, b) => a.row - b.row).forEach(refuse);
    refused = [];
  };

  const take = async (rows: CsvRow[]) => {
    for (const row of rows) {
      if (!columns) {
        columns = columnsOf(row);
        continue;
      }
      places += 1;
      const record = recordOfRow(columns, row);
      if (typeof record === 'string') refused.push({ row: row.line, reason: record });
      else batch.push({ line: row.line, record });
      if (batch.length + refused.length >= CSV_BATCH_ROWS) await flush();
    }
  };

  for await (const piece of text) await take(reader.push(piece));
  await take(reader.end());
  if (!columns) throw new HttpError(400, 'The file is empty: it needs a header line and a row per place.');
  if (places === 0) throw new HttpError(400, 'The file has a header but no places.');
  await flush();
  return { report, sample };
}
