// `npm run test:e2e`: the browser journeys (apps/mobile/e2e) in the system's Chromium. The
// Playwright config builds the app once; each worker starts and stops a backend of its own.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// One clear line before anything is built, rather than the same launch failure from every journey.
try {
  systemChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', '-c', 'apps/mobile/playwright.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
process.exit(result.status ?? 1);
