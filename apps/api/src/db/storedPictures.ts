import { createHash } from 'node:crypto';
import type { Db } from './database.js';

/*
 * Pictures uploaded in the console live in the database, so that every host serves them (a
 * host's own disk is seen by that host alone). A picture's address holds the SHA-256 of its
 * bytes: the same upload twice is kept once, and an address never comes to stand for other bytes.
 */

/** Where a stored picture is served under /media/. */
export const STORED = 'stored';

/** The picture path a record holds for a stored picture. */
export const storedPath = (hash: string, extension: string) => `${STORED}/${hash}.${extension}`;

/** Keeps a picture and answers its hash; one already kept stays as it was. */
export async function storePicture(db: Db, picture: { brewery: string; type: string; bytes: Buffer; now: number }): Promise<string> {
  const hash = createHash('sha256').update(picture.bytes).digest('hex');
  await db
    .insertInto('stored_pictures')
    .values({ hash, brewery: picture.brewery, type: picture.type, bytes: picture.bytes, created_at: picture.now })
    .onConflict((c) => c.column('hash').doNothing())
    .execute();
  return hash;
}

export async function storedPicture(db: Db, hash: string): Promise<{ type: string; bytes: Buffer } | undefined> {
  const row = await db.selectFrom('stored_pictures').select(['type', 'bytes']).where('hash', '=', hash).executeTakeFirst();
  return row ? { type: row.type, bytes: Buffer.from(row.bytes) } : undefined;
}
