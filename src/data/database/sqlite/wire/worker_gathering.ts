/**
 * The worker's side of a result on the wire: its values are collected as they are stepped, straight from the
 * module's memory, column by column, into packed rows that move to the page without a copy.
 */
import { NOT_TEXT, type SqlValue } from '../driver.ts';
import { grown, type PackedRows } from './forms.ts';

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

/** The pieces in one buffer. */
function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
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
