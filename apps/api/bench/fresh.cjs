// The bodies of a load thread: a file of bodies never sent before, one per request, of its own
// (BENCH_FRESH_FILE-<n>.json for the n-th thread), so that several threads send new requests
// without any two sending the same. With BENCH_FRESH_REPEAT (the bare server, which answers
// the same bytes whatever it is sent) the bodies are sent again once all were.
/* eslint-disable @typescript-eslint/no-require-imports -- autocannon's load threads load this file with require() */
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const threads = Number(process.env.BENCH_FRESH_THREADS);
const bodies = JSON.parse(fs.readFileSync(`${process.env.BENCH_FRESH_FILE}-${threadId % threads}.json`, 'utf8'));
const repeat = process.env.BENCH_FRESH_REPEAT === '1';
let next = 0;

module.exports = (request) => {
  if (next === bodies.length && repeat) next = 0;
  const body = bodies[next++];
  if (body === undefined) throw new Error(`the load thread sent all of its ${bodies.length} new bodies`);
  return { ...request, body };
};
