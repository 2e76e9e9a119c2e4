/**
 * The compact forms that large results and batches take between the page and the database worker: a row set
 * (every text of a result joined into one string, plus the length of each value) and packed texts (every value
 * of a batch encoded as UTF-8 into one buffer, plus where each ends). Both cross as a few values, whatever
 * the number of rows.
 */
import { NOT_TEXT, type PackedTexts, type Row, type RowSet, type SqlValue } from './driver.ts';

let utf8Decoder: TextDecoder | undefined;
let utf8Encoder: TextEncoder | undefined;

const decoder = () => (utf8Decoder ??= new TextDecoder());

function grown<T extends Uint8Array | Uint32Array>(array: T, needed: number): T {
  let size = array.length * 2;
  while (size < needed) size *= 2;
  const next = new (array.constructor as new (size: number) => T)(size);
  next.set(array);
  return next;
}

/** Collects a result's values as they are stepped, straight from the module's memory, into one row set. */
export class RowSetBuilder {
  private bytes = new Uint8Array(1 << 16);
  private used = 0;
  private lengths = new Uint32Array(1 << 10);
  /** Byte length of every value, for the rare text whose UTF-8 is not well formed. */
  private byteLengths = new Uint32Array(1 << 10);
  private count = 0;
  private units = 0;
  private others: SqlValue[] = [];
  rowCount = 0;

  constructor(private readonly columns: readonly string[]) {}

  /** A text value: `size` bytes of UTF-8 at `at` in `heap`. */
  addText(heap: Uint8Array, at: number, size: number): void {
    if (this.used + size > this.bytes.length) this.bytes = grown(this.bytes, this.used + size);
    const bytes = this.bytes;
    let units = 0;
    let to = this.used;
    // Copies and counts in one go: one UTF-16 unit per leading byte, two for a four-byte sequence.
    for (let from = at, end = at + size; from < end; from++) {
      const byte = heap[from]!;
      bytes[to++] = byte;
      if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
    }
    this.used = to;
    this.units += units;
    this.push(units, size);
  }

  /** A value that is not text. */
  addOther(value: SqlValue): void {
    this.others.push(value);
    this.push(NOT_TEXT, 0);
  }

  get isEmpty(): boolean {
    return this.rowCount === 0;
  }

  finish(): RowSet {
    const lengths = this.lengths.slice(0, this.count);
    const bytes = this.bytes.subarray(0, this.used);
    let text = decoder().decode(bytes);
    if (text.length !== this.units) {
      // Some stored text is not well-formed UTF-8: each value is decoded on its own, as a single read would.
      const parts: string[] = [];
      for (let i = 0, at = 0; i < this.count; i++) {
        if (lengths[i] === NOT_TEXT) continue;
        const part = decoder().decode(bytes.subarray(at, at + this.byteLengths[i]!));
        at += this.byteLengths[i]!;
        lengths[i] = part.length;
        parts.push(part);
      }
      text = parts.join('');
    }
    return { columns: this.columns, rowCount: this.rowCount, text, lengths, others: this.others };
  }

  private push(length: number, byteLength: number): void {
    if (this.count === this.lengths.length) {
      this.lengths = grown(this.lengths, this.count + 1);
      this.byteLengths = grown(this.byteLengths, this.count + 1);
    }
    this.lengths[this.count] = length;
    this.byteLengths[this.count++] = byteLength;
  }
}

/** A row set with no rows. */
export function emptyRowSet(columns: readonly string[]): RowSet {
  return { columns, rowCount: 0, text: '', lengths: new Uint32Array(0), others: [] };
}

/**
 * Calls `row` once per row of the set, in order, with the row's values in column order. The array is the
 * same one every time, filled anew: copy what must be kept.
 */
export function forEachRow(set: RowSet, row: (values: readonly SqlValue[]) => void): void {
  const { text, lengths, others } = set;
  const width = set.columns.length;
  const values: SqlValue[] = new Array<SqlValue>(width).fill(null);
  let at = 0;
  let other = 0;
  let index = 0;
  for (let r = 0; r < set.rowCount; r++) {
    for (let c = 0; c < width; c++) {
      const length = lengths[index++]!;
      if (length === NOT_TEXT) {
        values[c] = others[other++]!;
      } else {
        values[c] = text.substring(at, at + length);
        at += length;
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

/** Encodes text values one after another into one UTF-8 buffer. */
export class TextPacker {
  private bytes: Uint8Array;
  private used = 0;
  private ends: Uint32Array;
  private count = 0;

  /** `values` and `bytes`: the expected totals, so that the buffers rarely grow. */
  constructor(values: number, bytes: number) {
    this.ends = new Uint32Array(Math.max(values, 1));
    this.bytes = new Uint8Array(Math.max(bytes, 1 << 10));
  }

  add(value: string): void {
    const encoder = (utf8Encoder ??= new TextEncoder());
    // At most three bytes per UTF-16 unit; room is made first so that one call encodes the whole value.
    const room = this.used + value.length * 3;
    if (room > this.bytes.length) this.bytes = grown(this.bytes, room);
    const { written } = encoder.encodeInto(value, this.bytes.subarray(this.used));
    this.used += written;
    if (this.count === this.ends.length) this.ends = grown(this.ends, this.count + 1);
    this.ends[this.count++] = this.used;
  }

  get valueCount(): number {
    return this.count;
  }

  /** The packed values; the buffers are exactly the size of what was packed, ready to be transferred. */
  finish(): PackedTexts {
    return { bytes: this.bytes.slice(0, this.used), ends: this.ends.slice(0, this.count) };
  }
}

/** The texts of packed values, back as strings. */
export function unpackTexts({ bytes, ends }: PackedTexts): string[] {
  const texts: string[] = [];
  for (let i = 0, at = 0; i < ends.length; at = ends[i++]!) {
    texts.push(decoder().decode(bytes.subarray(at, ends[i])));
  }
  return texts;
}
