/**
 * The compact forms that large results and batches take between the page and the database worker: packed rows
 * (each column's texts as UTF-8 in one buffer, plus the length of each value), decoded on the page into a row
 * set of one string per column; and packed texts (every value of a batch encoded as UTF-8 into one buffer,
 * plus where each ends). Both cross as a few values, whatever the number of rows.
 */
import { forEachInSlices } from '../../../platform/scheduling.ts';
import { NOT_TEXT, type PackedTexts, type Row, type RowSet, type SqlValue } from './driver.ts';

let utf8Decoder: TextDecoder | undefined;
let utf8Encoder: TextEncoder | undefined;

// A leading U+FEFF is part of a stored text, not a byte order mark to drop.
const decoder = () => (utf8Decoder ??= new TextDecoder('utf-8', { ignoreBOM: true }));

function grown<T extends Uint8Array | Uint32Array>(array: T, needed: number): T {
  let size = array.length * 2;
  while (size < needed) size *= 2;
  const next = new (array.constructor as new (size: number) => T)(size);
  next.set(array);
  return next;
}

/** The module's memory, where a result's texts are gathered a piece at a time. */
export interface ModuleMemory {
  heap8u(): Uint8Array;
  realloc(pointer: number, size: number): number;
  dealloc(pointer: number): void;
}

/**
 * How much of a column is gathered in the module's memory before it is copied out. The module's memory never
 * shrinks, so a large result must not pass through it whole.
 */
const GATHER_BYTES = 1 << 18;

/**
 * One column's texts as they are collected: their UTF-8, one after another. Each value is copied within the
 * module's memory into a small buffer there, which is copied out whenever it is full.
 */
class ColumnBytes {
  private at = 0;
  private size = 0;
  private used = 0;
  private readonly pieces: Uint8Array[] = [];

  constructor(private readonly memory: ModuleMemory) {}

  /** Copies `size` bytes at `from` in `heap`; gives the heap to use from now on (growing may replace it). */
  add(heap: Uint8Array, from: number, size: number): Uint8Array {
    if (this.used + size > this.size) {
      this.flush(heap);
      if (size > this.size) {
        const next = Math.max(size, GATHER_BYTES);
        const at = this.memory.realloc(this.at, next);
        if (!at) throw new RangeError(`no memory for ${next} bytes of a result`);
        this.at = at;
        this.size = next;
        heap = this.memory.heap8u();
      }
    }
    heap.copyWithin(this.at + this.used, from, from + size);
    this.used += size;
    return heap;
  }

  /** The bytes, in one buffer of their own; the module's memory is let go of. */
  take(): Uint8Array {
    this.flush(this.memory.heap8u());
    this.dispose();
    if (this.pieces.length === 1) return this.pieces[0]!;
    return joinChunks(this.pieces.splice(0));
  }

  dispose(): void {
    if (this.at) this.memory.dealloc(this.at);
    this.at = 0;
    this.size = 0;
    this.used = 0;
  }

  private flush(heap: Uint8Array): void {
    if (this.used > 0) this.pieces.push(heap.slice(this.at, this.at + this.used));
    this.used = 0;
  }
}

/** How many bytes of a word (four bytes) are flagged in `mask`, whose flags are the bytes' top bits. */
function flaggedBytes(mask: number): number {
  return Math.imul(mask >>> 7, 0x01010101) >>> 24;
}

/**
 * UTF-16 units of well-formed UTF-8: one per byte that is not a continuation byte, and one more for the first
 * byte of a four-byte sequence. `words` views the same bytes four at a time, from the buffer's start.
 */
function utf16Length(bytes: Uint8Array, words: Uint32Array, from: number, to: number): number {
  let units = 0;
  let at = from;
  for (; at < to && (at & 3) !== 0; at++) {
    const byte = bytes[at]!;
    if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
  }
  for (const end = to & ~3; at < end; at += 4) {
    const word = words[at >> 2]!;
    const continuation = word & ~(word << 1) & 0x80808080;
    const fourByteStart = word & (word << 1) & (word << 2) & (word << 3) & 0x80808080;
    units += 4 - flaggedBytes(continuation) + flaggedBytes(fourByteStart);
  }
  for (; at < to; at++) {
    const byte = bytes[at]!;
    if ((byte & 0xc0) !== 0x80) units += byte >= 0xf0 ? 2 : 1;
  }
  return units;
}

