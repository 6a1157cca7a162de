import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The level of this route's access lines; the app's files and pictures log at debug. */
    accessLog?: 'debug' | 'info';
  }
}

/**
 * One line per answer: method, path, status, time and client address. The path goes without
 * its query string (a link's token or an address typed into a search must not end up in a
 * log file), and the app's files and pictures are only logged at debug, so a busy start page
 * does not fill the disk.
 */
export function accessLog(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  const level = request.routeOptions.config.accessLog ?? 'info';
  if ((request.log as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }).isLevelEnabled(level)) {
    const url = request.url;
    const at = url.indexOf('?');
    request.log[level](
      {
        method: request.method,
        path: (at < 0 ? url : url.slice(0, at)).slice(0, 300),
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 10) / 10,
        remoteAddress: request.ip,
      },
      'answered',
    );
  }
  done();
}

/**
 * Requests the parser refuses (headers too large, a malformed request line, a timeout) get
 * their error and `Connection: close`, and the socket is closed only once the answer has been
 * written: a keep-alive client reads the answer instead of finding the connection gone.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const reason = http.STATUS_CODES[status]!;
  const message =
    status === 431
      ? 'The request headers are larger than the server accepts.'
      : status === 408
        ? 'The request took too long to arrive.'
        : 'The request could not be read.';
  const body = JSON.stringify({ error: reason, message });
  if (!socket.writable) return void socket.destroy();
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
