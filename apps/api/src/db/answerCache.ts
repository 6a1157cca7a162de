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
 * way out; the answers made for the last few origins are kept beside it, with their compressed
 * copies as they are asked for, so a server reached by a few names (its address and its public
 * name, say) costs nothing per request, compressed or not, while a stream of made-up Host values
 * only ever replaces those few.
 *
 * Each answer counts what it really holds against the room: its bytes, each origin's copy and
 * each compressed copy once made, so that a large answer (the map view) weighs what it takes.
 */

/** An answer as sent for one picture origin, and its compressed copies, each made once. */
export class CachedAnswer {
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly base: string,
    /** The JSON bytes. */
    readonly body: Buffer,
    /** Told the size of each compressed copy once it is made. */
    private readonly grew: (bytes: number) => void = () => {},
  ) {}

  encoded(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.body, encoding);
      this.copies.set(encoding, copy);
      copy.then(
        (bytes) => this.grew(bytes.byteLength),
        () => this.copies.delete(encoding),
      );
    }
    return copy;
  }
}

/** Picture origins whose answers are kept at once; the oldest made goes first. */
const ORIGINS_KEPT = 4;

/** An answer with the picture origin cut out: `parts` joined by an origin make the bytes sent. */
class Answer {
  /** The answer for each kept origin and the bytes it holds beside the parts, oldest first. */
  private readonly copies = new Map<string, { answer: CachedAnswer; bytes: number }>();
  /** What it holds: the parts, each kept origin's copy and the compressed copies made so far. */
  bytes: number;
  /** Told of every change of `bytes` once the answer is kept. */
  resized: (delta: number) => void = () => {};

  constructor(readonly parts: Buffer[]) {
    this.bytes = parts.reduce((n, p) => n + p.byteLength, 0);
  }

  for(base: string): CachedAnswer {
    // Without a picture the origin changes nothing: every origin shares the one copy of the bytes.
    const key = this.parts.length === 1 ? '' : base;
    const kept = this.copies.get(key);
    if (kept) return kept.answer;
    const joint = Buffer.from(base, 'utf8');
    const body = this.parts.length === 1 ? this.parts[0]! : Buffer.concat(this.parts.flatMap((p, i) => (i === 0 ? [p] : [joint, p])));
    const slot = { answer: undefined as unknown as CachedAnswer, bytes: 0 };
    // A copy dropped for a newer origin may still finish compressing: it no longer counts.
    slot.answer = new CachedAnswer(base, body, (bytes) => this.copies.get(key) === slot && this.count(slot, bytes));
    if (this.copies.size >= ORIGINS_KEPT) {
      const [oldest, gone] = this.copies.entries().next().value!;
      this.copies.delete(oldest);
      this.count(gone, -gone.bytes);
    }
    this.copies.set(key, slot);
    if (body !== this.parts[0]) this.count(slot, body.byteLength);
    return slot.answer;
  }

  private count(slot: { bytes: number }, delta: number) {
    slot.bytes += delta;
    this.bytes += delta;
    this.resized(delta);
  }
}

interface Entry {
  value: unknown;
  bytes: number;
  /** The sweep round in which it was last asked for. */
  used: number;
}

/** Keeps a computed value for the current content version of a customer. */
export type Memo = <T>(key: string, bytes: (value: T) => number, build: () => Promise<T>) => Promise<T>;

/**
 * Entries up to a number of bytes, evicted oldest-stored first: cheaper on every hit than
 * keeping a use order, and a new content version renews the hot entries anyway. An entry
 * nobody asked for through a whole sweep round is dropped, so that what a burst filled is
 * handed back once it is over rather than held for good.
 */
class Shelf {
  readonly entries = new Map<string, Entry>();
  /** Values being made, so that many asking at once make one. */
  readonly building = new Map<string, Promise<unknown>>();
  bytes = 0;
  /** Counts the sweeps; an entry notes the round it was used in. */
  round = 0;

  constructor(private readonly maxBytes: number) {}

  /** The entry under `key`, marked as used in this round. */
  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.used = this.round;
    return entry;
  }

  /** Keeps a value; false when it would take more than half the room, and is used without being kept. */
  put(key: string, value: unknown, bytes: number): boolean {
    if (bytes > this.maxBytes / 2) return false;
    this.entries.set(key, { value, bytes, used: this.round });
    this.bytes += bytes;
    this.evict();
    return true;
  }

  /** An entry grew or shrank (an answer's copies); nothing when it is no longer kept. */
  resize(key: string, value: unknown, delta: number) {
    const entry = this.entries.get(key);
    if (!entry || entry.value !== value) return;
    entry.bytes += delta;
    this.bytes += delta;
    this.evict();
  }

  private evict() {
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

  /** Ends a round: drops what was not used in it; answers the bytes dropped. */
  sweep(): number {
    const before = this.bytes;
    // Used in this round: stays (it may have been put just now). Last used in an earlier one: goes.
    this.drop((key) => this.entries.get(key)!.used < this.round);
    this.round += 1;
    return before - this.bytes;
  }
}

/** How often the cache drops what went unused (an entry lives one to two rounds without use). */
export const SWEEP_MS = 20_000;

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

  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly recheckMs: number,
    sweepMs = SWEEP_MS,
  ) {
    this.sweeper = setInterval(() => this.sweep(), sweepMs).unref();
  }

  /** Ends a sweep round on both shelves (the timer does, every `sweepMs`); answers the bytes dropped. */
  sweep(): number {
    return this.answers.sweep() + this.memos.sweep();
  }

  /** Stops the sweeps, with the app. */
  close(): void {
    clearInterval(this.sweeper);
  }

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
      (a) => a.bytes,
      async () => new Answer(this.split(Buffer.from(JSON.stringify(await build(pictureResolver(this.marker))), 'utf8'))),
      (full, a) => (a.resized = (delta) => this.answers.resize(full, a, delta)),
    );
    return answer.for(base);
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

  private async remember<T>(
    shelf: Shelf,
    customerId: number,
    key: string,
    bytes: (value: T) => number,
    build: () => Promise<T>,
    kept: (full: string, value: T) => void = () => {},
  ): Promise<T> {
    const version = await this.version(customerId);
    const full = `${customerId}\u0000${version}\u0000${key}`;
    const hit = shelf.get(full);
    if (hit) return hit.value as T;
    const inFlight = shelf.building.get(full);
    if (inFlight) return inFlight as Promise<T>;
    const made = build()
      .then((value) => {
        // A newer version seen while this was built has dropped its version's entries already.
        if ((this.customers.get(customerId)?.content_version ?? 0) === version && shelf.put(full, value, bytes(value))) kept(full, value);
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
