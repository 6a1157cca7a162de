import type { Db } from '../db/database.js';
import type { Customer } from '../db/content.js';

/*
 * Serialised answers of the busiest reads (beer pages, place pages, the map list), kept per
 * customer content version. An import in this process drops them at once; an import from another
 * process (the CLI, another server) bumps the version in the database, which this cache reads at
 * most every `recheckMs`, so a change is visible within that time everywhere.
 */

interface Entry {
  value: unknown;
  bytes: number;
}

/** Keeps a computed value for the current content version of a customer. */
export type Memo = <T>(key: string, bytes: (value: T) => number, build: () => Promise<T>) => Promise<T>;

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private customers = new Map<number, Customer>();
  private checkedAt = -Infinity;
  private pending: Promise<void> | undefined;
  private readonly building = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Db,
    private readonly recheckMs: number,
    private readonly maxBytes = 256 * 1024 * 1024,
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
    const rows = await this.db.selectFrom('customers').select(['id', 'brewery', 'name', 'language_code', 'about', 'content_version']).execute();
    this.customers = new Map(rows.map((r) => [r.id, r]));
    this.checkedAt = Date.now();
  }

  /**
   * The cached answer under `key` as UTF-8 JSON, or the one `build` makes (built once however many
   * ask at once). Bytes rather than text: they are what is sent, and they weigh what they count.
   */
  async get(customerId: number, key: string, build: () => Promise<unknown>): Promise<Buffer> {
    return this.remember(customerId, `answer\u0000${key}`, (body) => body.byteLength, async () => Buffer.from(JSON.stringify(await build()), 'utf8'));
  }

  /** A memo bound to one customer, for repositories that keep intermediate results. */
  memoFor(customerId: number): Memo {
    return (key, bytes, build) => this.remember(customerId, `memo\u0000${key}`, bytes, build);
  }

  async remember<T>(customerId: number, key: string, bytes: (value: T) => number, build: () => Promise<T>): Promise<T> {
    const full = `${customerId}\u0000${await this.version(customerId)}\u0000${key}`;
    // Evicted oldest-stored first: cheaper on every hit than keeping a use order, and a new
    // content version renews the hot entries anyway.
    const hit = this.entries.get(full);
    if (hit) return hit.value as T;
    const inFlight = this.building.get(full);
    if (inFlight) return inFlight as Promise<T>;
    const made = build()
      .then((value) => {
        this.store(full, value, bytes(value));
        return value;
      })
      .finally(() => this.building.delete(full));
    this.building.set(full, made);
    return made;
  }

  private store(key: string, value: unknown, bytes: number) {
    // A very large answer (the map list of a brewery with 100,000 places) is kept too, alone if need be.
    if (bytes > this.maxBytes / 2) return;
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
    for (const [k, e] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(k);
      this.bytes -= e.bytes;
    }
  }

  /** Drops what this process holds, after it changed content itself. */
  invalidate(): void {
    this.entries.clear();
    this.bytes = 0;
    this.checkedAt = -Infinity;
  }
}
