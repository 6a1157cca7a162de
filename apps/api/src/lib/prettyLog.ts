import type { DestinationStream } from 'pino';

/*
 * Log lines for a person at a terminal: the server writes JSON (one object per line, for log
 * collectors), and at a terminal each line is turned into a short one: the time, the level when
 * it is not info, the message and what else the line carries. An answer's line reads
 * "PUT /api/Content/v2/GetBeers 200 3.1 ms".
 */

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
/** Fields every line has that a person does not need to read. */
const LEFT_OUT = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId']);

const clock = (time: unknown) => {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
};

const text = (value: unknown) => (typeof value === 'string' && !/\s/.test(value) ? value : JSON.stringify(value));

/** One JSON log line as a person reads it; a line that is not JSON comes back as it was. */
export function formatLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line.replace(/\n$/, '');
  }
  const level = typeof entry.level === 'number' ? entry.level : 30;
  const parts = [clock(entry.time)];
  if (level !== 30) parts.push(LEVELS[level] ?? String(level));
  const { method, path, statusCode, responseTime } = entry;
  if (entry.msg === 'answered' && typeof method === 'string' && typeof path === 'string') {
    parts.push(`${method} ${path} ${String(statusCode)} ${String(responseTime)} ms`);
    return parts.join(' ');
  }
  if (typeof entry.msg === 'string') parts.push(entry.msg);
  let stack = '';
  for (const [key, value] of Object.entries(entry)) {
    if (LEFT_OUT.has(key) || value === undefined) continue;
    const error = value as { message?: unknown; stack?: unknown };
    if (key === 'err' && error && typeof error === 'object') {
      parts.push(`(${String(error.message)})`);
      if (level >= 50 && typeof error.stack === 'string') stack = `\n${error.stack.replace(/^/gm, '    ')}`;
      continue;
    }
    parts.push(`${key}=${text(value)}`);
  }
  return parts.join(' ') + stack;
}

/** A destination for the server's logger that writes `formatLogLine` of each line to `out`. */
export function prettyLogStream(out: { write(text: string): unknown }): DestinationStream {
  return { write: (line: string) => void out.write(`${formatLogLine(line)}\n`) };
}
