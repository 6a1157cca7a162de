import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';
import { allCustomers, type Customer } from './customers.js';
import { pictureResolver, type PictureResolver } from '../lib/pictures.js';
import { compress, type Encoding } from '../lib/compression.js';

/*
 * Serialised answers of the busiest reads (beer pages, place pages, the map list), kept per
 * customer content version. An import in this process drops them at once; an import from another
 * process (the CLI, another server process or host) bumps the version in the database in the
 * same transaction as the content, and this cache reads the versions at most every `recheckMs`,
 * so a change is visible within that time everywhere. A version is only ever read after the
 * content it stands for was committed, so an answer kept under the new version is made of the
 * new content; what was kept under an older version is dropped once the new one is seen.
 *
 * Answers are kept without the origin of their picture addresses, which comes from the request
 * (its Host header, when PUBLIC_URL is not set): nothing a client sends becomes part of a key,
 * so no client can grow the cache or push real answers out of it. The origin is put in on the
 * way out; the last answer made for an origin is kept beside it, with its compressed copies as
 * they are asked for, so the usual single origin costs nothing, compressed or not.
 */

/** An answer as sent for one picture origin, and its compressed copies, each made once. */
export class CachedAnswer {
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly base: string,
    /** The JSON bytes. */
    readonly body: Buffer,
  ) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.body, encoding);
      this.copies.set(encoding, copy);
      copy.catch(() => this.copies.delete(encoding));
    }
    return copy;
  }
}

/** An answer with the picture origin cut out: `parts` joined by the origin make the bytes sent. */
interface Answer {
  parts: Buffer[];
  last: CachedAnswer | undefined;
}

interface Entry {
  value: unknown;
  bytes: number;
}

/** Keeps a computed value for the current content version of a customer. */
export type Memo = <T>(key: string, bytes: (value: T) => number, build: () => Promise<T>) => Promise<T>;

/**
 * Entries up to a number of bytes, evicted oldest-stored first: cheaper on every hit than
 * keeping a use order, and a new content version renews the hot entries anyway.
 */
class Shelf {
  readonly entries = new Map<string, Entry>();
  /** Values being made, so that many asking at once make one. */
  readonly building = new Map<string, Promise<unknown>>();
  bytes = 0;

  constructor(private readonly maxBytes: number) {}

  put(key: string, value: unknown, bytes: number) {
    // What would take more than half the room is used without being kept.
    if (bytes > this.maxBytes / 2) return;
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= e.bytes;
    }
  }

  drop(stale: (key: string) => boolean) {
    for (const [key, entry] of this.entries) {
      if (!stale(key)) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }

  clear() {
    this.entries.clear();
    this.bytes = 0;
  }
}

/** Room per process: answers, and apart from them what the repositories keep, so that answers never push out an index. */
const ANSWER_BYTES = 32 * 1024 * 1024;
const MEMO_BYTES = 16 * 1024 * 1024;

export class AnswerCache {
  private readonly answers = new Shelf(ANSWER_BYTES);
  private readonly memos = new Shelf(MEMO_BYTES);
  private customers = new Map<number, Customer>();
  private checkedAt = -Infinity;
  private pending: Promise<void> | undefined;
  /** Stands for the picture origin in a cached answer; random, so no content can contain it. */
  private readonly marker = `@${randomBytes(12).toString('hex')}@`;
  private readonly markerBytes = Buffer.from(this.marker, 'utf8');

  constructor(
    private readonly db: Db,
    private readonly recheckMs: number,
  ) {}

  /** The content version of a customer; 0 for an unknown one. */
  version(customerId: number): number | Promise<number> {
    if (Date.now() - this.checkedAt < this.recheckMs) return this.customers.get(customerId)?.content_version ?? 0;
    return this.refresh().then(() => this.customers.get(customerId)?.content_version ?? 0);
  }

