import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/*
 * A mail server for the journeys: it speaks just enough SMTP for the backend's mailer to hand
 * it a message, and keeps every message it was given, so a journey can follow the link of an
 * e-mail (an invitation, a password reset) the way a person would. Nothing is relayed.
 */

export interface CaughtMail {
  to: string[];
  subject: string;
  text: string;
}

export interface MailCatcher {
  port: number;
  messages: CaughtMail[];
  close(): Promise<void>;
}

/** The body of a message as its sender wrote it: quoted-printable and base64 undone. */
export function decodeBody(headers: Map<string, string>, body: string): string {
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') {
    const bytes = body.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    return Buffer.from(bytes, 'latin1').toString('utf8');
  }
  return body;
}

/** A message's headers (unfolded, names in lower case) and its decoded text. */
export function parseMessage(raw: string): CaughtMail {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const headers = new Map<string, string>();
  for (const line of head.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return {
    to: (headers.get('to') ?? '').split(',').map((a) => a.replace(/.*</, '').replace(/>.*/, '').trim()),
    subject: headers.get('subject') ?? '',
    text: decodeBody(headers, raw.slice(split + 4)),
  };
}

export async function startMailCatcher(): Promise<MailCatcher> {
  const messages: CaughtMail[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let buffer = '';
    let data: string | undefined;
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 mail-catcher ESMTP');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (;;) {
        if (data !== undefined) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          // Lines the sender dot-stuffed lose their first dot.
          messages.push(parseMessage((data + buffer.slice(0, end)).replace(/\r\n\.\./g, '\r\n.')));
          buffer = buffer.slice(end + 5);
          data = undefined;
          reply('250 OK: kept');
          continue;
        }
        const at = buffer.indexOf('\r\n');
        if (at < 0) return;
        const line = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        const command = line.slice(0, 4).toUpperCase();
        if (command === 'EHLO') reply('250-mail-catcher\r\n250 8BITMIME');
        else if (command === 'DATA') {
          data = '';
          reply('354 End data with <CR><LF>.<CR><LF>');
        } else if (command === 'QUIT') {
          reply('221 Bye');
          socket.end();
        } else reply('250 OK');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    messages,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