/** Whether the bytes are all ASCII, looked at four at a time where they line up. */
function isAscii(bytes: Uint8Array): boolean {
  let at = 0;
  const end = bytes.length;
  while (at < end && (bytes.byteOffset + at) % 4 !== 0) if (bytes[at++]! >= 0x80) return false;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + at, (end - at) >> 2);
  for (let i = 0; i < words.length; i++) if ((words[i]! & 0x80808080) !== 0) return false;
  for (at += words.length << 2; at < end; at++) if (bytes[at]! >= 0x80) return false;
  return true;
}

/**
 * A result as it leaves the worker: each column's texts as UTF-8 in a buffer of its own, moved to the page
 * without a copy and decoded there once per column (`decodeRows`).
 */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** Per column, its text values' UTF-8, row after row. */
  readonly bytes: readonly Uint8Array[];
  /** Per value, row after row and column after column: its length in UTF-16 units, or NOT_TEXT. */
  readonly lengths: Uint32Array;
  /** Per value, as `lengths`: its length in bytes; only for the rare text that is not well-formed UTF-8. */
  readonly byteLengths: Uint32Array;
  /** Per column, the sum of its lengths: a decoded text of another length was not well-formed. */
  readonly units: readonly number[];
  readonly others: readonly SqlValue[];
}

/** The distinct buffers under `views`, to move to the other side rather than copy. */
export function movableBuffers(views: Iterable<ArrayBufferView>): ArrayBuffer[] {
  const buffers = new Set<ArrayBufferLike>();
  for (const view of views) buffers.add(view.buffer);
  return [...buffers].filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer);
}

/** The buffers of a packed result, to move rather than copy. */
export function buffersOfRows(rows: PackedRows): ArrayBuffer[] {
  return movableBuffers([rows.lengths, rows.byteLengths, ...rows.bytes]);
}

/** Collects a result's values as they are stepped, straight from the module's memory, per column. */
export class RowSetBuilder {
  private readonly texts: ColumnBytes[];
  /** Per value, row after row: its byte length, or NOT_TEXT. */
  private lengths = new Uint32Array(1 << 10);
  private count = 0;
  private others: SqlValue[] = [];
  rowCount = 0;

  constructor(
    private readonly columns: readonly string[],
    memory: ModuleMemory,
  ) {
    this.texts = columns.map(() => new ColumnBytes(memory));
  }

  /**
   * A text value of column `column`: `size` bytes of UTF-8 at `at` in `heap`. Gives the heap to use from now
   * on: gathering may grow the module's memory.
   */
  addText(column: number, heap: Uint8Array, at: number, size: number): Uint8Array {
    this.push(size);
    return this.texts[column]!.add(heap, at, size);
  }

  /** Lets go of what was gathered, when the set will not be finished. */
  dispose(): void {
    for (const column of this.texts) column.dispose();
  }

  /** A value that is not text. */
  addOther(value: SqlValue): void {
    this.others.push(value);
    this.push(NOT_TEXT);
  }

  get isEmpty(): boolean {
    return this.rowCount === 0;
  }

  finish(): PackedRows {
    const byteLengths = this.lengths.subarray(0, this.count);
    const lengths = byteLengths.slice();
    const width = this.columns.length;
    // Each column in a buffer of its own from its start, so that it can be read four bytes at a time.
    const bytes = this.texts.map((column) => {
      const taken = column.take();
      return taken.byteOffset % 4 === 0 ? taken : taken.slice();
    });
    const units = bytes.map((column, c) => {
      // Only ASCII: every byte is one unit, and the byte lengths are the lengths already.
      if (isAscii(column)) return column.length;
      const words = new Uint32Array(column.buffer, column.byteOffset, column.length >> 2);
      let sum = 0;
      for (let i = c, at = 0; i < lengths.length; i += width) {
        const size = byteLengths[i]!;
        if (size === NOT_TEXT) continue;
        lengths[i] = utf16Length(column, words, at, at + size);
        sum += lengths[i]!;
        at += size;
      }
      return sum;
    });
    return {
      columns: this.columns,
      rowCount: this.rowCount,
      bytes,
      lengths,
      byteLengths,
      units,
      others: this.others,
    };
  }

