/** The shape checks every reader of outside JSON shares. */

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text read per slice: small enough that one slice parses well within a frame on a phone. */
const SLICE_CHARS = 256 * 1024;

export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const COMMA = 0x2c;
export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;

function isJsonWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipWhitespace(text: string, from: number): number {
  let at = from;
  while (at < text.length && isJsonWhitespace(text.charCodeAt(at))) at += 1;
  return at;
}

/**
 * Where the next slice of a top-level array ends: the first comma between elements at least `sliceChars` after
 * `from`, or the array's closing bracket; -1 when the text ends first. Starts outside any string at depth 1.
 */
function nextCut(text: string, from: number, sliceChars: number): number {
  const wanted = from + sliceChars;
  let depth = 1;
  let at = from;
  while (at < text.length) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      at += 1;
      for (;;) {
        if (at >= text.length) return -1;
        const inner = text.charCodeAt(at);
        if (inner === QUOTE) break;
        at += inner === BACKSLASH ? 2 : 1;
      }
    } else if (code === OPEN_BRACKET || code === OPEN_BRACE) {
      depth += 1;
    } else if (code === CLOSE_BRACKET || code === CLOSE_BRACE) {
      depth -= 1;
      if (depth === 0) return at;
    } else if (code === COMMA && depth === 1 && at >= wanted) {
      return at;
    }
    at += 1;
  }
  return -1;
}

/**
 * `JSON.parse` of a document that may be large, without one long task: a top-level array is cut between its
 * elements into slices of about `sliceChars`, each parsed on its own, with `pause` awaited between slices. Gives
 * what `JSON.parse` gives and fails with a SyntaxError wherever it fails.
 *
 * The scanner only chooses the cuts: the text is the opening bracket, the slices joined by the commas at the
 * cuts, and the closing bracket, so when every slice parses as a non-empty run of elements the whole text is
 * that array, whatever the scanner made of it. Whatever does not fit that frame is left to `JSON.parse`.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceChars = SLICE_CHARS,
): Promise<unknown> {
  const open = skipWhitespace(text, 0);
  if (text.length <= sliceChars || text.charCodeAt(open) !== OPEN_BRACKET) return JSON.parse(text);
  const elements: unknown[] = [];
  let start = open + 1;
  for (let slices = 0; ; slices += 1) {
    const cut = nextCut(text, start, sliceChars);
    if (cut < 0) return JSON.parse(text);
    const isLast = text.charCodeAt(cut) !== COMMA;
    // The frame must be exact: the last slice ends at a bracket with nothing but whitespace after it.
    if (isLast && text.charCodeAt(cut) !== CLOSE_BRACKET) return JSON.parse(text);
    if (isLast && slices === 0) return JSON.parse(text);
    if (isLast && skipWhitespace(text, cut + 1) !== text.length) return JSON.parse(text);
    const slice: unknown = JSON.parse('[' + text.slice(start, cut) + ']');
    if (!Array.isArray(slice) || slice.length === 0) {
      throw new SyntaxError(`Unexpected "${text[cut]}" at position ${cut} of the JSON text`);
    }
    for (const element of slice) elements.push(element);
    if (isLast) return elements;
    start = cut + 1;
    await pause();
  }
}
