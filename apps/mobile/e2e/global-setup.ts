import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generousClientLimits } from './limits';

/*
 * Builds the app as the backend serves it, starts the backend on the chosen port with a fresh
 * data folder (so it seeds the demo brewery), waits until it answers, and stops it afterwards.
 */

const mobile = join(dirname(fileURLToPath(import.meta.url)), '..');
const root = join(mobile, '..', '..');

async function waitForHealth(url: string, server: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`The backend stopped while starting (exit code ${server.exitCode}).`);
    try {
      const answer = await fetch(url);
      if (answer.ok) return;
      lastError = `${answer.status} ${answer.statusText}`;
    } catch (error) {
      lastError = error instanceof Error ? error.message : String(error);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The backend did not answer ${url} within ${timeoutMs} ms (${lastError}).`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = process.env.E2E_PORT;
  if (!port) throw new Error('E2E_PORT is not set; run the journeys through playwright.config.ts.');

  // "e2e" mode: a production build that also lets a journey send a request through the
  // app's own request client.
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { cwd: mobile, stdio: 'inherit', env: process.env });
  if (build.status !== 0) throw new Error('Building the app failed.');

  const serverFile = join(root, 'apps/api/src/server.ts');
  if (!existsSync(serverFile)) throw new Error(`The backend is missing: ${serverFile}`);

  const dataDir = mkdtempSync(join(tmpdir(), 'brewery-e2e-'));
  const server = spawn('npx', ['tsx', serverFile], {
    cwd: root,
    // Its own process group, so stopping it also stops what npx started.
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { LOG_LEVEL: 'warn', ...generousClientLimits, ...process.env, PORT: port, HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: join(mobile, 'dist') },
  });

  const stop = async () => {
    if (server.pid !== undefined && server.exitCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (server.exitCode === null) {
        try {
          process.kill(-server.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(`http://127.0.0.1:${port}/api/health`, server, 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}

