/**
 * The targets table that `npm run bench` prints at the end: each benchmark files the figures it measured, and
 * rows that no benchmark of this run measured are printed as not run.
 */

export type TargetRowName =
  | 'Lighthouse mobile performance'
  | 'Lighthouse mobile accessibility'
  | 'Lighthouse mobile best practices'
  | 'Lighthouse mobile LCP'
  | 'Lighthouse mobile TBT'
  | 'Lighthouse mobile CLS'
  | 'first start first card 100 k ÷ 1 k, host at 10 Mbit/s'
  | 'first start first card ÷ max(SQLite ready, first byte), 1 k'
  | 'first start first card ÷ max(SQLite ready, first byte), 100 k at 10 Mbit/s'
  | 'longest page task, 100 k download + store, CPU ÷ 4'
  | 'first card 100 k ÷ 1 k stored'
  | 'first card 1 k stored ÷ blank page'
  | 'first card 1 k stored ÷ blank page, CPU ÷ 4'
  | 'longest task scrolling the whole 100 k list, CPU ÷ 4'
  | 'longest task flinging the 100 k list at a phone’s speed, CPU ÷ 4'
  | 'first start first card, every request at 1 Mbit/s and 300 ms'
  | 'stored list to records 100 k ÷ (scan + JSON.parse)'
  | 'insertAllServers 10 k ÷ json_each'
  | 'insertAllServers 100 k ÷ json_each'
  | 'longest page task, 100 k download + store'
  | 'rows written, restart with unchanged catalogue'
  | 'page heap after load ÷ catalogue JSON, 100 k'
  | 'worker heap + wasm after load ÷ catalogue JSON, 100 k';

interface TargetRow {
  readonly name: TargetRowName;
  /** Which benchmark measures it, for the rows of a run that left it out. */
  readonly bench: string;
  readonly target: string;
  /** How a figure is compared with the target; none for a figure that is only reported. */
  readonly limit?: number;
  /** The figure must reach the limit (a score), rather than stay within it. */
  readonly atLeast?: boolean;
  readonly kind: 'ratio' | 'value';
}

export const TARGET_ROWS: readonly TargetRow[] = [
  {
    name: 'Lighthouse mobile performance',
    bench: 'lighthouse',
    target: '≥ 99',
    limit: 99,
    atLeast: true,
    kind: 'value',
  },
  { name: 'Lighthouse mobile accessibility', bench: 'lighthouse', target: '(reported)', kind: 'value' },
  { name: 'Lighthouse mobile best practices', bench: 'lighthouse', target: '(reported)', kind: 'value' },
  { name: 'Lighthouse mobile LCP', bench: 'lighthouse', target: '≤ 1.8 s', limit: 1800, kind: 'value' },
  { name: 'Lighthouse mobile TBT', bench: 'lighthouse', target: '≤ 50 ms', limit: 50, kind: 'value' },
  { name: 'Lighthouse mobile CLS', bench: 'lighthouse', target: '0', limit: 0, kind: 'value' },
  {
    name: 'first start first card 100 k ÷ 1 k, host at 10 Mbit/s',
    bench: 'startup',
    target: '≤ 2×',
    limit: 2,
    kind: 'ratio',
  },
  {
    name: 'first start first card ÷ max(SQLite ready, first byte), 1 k',
    bench: 'startup',
    target: '≤ 1.5×',
    limit: 1.5,
    kind: 'ratio',
  },
  {
    name: 'first start first card ÷ max(SQLite ready, first byte), 100 k at 10 Mbit/s',
    bench: 'startup',
    target: '≤ 1.5×',
    limit: 1.5,
    kind: 'ratio',
  },
  { name: 'first card 100 k ÷ 1 k stored', bench: 'startup', target: '≤ 2×', limit: 2, kind: 'ratio' },
  { name: 'first card 1 k stored ÷ blank page', bench: 'startup', target: '≤ 4×', limit: 4, kind: 'ratio' },
  {
    name: 'first card 1 k stored ÷ blank page, CPU ÷ 4',
    bench: 'startup',
    target: '≤ 5×',
    limit: 5,
    kind: 'ratio',
  },
  {
    name: 'stored list to records 100 k ÷ (scan + JSON.parse)',
    bench: 'database',
    target: '≤ 1.5×',
    limit: 1.5,
    kind: 'ratio',
  },
  {
    name: 'insertAllServers 10 k ÷ json_each',
    bench: 'database',
    target: '≤ 1.2×',
    limit: 1.2,
    kind: 'ratio',
  },
  {
    name: 'insertAllServers 100 k ÷ json_each',
    bench: 'database',
    target: '≤ 1.2×',
    limit: 1.2,
    kind: 'ratio',
  },
  {
    name: 'longest page task, 100 k download + store',
    bench: 'startup',
    target: '≤ 50 ms',
    limit: 50,
    kind: 'value',
  },
  {
    name: 'longest page task, 100 k download + store, CPU ÷ 4',
    bench: 'startup',
    target: '≤ 100 ms',
    limit: 100,
    kind: 'value',
  },
  {
    name: 'longest task scrolling the whole 100 k list, CPU ÷ 4',
    bench: 'scroll',
    target: '≤ 50 ms',
    limit: 50,
    kind: 'value',
  },
  {
    name: 'longest task flinging the 100 k list at a phone’s speed, CPU ÷ 4',
    bench: 'scroll',
    target: '≤ 50 ms',
    limit: 50,
    kind: 'value',
  },
  {
    name: 'first start first card, every request at 1 Mbit/s and 300 ms',
    bench: 'startup',
    target: '≤ 3.5 s',
    limit: 3500,
    kind: 'value',
  },
  {
    name: 'rows written, restart with unchanged catalogue',
    bench: 'startup',
    target: '0',
    limit: 0,
    kind: 'value',
  },
  {
    name: 'page heap after load ÷ catalogue JSON, 100 k',
    bench: 'startup',
    target: '≤ 1.5×',
    limit: 1.5,
    kind: 'ratio',
  },
  {
    name: 'worker heap + wasm after load ÷ catalogue JSON, 100 k',
    bench: 'startup',
    target: '≤ 1.5×',
    limit: 1.5,
    kind: 'ratio',
  },
];

