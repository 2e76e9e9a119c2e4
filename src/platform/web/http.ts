import { DownloadTimeoutError, DownloadTooLargeError, type HttpLimits } from '../download_limits.ts';
import type { HttpResponse, HttpTransport } from '../ports.ts';

/**
 * Reads the body, counting bytes as they arrive: a body past the limit is cancelled there, so a host that
 * streams without end cannot fill the memory.
 */
async function readLimited(response: Response, url: string, maxBytes: number): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(url, maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  // As response.text() decodes: UTF-8, a byte-order mark dropped.
  return new TextDecoder().decode(body);
}

async function limitedGet(url: string, limits: HttpLimits): Promise<HttpResponse> {
  const timeout = new DownloadTimeoutError(url, limits.timeoutMs);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(timeout), limits.timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: await readLimited(response, url, limits.maxBytes),
    };
  } catch (error) {
    // Browsers differ in what an aborted fetch or body read rejects with; the time limit is the cause.
    if (abort.signal.aborted) throw timeout;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The HTTP port over `fetch`, with the browser's defaults (redirects followed) and the given limits. */
export const fetchHttp: HttpTransport = {
  async get(url: string, limits?: HttpLimits): Promise<HttpResponse> {
    if (limits) return limitedGet(url, limits);
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: await response.text(),
    };
  },
};