  /** A customer as of the last check (at most `recheckMs` old). */
  async customer(customerId: number): Promise<Customer | undefined> {
    if (Date.now() - this.checkedAt >= this.recheckMs) await this.refresh();
    return this.customers.get(customerId);
  }

  private refresh(): Promise<void> {
    this.pending ??= this.reload().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async reload(): Promise<void> {
    const before = this.customers;
    this.customers = new Map((await allCustomers(this.db)).map((r) => [r.id, r]));
    this.checkedAt = Date.now();
    const outdated = [...before]
      .filter(([id, c]) => this.customers.get(id)?.content_version !== c.content_version)
      .map(([id, c]) => `${id}\u0000${c.content_version}\u0000`);
    if (outdated.length === 0) return;
    const stale = (key: string) => outdated.some((prefix) => key.startsWith(prefix));
    this.answers.drop(stale);
    this.memos.drop(stale);
  }

  /**
   * The cached answer under `key` as UTF-8 JSON with its pictures under `base`, or the one `build`
   * makes (built once however many ask at once). `build` gets the picture resolver to use. Bytes
   * rather than text: they are what is sent, and they weigh what they count.
   */
  async get(customerId: number, key: string, base: string, build: (pictures: PictureResolver) => Promise<unknown>): Promise<CachedAnswer> {
    const answer = await this.remember<Answer>(
      this.answers,
      customerId,
      key,
      // Room for one joined copy beside the parts, and for its compressed copies, which JSON
      // brings well under half its size each.
      (a) => 3 * a.parts.reduce((n, p) => n + p.byteLength, 0),
      async () => ({ parts: this.split(Buffer.from(JSON.stringify(await build(pictureResolver(this.marker))), 'utf8')), last: undefined }),
    );
    // Without a picture the origin changes nothing: every origin shares one copy.
    if (answer.parts.length === 1) return (answer.last ??= new CachedAnswer(base, answer.parts[0]!));
    if (answer.last?.base !== base) {
      const joint = Buffer.from(base, 'utf8');
      answer.last = new CachedAnswer(base, Buffer.concat(answer.parts.flatMap((p, i) => (i === 0 ? [p] : [joint, p]))));
    }
    return answer.last;
  }

  private split(bytes: Buffer): Buffer[] {
    const parts: Buffer[] = [];
    let from = 0;
    for (let at = bytes.indexOf(this.markerBytes); at >= 0; at = bytes.indexOf(this.markerBytes, from)) {
      parts.push(bytes.subarray(from, at));
      from = at + this.markerBytes.length;
    }
    parts.push(bytes.subarray(from));
    return parts;
  }

  /** A memo bound to one customer, for repositories that keep intermediate results. */
  memoFor(customerId: number): Memo {
    return (key, bytes, build) => this.remember(this.memos, customerId, key, bytes, build);
  }

  private async remember<T>(shelf: Shelf, customerId: number, key: string, bytes: (value: T) => number, build: () => Promise<T>): Promise<T> {
    const version = await this.version(customerId);
    const full = `${customerId}\u0000${version}\u0000${key}`;
    const hit = shelf.entries.get(full);
    if (hit) return hit.value as T;
    const inFlight = shelf.building.get(full);
    if (inFlight) return inFlight as Promise<T>;
    const made = build()
      .then((value) => {
        // A newer version seen while this was built has dropped its version's entries already.
        if ((this.customers.get(customerId)?.content_version ?? 0) === version) shelf.put(full, value, bytes(value));
        return value;
      })
      .finally(() => shelf.building.delete(full));
    shelf.building.set(full, made);
    return made;
  }

  /** How much it holds: the entries and the bytes they are counted at. */
  size(): { entries: number; bytes: number } {
    return { entries: this.answers.entries.size + this.memos.entries.size, bytes: this.answers.bytes + this.memos.bytes };
  }

  /** Drops what this process holds, after it changed content itself. */
  invalidate(): void {
    this.answers.clear();
    this.memos.clear();
    this.checkedAt = -Infinity;
  }
}
