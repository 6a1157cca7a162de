// The yardstick: a bare node:http server that reads the request body and answers fixed bytes with
// the headers the real server sent for them, in as many processes as the real server runs
// (BARE_PROCESSES, sharing the port through node:cluster as the real server does).
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';

const processes = Number(process.env.BARE_PROCESSES ?? 1);
if (cluster.isPrimary && processes > 1) {
  let listening = 0;
  for (let i = 0; i < processes; i++) {
    cluster.fork().on('listening', () => {
      if (++listening === processes) console.log('bare server ready');
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    process.exit(0);
  });
} else {
  const body = fs.readFileSync(process.env.BARE_BODY_FILE);
  const headers = { ...JSON.parse(fs.readFileSync(process.env.BARE_HEADERS_FILE, 'utf8')), 'content-length': body.length };
  const server = http.createServer((req, res) => {
    req.on('data', () => {});
    req.on('end', () => {
      res.writeHead(200, headers);
      res.end(body);
    });
  });
  server.listen(Number(process.env.BARE_PORT), '127.0.0.1', () => {
    if (cluster.isPrimary) console.log('bare server ready');
  });
}
