/*
 * Checks that CsvReader, fed a text in slices, gives the same rows as readCsv does for the whole,
 * and that oversized rows are cut and marked.
 */
import { describe, expect, it } from 'vitest';
import { CsvReader, MAX_CELL_LENGTH, MAX_CELLS, readCsv } from '../src/lib/csvRead.js';

/* The CSV reader reads a file in pieces as it arrives: where a piece ends must not change a row. */

const inPieces = (text: string, size: number) => {
  const reader = new CsvReader();
  const rows = [];
  for (let i = 0; i < text.length; i += size) rows.push(...reader.push(text.slice(i, i + size)));
  // The last row may lack a line end, so only end() can release it.
  return [...rows, ...reader.end()];
};

describe('the CSV reader', () => {
  it.each([
    ['quoted cells with doubled quotes and line breaks', 'key,Title\r\n"a","Bar ""do Porto"", Itajaí"\r\n"b","two\r\nlines"\r\nc,plain'],
    ['semicolons, a byte-order mark and a last line without its end', '\uFEFFkey;Title;Latitude\nx;Shop;-26,9\ny;"Other; shop";'],
    ['a carriage return alone ending a line, and empty lines', 'key,Title\r\ra,A\r\n\r\nb,B\n'],
  ])('reads %s alike whole and in pieces of any size', (_case, text) => {
    const whole = readCsv(text);
    // Guards against two empty results passing as equal.
    expect(whole.length).toBeGreaterThan(1);
    // Size 1 splits every pair the reader must remember across pieces, such as CR LF and doubled
    // quotes.
    for (const size of [1, 2, 3, 7]) expect(inPieces(text, size)).toEqual(whole);
  });

  it('keeps at most so many cells of at most so many characters, and says the row was cut', () => {
    // The second line has MAX_CELLS + 6 cells.
    const [header, wide, long] = readCsv(`a,b\n${'x,'.repeat(MAX_CELLS + 5)}x\n"${'y'.repeat(MAX_CELL_LENGTH + 10)}",z`);
    expect(header).toEqual({ line: 1, cells: ['a', 'b'] });
    expect(wide).toMatchObject({ line: 2, cut: true });
    expect(wide!.cells).toHaveLength(MAX_CELLS);
    expect(long).toMatchObject({ line: 3, cut: true });
    expect(long!.cells[0]).toHaveLength(MAX_CELL_LENGTH);
  });
});
