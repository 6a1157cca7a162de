// The bodies of a load thread: its own share of a file of bodies never sent before, one per
// request, so that several threads can send new requests without any two sending the same.
/* eslint-disable @typescript-eslint/no-require-imports -- autocannon's load threads load this file with require() */
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const bodies = JSON.parse(fs.readFileSync(process.env.BENCH_FRESH_FILE, 'utf8'));
const threads = Number(process.env.BENCH_FRESH_THREADS);
let next = threadId % threads;

module.exports = (request) => {
  const body = bodies[next];
  if (body === undefined) throw new Error(`the load thread used all of its ${Math.floor(bodies.length / threads)} new bodies`);
  next += threads;
  return { ...request, body };
};
