/**
 * The forms that large results and batches take on the wire between the page and the database worker. A result
 * crosses as packed rows: each column's texts as UTF-8 in one buffer, plus the length of each value, gathered in
 * the worker (`worker_gathering.ts`) and decoded on the page (`page_decoding.ts`). A batch crosses as packed
 * texts (`PackedTexts`): every value encoded as UTF-8 into a few buffers, plus where each ends, packed on the
 * page (`page_packing.ts`). Either crosses as a few values, whatever the number of rows.
 */
import type { SqlValue } from '../driver.ts';

/**
 * A result as it leaves the worker: each column's texts as UTF-8 in a buffer of its own, moved to the page
 * without a copy and decoded there once per column (`decodeRows` in `page_decoding.ts`).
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

/** A larger copy of `array`, at least `needed` long: the arrays of lengths and ends grow by doubling. */
export function grown<T extends Uint8Array | Uint32Array>(array: T, needed: number): T {
  let size = array.length * 2;
  while (size < needed) size *= 2;
  const next = new (array.constructor as new (size: number) => T)(size);
  next.set(array);
  return next;
}
