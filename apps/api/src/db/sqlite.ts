import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/*
 * SQLite for several server processes on one file. better-sqlite3 runs every statement on the
 * event loop's own thread, so SQLite's busy timeout, which sleeps until another process lets
 * go of the write lock, would stop the whole process for as long. Here a statement that finds
 * the database locked gives the event loop back and tries again a moment later; nothing else
 * of the process waits for it.
 *
 * Each process holds two connections: reads outside a transaction go to one and never queue
 * behind a writer (WAL lets them read while another connection writes), writes and
 * transactions to the other, one at a time. A transaction takes the write lock when it begins
 * (BEGIN IMMEDIATE), so no statement inside one can meet a locked database halfway: only
 * statements that stand alone wait, and trying those again is always safe.
 */

/** How long a statement waits for the write lock before it fails, as the busy timeout did. */
export const LOCK_WAIT_MS = 10_000;
const MAX_PAUSE_MS = 25;

const isBusy = (error: unknown) => typeof (error as { code?: unknown })?.code === 'string' && (error as { code: string }).code.startsWith('SQLITE_BUSY');
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The same SQL text gets the same prepared statement (Kysely prepares every query anew), the most recent few hundred kept. */
function statementCache(sqlite: SQLite.Database, size = 500) {
  const statements = new Map<string, SQLite.Statement>();
  return (sql: string): SQLite.Statement => {
    let statement = statements.get(sql);
    if (statement) {
      statements.delete(sql);
    } else {
      statement = sqlite.prepare(sql);
      if (statements.size >= size) statements.delete(statements.keys().next().value!);
    }
    statements.set(sql, statement);
    return statement;
  };
}

function run<R>(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<R> {
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** One writer at a time within the process, in the order they asked. */
class Turn {
  private tail: Promise<void> = Promise.resolve();

  async take(): Promise<() => void> {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const before = this.tail;
    this.tail = before.then(() => mine);
    await before;
    return release;
  }
}

class Connections {
  readonly writer: SQLite.Database;
  readonly reader: SQLite.Database;
  readonly prepareWrite: (sql: string) => SQLite.Statement;
  readonly prepareRead: (sql: string) => SQLite.Statement;
  readonly turn = new Turn();

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // No busy timeout: a locked database is waited for without blocking (see above).
    this.writer = new SQLite(file, { timeout: 0 });
    this.writer.pragma('journal_mode = WAL');
    this.writer.pragma('synchronous = NORMAL');
    this.writer.pragma('foreign_keys = ON');
    this.reader = new SQLite(file, { timeout: 0, readonly: true });
    this.prepareWrite = statementCache(this.writer);
    this.prepareRead = statementCache(this.reader);
  }

  /** Runs a statement that stands alone, trying again while another process holds the lock. */
  async alone<R>(db: SQLite.Database, statement: () => SQLite.Statement, parameters: readonly unknown[]): Promise<QueryResult<R>> {
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (let wait = 1; ; wait = Math.min(2 * wait, MAX_PAUSE_MS)) {
      try {
        return run<R>(statement(), parameters);
      } catch (error) {
        if (!isBusy(error) || db.inTransaction || Date.now() + wait > deadline) throw error;
      }
      await pause(wait);
    }
  }

  close() {
    this.reader.close();
    this.writer.close();
  }
}

const TRANSACTION_START = /^\s*begin\b/i;
const TRANSACTION_END = /^\s*(commit|rollback|end)\b/i;
/** Pragmas read or set a connection's own state (foreign keys, say): that of the one that writes. */
const PRAGMA = /^\s*pragma\b/i;

/**
 * What Kysely holds for one query or one transaction. It reads on the reading connection until a
 * transaction begins (a route's, or one begun with raw SQL as the limits' critical sections do);
 * from then until it ends, it has the writing connection to itself.
 */
class Session implements DatabaseConnection {
  private giveBack: (() => void) | undefined;

  constructor(private readonly c: Connections) {}

  get holdsWriter(): boolean {
    return this.giveBack !== undefined;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { sql, parameters } = query;
    const c = this.c;
    if (this.giveBack) {
      try {
        return run<R>(c.prepareWrite(sql), parameters);
      } finally {
        if (TRANSACTION_END.test(sql) && !c.writer.inTransaction) this.end();
      }
    }
    if (TRANSACTION_START.test(sql)) {
      this.giveBack = await c.turn.take();
      try {
        // Every transaction takes the write lock as it begins: that is what makes waiting for it safe.
        return await c.alone<R>(c.writer, () => c.prepareWrite('begin immediate'), []);
      } catch (error) {
        this.end();
        throw error;
      }
    }
    // The writer knows the schema as it is now; the reader may not until it reads again, and
    // preparing a schema change there can fail against its older view (a rename onto a name it
    // still sees taken).
    if (!PRAGMA.test(sql) && c.prepareWrite(sql).readonly) return c.alone<R>(c.reader, () => c.prepareRead(sql), parameters);
    const giveBack = await c.turn.take();
    try {
      return await c.alone<R>(c.writer, () => c.prepareWrite(sql), parameters);
    } finally {
      giveBack();
    }
  }

  // eslint-disable-next-line require-yield -- the driver interface asks for a generator; SQLite's never yields
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not used with SQLite.');
  }

  end() {
    const giveBack = this.giveBack;
    this.giveBack = undefined;
    giveBack?.();
  }
}

class SqliteDriver implements Driver {
  private connections: Connections | undefined;

  constructor(private readonly file: string) {}

  async init() {
    this.connections = new Connections(this.file);
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Session(this.connections!);
  }

  async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(connection: DatabaseConnection) {
    // A session given back inside its transaction (work that threw past its own rollback) must
    // not keep the writer, nor leave the transaction open for the next one.
    const session = connection as Session;
    if (session.holdsWriter && this.connections!.writer.inTransaction) this.connections!.writer.exec('rollback');
    session.end();
  }

  async destroy() {
    this.connections?.close();
    this.connections = undefined;
  }
}

export class SqliteFileDialect implements Dialect {
  constructor(private readonly file: string) {}

  createDriver(): Driver {
    return new SqliteDriver(this.file);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
