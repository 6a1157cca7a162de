import { PostgresAdapter, type Kysely } from 'kysely';

/*
 * Pictures uploaded in the console, kept in the database every host reads: a picture uploaded
 * through one host is served by all of them. Each is named by the SHA-256 of its bytes, so its
 * address never stands for other bytes and can be cached for good (by browsers and any CDN).
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  const binary = db.getExecutor().adapter instanceof PostgresAdapter ? 'bytea' : 'blob';
  await db.schema
    .createTable('stored_pictures')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('brewery', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('bytes', binary, (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('stored_pictures').execute();
}