  private push(length: number): void {
    if (this.count === this.lengths.length) this.lengths = grown(this.lengths, this.count + 1);
    this.lengths[this.count++] = length;
  }
}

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

/** A result with no rows. */
export function emptyRows(columns: readonly string[]): PackedRows {
  const none = new Uint32Array(0);
  const bytes = columns.map(() => new Uint8Array(0));
  return {
    columns,
    rowCount: 0,
    bytes,
    lengths: none,
    byteLengths: none,
    units: columns.map(() => 0),
    others: [],
  };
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

/** How much a packer encodes into one buffer before it starts the next: no value is ever copied again. */
const PACK_CHUNK_BYTES = 1 << 20;

/**
 * Encodes text values one after another as UTF-8, into buffers of about a megabyte; the values of one run (one
 * step of a statement, ended by `endRun`) always share a buffer.
 */
export class TextPacker {
  private readonly chunks: Uint8Array[] = [];
  private chunk = new Uint8Array(0);
  private used = 0;
  /** Where the current run starts in the current buffer. */
  private runStart = 0;
  /** Bytes in the buffers that are done. */
  private before = 0;
  private ends: Uint32Array;
  private count = 0;

  /** `values`: how many values are expected, so that their ends need not grow. */
  constructor(values: number) {
    this.ends = new Uint32Array(Math.max(values, 1));
  }

  add(value: string): void {
    const encoder = (utf8Encoder ??= new TextEncoder());
    // At most three bytes per UTF-16 unit; room is made first so that one call encodes the whole value.
    if (this.used + value.length * 3 > this.chunk.length) this.nextChunk(value.length * 3);
    // ASCII is copied unit by unit: a view for `encodeInto` is an object per value, and a catalogue has half a
    // million values, whose views would keep the young generation collecting while the page shows the list.
    const chunk = this.chunk;
    const length = value.length;
    let at = this.used;
    let unit = 0;
    while (unit < length) {
      const code = value.charCodeAt(unit);
      if (code >= 0x80) break;
      chunk[at++] = code;
      unit++;
    }
    if (unit < length) {
      at = this.used + encoder.encodeInto(value, chunk.subarray(this.used)).written;
    }
    this.used = at;
    if (this.count === this.ends.length) this.ends = grown(this.ends, this.count + 1);
    this.ends[this.count++] = this.before + this.used;
  }

  /** The values added since the last run's end make a run. */
  endRun(): void {
    this.runStart = this.used;
  }

  get valueCount(): number {
    return this.count;
  }

  /** The packed values, ready to be transferred. */
  finish(): PackedTexts {
    if (this.used > 0) this.chunks.push(this.chunk.subarray(0, this.used));
    this.before += this.used;
    this.chunk = new Uint8Array(0);
    this.used = this.runStart = 0;
    const ends = this.count === this.ends.length ? this.ends : this.ends.slice(0, this.count);
    return { chunks: this.chunks.slice(), ends };
  }

  /**
   * Starts a buffer with room for `room` more bytes, taking along the values of the unfinished run: they keep
   * their offsets, as the buffer they leave ends where they started.
   */
  private nextChunk(room: number): void {
    const carried = this.chunk.subarray(this.runStart, this.used);
    if (this.runStart > 0) this.chunks.push(this.chunk.subarray(0, this.runStart));
    this.before += this.runStart;
    this.chunk = new Uint8Array(Math.max(carried.length + room, PACK_CHUNK_BYTES));
    this.chunk.set(carried);
    this.used = carried.length;
    this.runStart = 0;
  }
}

/** The packed bytes in one buffer. */
export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The texts of packed values, back as strings. */
export function unpackTexts({ chunks, ends }: PackedTexts): string[] {
  const bytes = joinChunks(chunks);
  const texts: string[] = [];
  for (let i = 0, at = 0; i < ends.length; at = ends[i++]!) {
    texts.push(decoder().decode(bytes.subarray(at, ends[i])));
  }
  return texts;
}
