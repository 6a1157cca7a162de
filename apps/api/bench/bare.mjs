// The yardstick: a bare node:http server that reads the request body and answers fixed bytes.
import fs from 'node:fs';
import http from 'node:http';

const body = fs.readFileSync(process.env.BARE_BODY_FILE);
const server = http.createServer((req, res) => {
  req.on('data', () => {});
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});
server.listen(Number(process.env.BARE_PORT), '127.0.0.1', () => console.log('bare server ready'));
