import { catalogueDownloadLimits, catalogueUrl } from '../../config/config.ts';
import type { HttpLimits } from '../../platform/download_limits.ts';
import { platform } from '../../platform/platform.ts';
import type { HttpTransport } from '../../platform/ports.ts';

/** A response of the JSON HTTP client: `data` is decoded JSON, or the body text when it was not sent as JSON. */
export interface JsonResponse {
  readonly status: number;
  readonly contentType: string | undefined;
  readonly data: unknown;
}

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

  async get(url: string): Promise<JsonResponse> {
    const response = await this.transport.get(url, this.limits);
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(url, response.status);
    if (!isJsonContentType(response.contentType)) {
      return { status: response.status, contentType: response.contentType, data: response.body };
    }
    let data: unknown;
    try {
      data = JSON.parse(response.body);
    } catch (cause) {
      throw new ResponseDecodeError(url, { cause });
    }
    return { status: response.status, contentType: response.contentType, data };
  }
}

/** Downloads the server catalogue. */
export class Client {
  readonly #http: JsonHttpClient;
  readonly #url: string | undefined;

  /**
   * `url` replaces the build's catalogue address (tests; Node has no page origin), `limits` the build's time
   * and size limits.
   */
  constructor(url?: string, limits: HttpLimits = catalogueDownloadLimits()) {
    this.#http = new JsonHttpClient(platform().http, limits);
    this.#url = url;
  }

  /**
   * One new GET of the catalogue each call; nothing is cached or retried. A download past the limits fails
   * with DownloadTimeoutError or DownloadTooLargeError.
   */
  async loadServerList(): Promise<JsonResponse> {
    return this.#http.get(this.#url ?? catalogueUrl());
  }
}
