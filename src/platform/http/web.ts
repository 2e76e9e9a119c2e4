import { SLICE_BUDGET_MS, yieldToPage } from '../../helpers/scheduling.ts';
import { DownloadTimeoutError, DownloadTooLargeError, type HttpLimits } from './limits.ts';
import { httpValidatorsOf, type HttpGetOptions, type HttpResponse, type HttpTransport } from './port.ts';

/** The most of a chunk decoded in one go. */
const DECODED_AT_ONCE_BYTES = 256 * 1024;

/**
 * Reads the body, counting bytes as they arrive: a body past the limit is cancelled there, so a host that
 * streams without end cannot fill the memory. Each chunk is decoded as it comes, so a large body is never
 * held as bytes and text at once, and no single task decodes all of it.
 */
async function readLimited(
  response: Response,
  url: string,
  maxBytes: number,
  onText?: (text: string) => void,
): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  // As response.text() decodes: UTF-8, a byte-order mark dropped, a sequence cut between chunks kept whole.
  const decoder = new TextDecoder();
  // Pieces are joined with `+`, which links them without copying: a join would copy a large body in one task,
  // though its text is read again only when the document is not an array streamed whole.
  let body = '';
  let size = 0;
  let sliceEnd = performance.now() + SLICE_BUDGET_MS;
  // Chunks that piled up while the page was busy are each read at once, in microtasks of one task, and a chunk
  // may hold megabytes: the page gets its turn between slices of them.
  const pause = async () => {
    if (performance.now() <= sliceEnd) return;
    await yieldToPage();
    sliceEnd = performance.now() + SLICE_BUDGET_MS;
  };
  for (;;) {
    await pause();
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new DownloadTooLargeError(url, maxBytes);
    }
    for (let at = 0; at < value.byteLength; at += DECODED_AT_ONCE_BYTES) {
      if (at > 0) await pause();
      const text = decoder.decode(value.subarray(at, at + DECODED_AT_ONCE_BYTES), { stream: true });
      body += text;
      onText?.(text);
    }
  }
  const last = decoder.decode();
  body += last;
  if (last) onText?.(last);
  return body;
}

function responseOf(response: Response, body: string): HttpResponse {
  const validators = httpValidatorsOf((name) => response.headers.get(name) ?? undefined);
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? undefined,
    body,
    ...(validators && { validators }),
  };
}

async function limitedGet(
  url: string,
  options: HttpGetOptions & { limits: HttpLimits },
): Promise<HttpResponse> {
  const { limits } = options;
  const timeout = new DownloadTimeoutError(url, limits.timeoutMs);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(timeout), limits.timeoutMs);
  try {
    const response = await fetch(url, { signal: abort.signal });
    const onText = options.onBody?.(response.status, response.headers.get('content-type') ?? undefined);
    return responseOf(response, await readLimited(response, url, limits.maxBytes, onText));
  } catch (error) {
    // Browsers differ in what an aborted fetch or body read rejects with; the time limit is the cause.
    if (abort.signal.aborted) throw timeout;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The HTTP port over `fetch`, with the browser's defaults (redirects followed, the HTTP cache) and the given
 * limits. The validators of a kept body are never sent from here: the browser's cache revalidates by itself,
 * and a conditional header of our own would make it hand its 304 to us instead of the body it kept.
 */
export const fetchHttp = {
  async get(url, options): Promise<HttpResponse> {
    if (options?.limits) return limitedGet(url, { ...options, limits: options.limits });
    const response = await fetch(url);
    return responseOf(response, await response.text());
  },
} satisfies HttpTransport;
