import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { GENEROUS_CLIENT_LIMITS, KEY } from './helpers.js';

/* A real server process for the tests that need one (its processes, its heap ceiling), on a port of its own. */

export const apiDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FROM_SOURCES = ['--import', 'tsx', 'src/server.ts'];

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** What the server printed so far. */
  printed: () => string;
}

/** Starts the server (`src/server.ts` unless told) and resolves once it has printed its address. */
export function startServer(settings: Record<string, string>, args = FROM_SOURCES): Promise<ServerProcess> {
  const child = spawn(process.execPath, args, {
    cwd: apiDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...GENEROUS_CLIENT_LIMITS,
      API_KEY: KEY,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      STATIC_DIR: path.join(apiDir, 'no-app-here'),
      ...settings,
    },
  });
  let printed = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      printed += chunk.toString();
      const port = /running at http:\/\/localhost:(\d+)\//.exec(printed)?.[1];
      if (port) resolve({ url: `http://127.0.0.1:${port}`, process: child, printed: () => printed });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', (code) => reject(new Error(`the server stopped while starting (${code}):\n${printed}`)));
  });
}

export async function stopServer(server: ServerProcess): Promise<void> {
  if (server.process.exitCode !== null || server.process.signalCode !== null) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
}
