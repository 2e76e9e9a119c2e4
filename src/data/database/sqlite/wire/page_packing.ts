/**
 * The page's side of a batch on the wire: the texts of a batch's values packed as UTF-8 into buffers of about a
 * megabyte, which move to the worker without a copy; the worker binds each value straight to its bytes.
 */
import type { PackedTexts } from '../driver.ts';
import { grown } from './forms.ts';

let utf8Encoder: TextEncoder | undefined;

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
