import { Worker } from 'node:worker_threads';

/*
 * Password and PIN hashing on threads of its own. scrypt on Node's shared thread pool would
 * fill it during a login flood, and every file read and DNS lookup of the server would queue
 * behind the hashes. Here at most `threads` hashes run at once, each on a dedicated worker, and
 * at most `queueLimit` wait; past that a hash is refused at once (HashPoolBusy) instead of
 * piling up.
 */

export interface ScryptJob {
  secret: string;
  salt: Buffer;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

export class HashPoolBusy extends Error {
  constructor() {
    super('Too many password checks are waiting.');
  }
}

// Plain JavaScript evaluated in the worker, so it runs the same under every loader (tsx, Vitest).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  try {
    const key = scryptSync(job.secret, Buffer.from(job.salt), job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem: 64 * 1024 * 1024 });
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  busy: Pending | undefined;
}

export class HashPool {
  private readonly idle: Thread[] = [];
  private readonly threads: Thread[] = [];
  private readonly waiting: Pending[] = [];
  private nextId = 0;

  constructor(
    private threadCount: number,
    private queueLimit: number,
  ) {}

  /** Changes the size; threads beyond it finish their hash and stop. */
  resize(threadCount: number, queueLimit: number): void {
    this.threadCount = Math.max(1, threadCount);
    this.queueLimit = Math.max(0, queueLimit);
    while (this.threads.length > this.threadCount && this.idle.length > 0) this.retire(this.idle.pop()!);
  }

  /** True when a hash asked for now would be refused: every thread busy and the queue full. */
  saturated(): boolean {
    return this.idle.length === 0 && this.threads.length >= this.threadCount && this.waiting.length >= this.queueLimit;
  }

  /** How many hashes are running and waiting, for tests and benchmarks. */
  load(): { running: number; waiting: number } {
    return { running: this.threads.length - this.idle.length, waiting: this.waiting.length };
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const pending = { job, resolve, reject };
      const thread = this.idle.pop() ?? (this.threads.length < this.threadCount ? this.spawn() : undefined);
      if (thread) return this.run(thread, pending);
      if (this.waiting.length >= this.queueLimit) return reject(new HashPoolBusy());
      this.waiting.push(pending);
    });
  }

  private spawn(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const thread: Thread = { worker, busy: undefined };
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const done = thread.busy;
      thread.busy = undefined;
      if (done) {
        if (message.key) done.resolve(Buffer.from(message.key));
        else done.reject(new Error(message.error ?? 'hashing failed'));
      }
      this.next(thread);
    });
    worker.on('error', (error) => {
      thread.busy?.reject(error);
      thread.busy = undefined;
      this.drop(thread);
    });
    // An idle pool must not keep a command (or a test run) alive.
    worker.unref();
    this.threads.push(thread);
    return thread;
  }

  private run(thread: Thread, pending: Pending) {
    thread.busy = pending;
    // Referenced while it works, so a process waiting only for a hash does not exit.
    thread.worker.ref();
    thread.worker.postMessage({ id: this.nextId++, job: pending.job });
  }

  private next(thread: Thread) {
    if (this.threads.length > this.threadCount) return this.retire(thread);
    const pending = this.waiting.shift();
    if (pending) return this.run(thread, pending);
    thread.worker.unref();
    this.idle.push(thread);
  }

  private retire(thread: Thread) {
    this.drop(thread);
    void thread.worker.terminate();
  }

  private drop(thread: Thread) {
    this.threads.splice(this.threads.indexOf(thread), 1);
    const at = this.idle.indexOf(thread);
    if (at >= 0) this.idle.splice(at, 1);
    // A thread that died leaves its place to a new one for whoever waits.
    if (this.waiting.length > 0 && this.threads.length < this.threadCount) this.run(this.spawn(), this.waiting.shift()!);
  }
}
