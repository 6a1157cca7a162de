import path from 'node:path';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, type Migration, type MigrationProvider } from 'kysely';
import { SqliteFileDialect } from './sqlite.js';
import type { Database } from './schema.js';
import * as initial from './migrations/0001_initial.js';
import * as security from './migrations/0008_security.js';
import * as scale from './migrations/0010_scale.js';
import * as loyalty from './migrations/0016_loyalty.js';
import * as consoleTables from './migrations/0021_console.js';
import * as staffPins from './migrations/0021b_staff_pins.js';
import * as memberPublicIds from './migrations/0025b_member_public_ids.js';
import * as sessionLifetimes from './migrations/0025c_session_lifetimes.js';
import * as issuedPins from './migrations/0025a_issued_pins.js';
import * as staffPerBrewery from './migrations/0025e_staff_per_brewery.js';
import * as placeFacts from './migrations/0029a_place_facts.js';
import * as dashboardIndexes from './migrations/0029b_dashboard_indexes.js';
import * as staffLanguage from './migrations/0029c_staff_language.js';
import * as storedPictures from './migrations/0030a_stored_pictures.js';

export type Db = Kysely<Database>;
export type Engine = 'sqlite' | 'postgres';

export interface DatabaseOptions {
  databaseUrl?: string | undefined;
  /** Folder of brewery.sqlite when no PostgreSQL address is given. */
  dataDir?: string;
  /** A SQLite file of its own (tests), instead of dataDir/brewery.sqlite. */
  sqliteFile?: string;
  /** PostgreSQL connections of this process. */
  poolSize?: number;
}

export interface DatabaseHandle {
  db: Db;
  engine: Engine;
}

// PostgreSQL answers bigint and numeric as text to keep every digit; our bigints are Unix seconds,
// points and generated keys, all far inside a double's exact range.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      types: pgTypes as pg.CustomTypesConfig,
    });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir ?? '.data', 'brewery.sqlite');
  return { db: new Kysely<Database>({ dialect: new SqliteFileDialect(file) }), engine: 'sqlite' };
}

/** Every migration, by name, in order. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0008_security': security,
  '0010_scale': scale,
  '0016_loyalty': loyalty,
  '0021_console': consoleTables,
  '0021b_staff_pins': staffPins,
  '0025b_member_public_ids': memberPublicIds,
  '0025c_session_lifetimes': sessionLifetimes,
  '0025a_issued_pins': issuedPins,
  '0025e_staff_per_brewery': staffPerBrewery,
  '0029a_place_facts': placeFacts,
  '0029b_dashboard_indexes': dashboardIndexes,
  '0029c_staff_language': staffLanguage,
  '0030a_stored_pictures': storedPictures,
};

class StaticMigrations implements MigrationProvider {
  async getMigrations() {
    return migrations;
  }
}

/** Brings the schema up to date; throws with the failing migration's name. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  // Migrations are numbered by the change that brought them, and changes land in any order: a
  // database may have run 0016 before 0010 existed, and then runs 0010 next.
  const migrator = new Migrator({ db, provider: new StaticMigrations(), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
