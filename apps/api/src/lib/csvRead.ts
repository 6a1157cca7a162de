/*
 * Reads a CSV file as spreadsheets write it (RFC 4180: commas, or semicolons where the comma is
 * the decimal mark; quoted cells with doubled quotes and line breaks; CRLF or LF; an optional
 * byte-order mark). Each row keeps the line it started on, so a refusal can name it. The file is
 * read in pieces as it arrives, so a large one never has to be held whole; a row holds at most
 * MAX_CELLS cells of MAX_CELL_LENGTH characters, whatever the file holds.
 */

export interface CsvRow {
  /** The file's line where the row starts, from 1. */
  line: number;
  cells: string[];
  /** The row had more cells, or a longer cell, than are kept: what it holds is cut short. */
  cut?: true;
}

export const MAX_CELLS = 200;
export const MAX_CELL_LENGTH = 20_000;
/** The header line decides the separator; one longer than this is decided from its start. */
const HEADER_LOOKAHEAD = 64 * 1024;

/** The separator of the header line: whichever of comma and semicolon it uses more outside quotes. */
function separatorOf(text: string): string {
  const header = text.split(/\r?\n/, 1)[0] ?? '';
  const count = (c: string) => header.replace(/"[^"]*"/g, '').split(c).length - 1;
  return count(';') > count(',') ? ';' : ',';
}

export class CsvReader {
  private separator: string | undefined;
  /** What came before the separator was known. */
  private head = '';
  private started = false;
  private cells: string[] = [];
  private cell = '';
  private cut = false;
  private quoted = false;
  /** Inside quotes, a quote was read: the next character says whether it was doubled. */
  private quoteInQuotes = false;
  /** A carriage return ended a row: a line feed right after it belongs to it. */
  private afterReturn = false;
  private line = 1;
  private rowLine = 1;

  /** The rows that a piece of the file completes. */
  push(piece: string): CsvRow[] {
    let text = piece;
    if (!this.started && text.length > 0) {
      this.started = true;
      text = text.replace(/^\uFEFF/, '');
    }
    if (this.separator === undefined) {
      this.head += text;
      if (!/\n/.test(this.head) && this.head.length < HEADER_LOOKAHEAD) return [];
      return this.begin();
    }
    return this.feed(text);
  }

  /** The rows left once the whole file was pushed. */
  end(): CsvRow[] {
    const rows = this.separator === undefined ? this.begin() : [];
    this.quoted = false;
    this.quoteInQuotes = false;
    if (this.cell !== '' || this.cells.length > 0) this.endRow(rows);
    return rows;
  }

  private begin(): CsvRow[] {
    this.separator = separatorOf(this.head);
    const head = this.head;
    this.head = '';
    return this.feed(head);
  }

  private add(c: string) {
    if (this.cell.length < MAX_CELL_LENGTH) this.cell += c;
    else this.cut = true;
  }

  private endCell() {
    if (this.cells.length < MAX_CELLS) this.cells.push(this.cell);
    else this.cut = true;
    this.cell = '';
  }

  private endRow(rows: CsvRow[]) {
    this.endCell();
    if (this.cells.length > 1 || this.cells[0] !== '') rows.push({ line: this.rowLine, cells: this.cells, ...(this.cut ? { cut: true as const } : {}) });
    this.cells = [];
    this.cut = false;
  }

  private feed(text: string): CsvRow[] {
    const rows: CsvRow[] = [];
    for (let i = 0; i < text.length; i++) {
      const c = text[i]!;
      if (this.afterReturn) {
        this.afterReturn = false;
        if (c === '\n') continue;
      }
      if (this.quoteInQuotes) {
        this.quoteInQuotes = false;
        if (c === '"') {
          this.add('"');
          continue;
        }
        this.quoted = false;
      }
      if (this.quoted) {
        if (c === '"') this.quoteInQuotes = true;
        else {
          if (c === '\n') this.line++;
          this.add(c);
        }
      } else if (c === '"' && this.cell === '') this.quoted = true;
      else if (c === this.separator) this.endCell();
      else if (c === '\n' || c === '\r') {
        this.afterReturn = c === '\r';
        this.endRow(rows);
        this.line++;
        this.rowLine = this.line;
      } else this.add(c);
    }
    return rows;
  }
}

/** Every row of a file held whole. */
export function readCsv(input: string): CsvRow[] {
  const reader = new CsvReader();
  return [...reader.push(input), ...reader.end()];
}
