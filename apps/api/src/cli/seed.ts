/*
 * Loads the demo content, and with `--large` a big brewery after it. `openForCommand` migrates
 * first, so this also works on an empty database.
 */
import { parseArgs } from 'node:util';
import { seedDemo, seedLarge, LARGE_CUSTOMER_ID } from '../seed/seed.js';
import { consoleLog, fail, openForCommand, run } from './common.js';

run(async () => {
  let values;
  try {
    ({ values } = parseArgs({ options: { large: { type: 'boolean', default: false } } }));
  } catch (error) {
    fail(`${error instanceof Error ? error.message : String(error)}\nUsage: npm run db:seed [-- --large]`);
  }
  const { config, handle } = await openForCommand(process.env);
  try {
    await seedDemo(handle.db, config, consoleLog);
    if (values.large) {
      console.log(`Loading the large brewery as customer ${LARGE_CUSTOMER_ID}...`);
      await seedLarge(handle.db, consoleLog);
    }
    console.log('Done. Running servers pick the new content up within a second.');
  } finally {
    await handle.db.destroy();
  }
});
