/**
 * The page's side of a result on the wire: packed rows decoded once per column into a row set of one string per
 * column, and the row set read row by row. The in-process driver and a connection's own plain query read their
 * results the same way.
 */
import { forEachInSlices } from '../../../../helpers/scheduling.ts';
import { NOT_TEXT, type Row, type RowSet, type SqlValue } from '../driver.ts';
import type { PackedRows } from './forms.ts';

let utf8Decoder: TextDecoder | undefined;

// A leading U+FEFF is part of a stored text, not a byte order mark to drop.
const decoder = () => (utf8Decoder ??= new TextDecoder('utf-8', { ignoreBOM: true }));

/** Decodes one column of a packed result; fixes its lengths when some text is not well-formed. */
function decodeColumn(rows: PackedRows, column: number): string {
  const { lengths, byteLengths } = rows;
  const bytes = rows.bytes[column]!;
  const width = rows.columns.length;
  const text = decoder().decode(bytes);
  if (text.length === rows.units[column]) return text;
  // Some text is not well-formed UTF-8: each value is decoded on its own, as a single read would.
  const parts: string[] = [];
  for (let i = column, at = 0; i < lengths.length; i += width) {
    const size = byteLengths[i]!;
    if (size === NOT_TEXT) continue;
    const part = decoder().decode(bytes.subarray(at, at + size));
    lengths[i] = part.length;
    parts.push(part);
    at += size;
  }
  return parts.join('');
}

function rowSetOf(rows: PackedRows, texts: string[]): RowSet {
  return {
    columns: rows.columns,
    rowCount: rows.rowCount,
    texts,
    lengths: rows.lengths,
    others: rows.others,
  };
}

/** Decodes a packed result once per column into a row set. */
export function decodeRows(rows: PackedRows): RowSet {
  return rowSetOf(
    rows,
    rows.bytes.map((_, column) => decodeColumn(rows, column)),
  );
}

/** As `decodeRows`, letting the page handle input and paint between columns of a large result. */
export async function decodeRowsInSlices(rows: PackedRows): Promise<RowSet> {
  const texts: string[] = [];
  await forEachInSlices(rows.bytes.length, (column) => texts.push(decodeColumn(rows, column)));
  return rowSetOf(rows, texts);
}

/**
 * Calls `row` once per row of the set, in order, with the row's values in column order. The array is the
 * same one every time, filled anew: copy what must be kept.
 */
export function forEachRow(set: RowSet, row: (values: readonly SqlValue[]) => void): void {
  const { texts, lengths, others } = set;
  const width = set.columns.length;
  const values: SqlValue[] = new Array<SqlValue>(width).fill(null);
  const at = new Array<number>(width).fill(0);
  let other = 0;
  let index = 0;
  for (let r = 0; r < set.rowCount; r++) {
    for (let c = 0; c < width; c++) {
      const length = lengths[index++]!;
      if (length === NOT_TEXT) {
        values[c] = others[other++]!;
      } else {
        const from = at[c]!;
        values[c] = texts[c]!.substring(from, from + length);
        at[c] = from + length;
      }
    }
    row(values);
  }
}

/** One object per row, keyed by column name. */
export function rowsOfSet(set: RowSet): Row[] {
  const rows: Row[] = [];
  forEachRow(set, (values) => {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < values.length; i++) row[set.columns[i]!] = values[i]!;
    rows.push(row);
  });
  return rows;
}
