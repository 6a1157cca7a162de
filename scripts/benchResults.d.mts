/** One measured figure of a benchmark. */
export interface BenchRow {
  /** The benchmark it belongs to: 'web', 'backend', 'geo' ... */
  part: string;
  /** What was measured, as a reader of the table reads it: 'home: LCP (median of 3)'. */
  name: string;
  value: number;
  unit?: string;
  /** Decimals shown; 0 when left out. */
  digits?: number;
  target?: { atLeast?: number; atMost?: number };
  /** The machine's 1-minute load average when the figure was taken. */
  load?: number;
}

export function record(row: BenchRow): void;
export function readResults(file: string): BenchRow[];
export function status(row: BenchRow): 'met' | 'MISSED' | '';
export function formatTable(rows: BenchRow[]): string;
