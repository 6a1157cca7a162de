import { ConfigError, loadConfig, type Config } from '../config.js';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../db/database.js';

/** Console lines for the commands; they report to a person, not to a log collector. */
export const consoleLog = {
  info: (message: string) => console.log(message),
  warn: (message: string) => console.warn(message),
};

/** Settings and an up-to-date database for a command, or a clear message and exit code 1. */
export async function openForCommand(env: Record<string, string | undefined>): Promise<{ config: Config; handle: DatabaseHandle }> {
  let config: Config;
  try {
    config = loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) fail(error.message);
    throw error;
  }
  const handle = openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
  await migrateToLatest(handle.db);
  return { config, handle };
}

/**
 * Who a command's audit entry names: the server's operator, by the command they ran, since a
 * command knows no staff account.
 */
export const commandActor = (command: string) => ({ staffId: null, actor: `server command (${command})`, role: 'server' });

export function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

export function run(main: () => Promise<void>) {
  main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
}
