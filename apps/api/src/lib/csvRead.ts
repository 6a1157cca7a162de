/*
 * Reads a CSV file as spreadsheets write it (RFC 4180: commas, or semicolons where the comma is
 * the decimal mark; quoted cells with doubled quotes and line breaks; CRLF or LF; an optional
 * byte-order mark). Each row keeps the line it started on, so a refusal can name it.
 */

export interface CsvRow {
  /** The file's line where the row starts, from 1. */
  line: number;
  cells: string[];
}

/** The separator of the header line: whichever of comma and semicolon it uses more outside quotes. */
function separatorOf(text: string): string {
  const header = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (c: string) => header.replace(/"[^"]*"/g, '').split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

export function readCsv(input: string): CsvRow[] {
  const text = input.replace(/^\uFEFF/, '');
  const separator = separatorOf(text);
  const rows: CsvRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let rowLine = 1;
  const endRow = () => {
    cells.push(cell);
    if (cells.length > 1 || cells[0] !== '') rows.push({ line: rowLine, cells });
    cells = [];
    cell = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else {
        if (c === '\n') line++;
        cell += c;
      }
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === separator) {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
      line++;
      rowLine = line;
    } else cell += c;
  }
  if (cell !== '' || cells.length > 0) endRow();
  return rows;
}
