// The figures every benchmark reports, and the one table `npm run bench` prints of them. A
// benchmark calls `record` for each figure it measured; the runner gives it the file to write
// to (BENCH_RESULTS), one JSON line per figure, and prints the table when all have run.
import { appendFileSync, existsSync, readFileSync } from 'node:fs';

/** Writes one figure for the table; without BENCH_RESULTS (a benchmark run on its own) it does nothing. */
export function record(row) {
  const file = process.env.BENCH_RESULTS;
  if (file) appendFileSync(file, `${JSON.stringify(row)}\n`);
}

export function readResults(file) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

const number = (value, digits) => value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });

/** 'met', 'MISSED', or '' for a figure without a target. */
export function status(row) {
  if (!row.target) return '';
  const { atLeast, atMost } = row.target;
  const met = (atLeast === undefined || row.value >= atLeast) && (atMost === undefined || row.value <= atMost);
  return met ? 'met' : 'MISSED';
}

function targetText(row) {
  if (!row.target) return '';
  const unit = row.unit ? ` ${row.unit}` : '';
  const { atLeast, atMost } = row.target;
  if (atLeast !== undefined && atMost !== undefined) return `${number(atLeast, row.digits ?? 0)} to ${number(atMost, row.digits ?? 0)}${unit}`;
  return atLeast !== undefined ? `>= ${number(atLeast, row.digits ?? 0)}${unit}` : `<= ${number(atMost, row.digits ?? 0)}${unit}`;
}

/**
 * The rows as one table: part, figure, measured, target, status, and the load average the figure
 * was taken at when any figure says it (a figure taken on a busy machine is read with that in mind).
 */
export function formatTable(rows) {
  const loads = rows.some((row) => row.load !== undefined);
  const header = ['part', 'figure', 'measured', 'target', 'status', ...(loads ? ['load'] : [])];
  const cells = rows.map((row) => [
    row.part,
    row.name,
    `${number(row.value, row.digits ?? 0)}${row.unit ? ` ${row.unit}` : ''}`,
    targetText(row),
    status(row),
    ...(loads ? [row.load === undefined ? '' : number(row.load, 1)] : []),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) =>
    c
      .map((text, i) => (i === 2 ? text.padStart(widths[i]) : text.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
