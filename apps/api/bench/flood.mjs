// A login flood in a process of its own, so the latencies measured meanwhile are the server's.
// Every request names another address, so each one is a password check the server must hash.
import autocannon from 'autocannon';

const { FLOOD_URL, FLOOD_KEY, FLOOD_CONNECTIONS, FLOOD_SECONDS } = process.env;
let n = 0;
const result = await autocannon({
  url: FLOOD_URL,
  method: 'PUT',
  headers: { 'content-type': 'application/json', authorization: FLOOD_KEY, mysecuritytoken: FLOOD_KEY },
  connections: Number(FLOOD_CONNECTIONS),
  duration: Number(FLOOD_SECONDS),
  requests: [
    { setupRequest: (request) => ({ ...request, body: JSON.stringify({ CustomerId: '66', email: `flood${n++}@example.com`, password: 'not-the-password' }) }) },
  ],
});
process.stdout.write(
  `${JSON.stringify({ rps: result.requests.average, total: result.requests.total, non2xx: result.non2xx, errors: result.errors, p99: result.latency.p99 })}\n`,
);
