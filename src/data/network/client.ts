import { catalogueDownloadLimits, catalogueUrl } from '../../config/config.ts';
import { parseJsonInSlices } from '../../models/json.ts';
import { JsonArrayStream } from '../../models/json_stream.ts';
import type { HttpLimits } from '../../platform/http/limits.ts';
import type { HttpTransport, HttpValidators } from '../../platform/http/port.ts';
import { yieldToPage } from '../../helpers/scheduling.ts';

/** A response of the JSON HTTP client: `data` is decoded JSON, or the body text when it was not sent as JSON. */
export interface JsonResponse {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly data: unknown;
  /** The body as it came; empty for a 304. */
  readonly text: string;
  /** The response's ETag and Last-Modified, where the transport sees them. */
  readonly validators?: HttpValidators;
}

/** A 304 answers a conditional GET: the host has nothing newer than the body the validators name. */
export const NOT_MODIFIED = 304;

/** A response whose status is outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`GET ${url} failed with status ${status}`);
  }
}

/** A body sent as JSON that does not parse. */
export class ResponseDecodeError extends Error {
  override name = 'ResponseDecodeError';
  constructor(
    readonly url: string,
    options: { cause: unknown },
  ) {
    super(`GET ${url}: the body is not valid JSON`, options);
  }
}

function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const mediaType = contentType.split(';', 1)[0] ?? '';
  return mediaType.trim().toLowerCase() === 'application/json';
}

/** GET with the defaults the catalogue needs: no base address, headers or query of our own; the given limits. */
export class JsonHttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly limits?: HttpLimits,
  ) {}

  /**
   * With `validators` the GET may be answered 304 (where the transport asks conditionally): that response has
   * no data. The body is parsed a slice at a time, so that a large document never holds the page for long.
   */
  async get(url: string, validators?: HttpValidators, stream?: JsonArrayStream): Promise<JsonResponse> {
    let streamed = false;
    const onBody = (status: number, contentType: string | undefined) => {
      if (!stream || status < 200 || status > 299 || !isJsonContentType(contentType)) return undefined;
      streamed = true;
      return (text: string) => stream.push(text);
    };
    const response = await this.transport.get(url, {
      ...(this.limits && { limits: this.limits }),
      ...(validators && { validators }),
      ...(stream && { onBody }),
    });
    const { status, contentType, body: text } = response;
    const kept = response.validators && { validators: response.validators };
    if (status === NOT_MODIFIED && validators)
      return { status, contentType, data: undefined, text: '', ...kept };
    if (status < 200 || status > 299) throw new HttpStatusError(url, status);
    if (!isJsonContentType(contentType)) return { status, contentType, data: text, text, ...kept };
    let data: unknown;
    try {
      data = streamed && stream ? await stream.finish(text) : await parseJsonInSlices(text, yieldToPage);
    } catch (cause) {
      throw new ResponseDecodeError(url, { cause });
    }
    return { status, contentType, data, text, ...kept };
  }
}

/** A catalogue download on its way, and its document's elements as they arrive. */
export interface CatalogueRequest {
  readonly response: Promise<JsonResponse>;
  /**
   * The top-level array's elements read so far, while the body arrives (where the transport hands it over in
   * pieces, as `fetch` does; the shells' transport gives it whole, and then nothing comes here before the end).
   */
  readonly stream: JsonArrayStream;
}

/** Starts a GET of the catalogue whose elements can be used as they arrive. */
export function startCatalogueGet(
  http: JsonHttpClient,
  url: string,
  validators?: HttpValidators,
  stream = new JsonArrayStream(yieldToPage),
): CatalogueRequest {
  return { response: http.get(url, validators, stream), stream };
}

/** Downloads the server catalogue. */
export class Client {
  readonly #http: JsonHttpClient;
  readonly #url: string | undefined;

  /**
   * `http` is the platform's transport; `url` replaces the build's catalogue address (tests; Node has no page
   * origin), `limits` the build's time and size limits.
   */
  constructor(http: HttpTransport, url?: string, limits: HttpLimits = catalogueDownloadLimits()) {
    this.#http = new JsonHttpClient(http, limits);
    this.#url = url;
  }

  /**
   * One new GET of the catalogue each call; nothing is cached or retried. A download past the limits fails
   * with DownloadTimeoutError or DownloadTooLargeError. `validators` are those of the catalogue last stored:
   * a transport that asks conditionally may then answer 304 (`NOT_MODIFIED`), without data.
   */
  async loadServerList(validators?: HttpValidators): Promise<JsonResponse> {
    return this.#http.get(this.#url ?? catalogueUrl(), validators);
  }

  /** `loadServerList`, with the document's elements told as they arrive. */
  startServerList(validators?: HttpValidators, stream?: JsonArrayStream): CatalogueRequest {
    return startCatalogueGet(this.#http, this.#url ?? catalogueUrl(), validators, stream);
  }
}
