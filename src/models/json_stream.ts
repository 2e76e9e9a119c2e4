/**
 * The elements of a top-level JSON array read while its text still arrives: runs of complete elements are parsed
 * as their closing commas come in, one run per turn of the page, so that the first ones can be used long before
 * the document is whole and the reading of the body is never held up by the parsing. Nothing here decides
 * whether the document is valid: once it is whole, `finish` gives the array only when the text is exactly `[`,
 * the parsed runs joined by their commas, and `]`; anything else is `JSON.parse`'s to judge.
 */
import { BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, COMMA, OPEN_BRACE, OPEN_BRACKET, QUOTE } from './json.ts';

const isWhitespace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/** Whether the text is only JSON's own white space (`trim` would also take Unicode's, which JSON refuses). */
function isBlank(text: string): boolean {
  for (let at = 0; at < text.length; at++) if (!isWhitespace(text.charCodeAt(at))) return false;
  return true;
}

/** Characters parsed at a time, so that one run never holds the page long. */
const RUN_CHARS = 128 * 1024;

export class JsonArrayStream {
  /** The elements parsed so far, in order; grows in place. */
  readonly elements: unknown[] = [];
  #onElements: ((elements: unknown[]) => void) | undefined;
  /**
   * The text not parsed yet, from the next run's start once the opening bracket is found. Only this is kept:
   * scanning the whole text as it grows would copy all of it again at every piece.
   */
  #rest = '';
  /** Pieces not yet taken into `#rest`: one is taken at a time, so `#rest` stays about a run long. */
  #pieces: string[] = [];
  #begun = false;
  /** Where scanning goes on in `#rest`. */
  #at = 0;
  /** The last comma between elements scanned in `#rest`; -1 when none. */
  #lastComma = -1;
  #depth = 0;
  #inString = false;
  /** Not an array, or a run that does not parse: the rest is left to `finish`. */
  #stopped = false;
  /** The parsing of what has come so far, while it runs. */
  #pumping: Promise<void> | undefined;
  /** Runs are parsed as the text comes while someone listens; otherwise only once it is whole. */
  #wanted = false;

  /** `pause` gives the page its turn between runs. */
  constructor(
    private readonly pause: () => Promise<void>,
    private readonly runChars = RUN_CHARS,
  ) {}

  /** More of the text, in order. */
  push(chunk: string): void {
    if (this.#stopped) return;
    this.#pieces.push(chunk);
    this.#keepParsing();
  }

  /**
   * From now on the text is parsed as it comes, what has come already first, and `onElements` hears of each
   * run appended to `elements`. Nobody listening, nothing is parsed before the end: the reading of the body is
   * never held up by it.
   */
  listen(onElements: (elements: unknown[]) => void): void {
    this.#onElements = onElements;
    this.#wanted = true;
    this.#keepParsing();
  }

  /** No more runs are parsed until the text is whole (`finish`). */
  parseWhenWhole(): void {
    this.#onElements = undefined;
    this.#wanted = false;
  }

  #keepParsing(): void {
    if (!this.#wanted) return;
    this.#pumping ??= this.#pump(() => this.#wanted).finally(() => {
      this.#pumping = undefined;
    });
  }

  /**
   * The whole document, once every piece is in (`text` is all of them): the array of `elements` itself where
   * the text is the array they were parsed from, else what `JSON.parse` makes of the text (or its SyntaxError).
   */
  async finish(text: string): Promise<unknown> {
    await this.#pumping;
    await this.#pump(() => true);
    if (this.#stopped || !this.#begun) return JSON.parse(text);
    const rest = this.#rest + this.#pieces.join('');
    this.#pieces = [];
    const close = rest.lastIndexOf(']');
    if (close < 0 || !isBlank(rest.slice(close + 1))) return JSON.parse(text);
    const last = rest.slice(0, close);
    if (isBlank(last)) {
      // `[]`, or an array whose last element was followed by a comma.
      if (this.elements.length > 0) return JSON.parse(text);
      return this.elements;
    }
    const tail: unknown = JSON.parse('[' + last + ']');
    if (!Array.isArray(tail)) return JSON.parse(text);
    for (const element of tail) this.elements.push(element);
    return this.elements;
  }

  async #pump(going: () => boolean): Promise<void> {
    while (going() && this.#step()) await this.pause();
  }

  /** Parses the next run if its text is in: a long enough one, or the first (the first servers soonest). */
  #step(): boolean {
    if (this.#stopped || !this.#begin()) return false;
    let text = this.#rest;
    let at = this.#at;
    for (;;) {
      if (at >= text.length) {
        const piece = this.#takePiece();
        if (piece === undefined) break;
        text = this.#rest = text + piece;
        continue;
      }
      const code = text.charCodeAt(at);
      if (this.#inString) {
        if (code === BACKSLASH) {
          // The escaped character may not be in yet: scanning resumes at the backslash.
          if (at + 1 >= text.length) break;
          at += 2;
          continue;
        }
        if (code === QUOTE) this.#inString = false;
      } else if (code === QUOTE) {
        this.#inString = true;
      } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
        this.#depth += 1;
      } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
        this.#depth -= 1;
        if (this.#depth === 0) {
          // The array's end: the last run is `finish`'s.
          this.#at = text.length;
          this.#wanted = false;
          return false;
        }
      } else if (code === COMMA && this.#depth === 1) {
        this.#lastComma = at;
        if (at >= this.runChars) {
          this.#at = at;
          return this.#parseRun(at);
        }
      }
      at += 1;
    }
    this.#at = at;
    if (this.elements.length === 0 && this.#lastComma >= 0) return this.#parseRun(this.#lastComma);
    return false;
  }

  #takePiece(): string | undefined {
    if (this.#pieces.length === 0) return undefined;
    const [piece] = this.#pieces.splice(0, 1);
    return piece;
  }

  /** Whether the opening bracket has been found; stops at anything else. */
  #begin(): boolean {
    if (this.#begun) return true;
    let piece: string | undefined;
    while (isBlank(this.#rest) && (piece = this.#takePiece()) !== undefined) this.#rest += piece;
    const text = this.#rest;
    let at = 0;
    while (at < text.length && isWhitespace(text.charCodeAt(at))) at += 1;
    if (at >= text.length) return false;
    if (text.charCodeAt(at) !== OPEN_BRACKET) {
      this.#stopped = true;
      this.#rest = '';
      this.#pieces = [];
      return false;
    }
    this.#begun = true;
    this.#rest = text.slice(at + 1);
    this.#at = 0;
    this.#depth = 1;
    return true;
  }

  /** Parses the elements of `#rest` up to the comma at `end`, and drops them from it. */
  #parseRun(end: number): boolean {
    const source = this.#rest.slice(0, end);
    let run: unknown;
    try {
      run = JSON.parse('[' + source + ']');
    } catch {
      this.#stopped = true;
      this.#rest = '';
      this.#pieces = [];
      return false;
    }
    // Text such as `[,` parses to nothing an array may hold: the whole text fails in `finish`.
    if (!Array.isArray(run) || run.length === 0) {
      this.#stopped = true;
      this.#rest = '';
      this.#pieces = [];
      return false;
    }
    for (const element of run) this.elements.push(element);
    this.#rest = this.#rest.slice(end + 1);
    this.#at = Math.max(0, this.#at - (end + 1));
    this.#lastComma = -1;
    this.#onElements?.(this.elements);
    return true;
  }
}
