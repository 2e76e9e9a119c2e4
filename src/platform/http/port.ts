import type { HttpLimits } from './limits.ts';

/** The HTTP GET the catalogue client needs; the body stays text so that the client decides how to decode it. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or undefined when absent. */
  readonly contentType: string | undefined;
  readonly body: string;
  /** The response's ETag and Last-Modified, as far as the binding can see them. */
  readonly validators?: HttpValidators;
}

/** What a host gave to recognise a body it sent before. */
export interface HttpValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

export interface HttpGetOptions {
  readonly limits?: HttpLimits;
  /**
   * The validators of the last body this app kept. A binding that revalidates by itself (a browser's HTTP
   * cache) sends nothing of them; the others ask conditionally and may answer 304 with an empty body.
   */
  readonly validators?: HttpValidators;
  /**
   * Asked once the response's status and content type are in: a function given each piece of the body's text
   * as it arrives, or nothing. A binding that gets the body only whole never asks.
   */
  readonly onBody?: (status: number, contentType: string | undefined) => ((text: string) => void) | undefined;
}

export interface HttpTransport {
  /**
   * With `limits`, fails with DownloadTimeoutError when the whole response takes longer, and with
   * DownloadTooLargeError once the body passes the size (as far as the binding can count it while it arrives).
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

/** A response's validators, read with `header` (a lookup by lower-case name); undefined when it has none. */
export function httpValidatorsOf(header: (name: string) => string | undefined): HttpValidators | undefined {
  const etag = header('etag');
  const lastModified = header('last-modified');
  if (etag === undefined && lastModified === undefined) return undefined;
  return { ...(etag !== undefined && { etag }), ...(lastModified !== undefined && { lastModified }) };
}
