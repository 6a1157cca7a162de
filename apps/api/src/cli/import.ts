/*
 * Replaces customers' content in the database with that of JSON files named on the command line.
 * All the files are read and parsed before the database is opened, so one unreadable file stops
 * the run with nothing loaded. They are then imported one after another in the order typed, and
 * the importer is handed a callback that writes the audit entry. The outcome is printed per
 * customer, and a refused entry also shows in the exit code.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { appendAudit } from '../db/audit.js';
import { systemClock, unixSeconds } from '../lib/time.js';
import { importFile, type ImportOptions } from '../services/contentImport.js';
import { commandActor, fail, openForCommand, run } from './common.js';

const USAGE = 'Usage: npm run db:import -- <file.json> [more.json ...] [--brewery <key>]';

run(async () => {
  let parsed;
  try {
    parsed = parseArgs({ allowPositionals: true, options: { brewery: { type: 'string' } } });
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  }
  const files = parsed.positionals;
  if (files.length === 0) fail(USAGE);
  const brewery = parsed.values.brewery;
  // One to 80 characters, the first a letter or digit. An empty --brewery= is refused here too,
  // since it is not undefined, so the truthiness test further down only tells given from not
  // given.
  if (brewery !== undefined && !/^[a-z0-9][a-z0-9-]{0,79}$/.test(brewery)) fail('--brewery must be lower-case letters, digits and dashes.');

  const contents: { file: string; content: unknown }[] = [];
  for (const file of files) {
    let text: string;
    try {
      // npm runs this in apps/api; the file was named relative to where the command was typed.
      text = await fs.readFile(path.resolve(process.env.INIT_CWD || process.cwd(), file), 'utf8');
    } catch (error) {
      fail(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)}).`);
    }
    try {
      contents.push({ file, content: JSON.parse(text) });
    } catch (error) {
      fail(`${file}: is not valid JSON (${error instanceof Error ? error.message : String(error)}). Nothing was loaded.`);
    }
  }

  const { handle } = await openForCommand(process.env);
  let refusedEntries = 0;
  let rejectedRecords = 0;
  try {
    for (const { file, content } of contents) {
      // Each customer's entry in the audit log commits with its content.
      const alsoWrite: ImportOptions['alsoWrite'] = (tx, done) =>
        appendAudit(
          tx,
          {
            brewery: done.brewery,
            ...commandActor('db:import'),
            action: 'content.import',
            subject: `${done.name} (customer ${done.customerId})`,
            before: null,
            after: { file: path.basename(file), loaded: done.loaded, rejected: done.rejected },
          },
          unixSeconds(systemClock),
        );
      const reports = await importFile(handle.db, content, { ...(brewery ? { brewery } : {}), alsoWrite });
      for (const report of reports) {
        if (report.customerId === undefined) {
          refusedEntries += 1;
          console.log(`${file}: entry refused.`);
        } else {
          const l = report.loaded;
          console.log(
            `${file}: customer ${report.customerId} replaced with ${l.beers} beers, ${l.locations} places, ${l.events} events, ${l.posts} posts, ${l.rewards} rewards.`,
          );
        }
        for (const r of report.rejected) console.log(`  rejected ${r.path}: ${r.reason}`);
        rejectedRecords += report.rejected.length;
      }
    }
  } finally {
    // Runs also when an import throws; the remaining files are then skipped, and run prints the
    // error and exits with 1.
    await handle.db.destroy();
  }
  console.log(rejectedRecords || refusedEntries ? `${rejectedRecords} problem(s) reported above; everything else was loaded.` : 'Everything was loaded.');
  // Setting exitCode, unlike calling fail, lets the process end by itself. Rejected records alone
  // do not count: 3 of them with no refused entry exit with 0, one refused entry exits with 1.
  if (refusedEntries) process.exitCode = 1;
});
