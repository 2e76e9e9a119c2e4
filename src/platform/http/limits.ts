/** What both HTTP bindings enforce on a limited download, and the errors they fail it with. */

/** The whole response within `timeoutMs`; a body of at most `maxBytes`. */
export interface HttpLimits {
  readonly timeoutMs: number;
  readonly maxBytes: number;
}

/** The response, body included, did not arrive within the time limit. */
export class DownloadTimeoutError extends Error {
  override name = 'DownloadTimeoutError';
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`GET ${url} did not complete within ${timeoutMs} ms`);
  }
}

/** The body grew past the size limit; the rest was not read. */
export class DownloadTooLargeError extends Error {
  override name = 'DownloadTooLargeError';
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`GET ${url}: the body is larger than ${maxBytes} bytes`);
  }
}

/** Whether a text takes more than `maxBytes` in UTF-8; encodes it only when its length alone cannot tell. */
export function isOverUtf8Size(text: string, maxBytes: number): boolean {
  // A UTF-16 unit takes one to three bytes in UTF-8.
  if (text.length > maxBytes) return true;
  if (text.length * 3 <= maxBytes) return false;
  return new TextEncoder().encode(text).byteLength > maxBytes;
}
