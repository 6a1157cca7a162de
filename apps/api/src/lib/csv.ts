/*
 * CSV files for spreadsheets (RFC 4180, UTF-8 with a byte-order mark so spreadsheets read the
 * accents, CRLF line ends). Texts typed by the public (a contact message, a name) may begin with
 * a character a spreadsheet takes for a formula; such a cell is written with a leading
 * apostrophe, so it is shown as the text it is and never run.
 */

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvCell(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) || text !== text.trim() ? `"${text.replace(/"/g, '""')}"` : text;
}

type Cell = string | number | null | undefined;

/** One line of a file, with its line end. */
export const csvLine = (row: Cell[]) => `${row.map(csvCell).join(',')}\r\n`;

/** The start of a file written in pieces: the byte-order mark and the header. */
export const csvHeader = (header: string[]) => `\uFEFF${csvLine(header)}`;

export function csvFile(header: string[], rows: Cell[][]): string {
  return csvHeader(header) + rows.map(csvLine).join('');
}

/** A time as spreadsheets read it, in UTC: "2026-12-24 18:30:00". */
export const csvTime = (unixSeconds: number | null | undefined) =>
  unixSeconds === null || unixSeconds === undefined ? '' : new Date(unixSeconds * 1000).toISOString().replace('T', ' ').slice(0, 19);