export interface Measured {
  /** The figure itself, as printed (e.g. "812 ms"). */
  readonly value: string;
  /** What it is held against, as printed (e.g. "406 ms"), or "-" where the target is a plain bound. */
  readonly floor: string;
  /** value ÷ floor for a ratio row; the number compared with the limit for a value row. */
  readonly figure: number;
}

export interface Filed {
  /** In a persistent profile (or in Node for figures that have no browser). */
  readonly player: Measured;
  readonly offTheRecord?: Measured;
}

const filed = new Map<TargetRowName, Filed>();

export function fileTarget(name: TargetRowName, figures: Filed): void {
  filed.set(name, figures);
}

function figureText(row: TargetRow, measured: Measured): string {
  if (Number.isNaN(measured.figure)) return '-';
  return row.kind === 'ratio' ? `${measured.figure.toFixed(2)}×` : String(Math.round(measured.figure));
}

function cells(row: TargetRow): string[] {
  const got = filed.get(row.name);
  if (!got) return [row.name, `(not run: npm run bench -- ${row.bench})`, '', '', row.target, '', ''];
  const met =
    row.limit === undefined
      ? 'reported'
      : (row.atLeast ? got.player.figure >= row.limit : got.player.figure <= row.limit)
        ? 'met'
        : 'MISSED';
  return [
    row.name,
    got.player.value,
    got.player.floor,
    row.kind === 'ratio' ? figureText(row, got.player) : '-',
    row.target,
    Number.isNaN(got.player.figure) ? 'not measured' : met,
    !got.offTheRecord
      ? ''
      : row.kind === 'ratio'
        ? `${got.offTheRecord.value} (${figureText(row, got.offTheRecord)})`
        : got.offTheRecord.value,
  ];
}

/** The table of every target with its floor, persistent-profile figures first. */
export function printTargets(): void {
  const header = ['figure', 'value', 'floor', 'ratio', 'target', '', 'off the record (ratio)'];
  const rows = [header, ...TARGET_ROWS.map(cells)];
  const widths = header.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  console.log('\n## targets (persistent profile; off-the-record figure in the last column)\n');
  for (const [index, row] of rows.entries()) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | '));
    if (index === 0) console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  }
}
