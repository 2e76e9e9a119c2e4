import { CapacitorHttp } from '@capacitor/core';
import { DownloadTimeoutError, DownloadTooLargeError, isOverUtf8Size, type HttpLimits } from './limits.ts';
import { httpValidatorsOf, type HttpResponse, type HttpTransport, type HttpValidators } from './port.ts';

export type NativeHttpApi = Pick<typeof CapacitorHttp, 'get'>;

function header(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** The conditional request headers for a body kept from an earlier response. */
function conditionalHeaders(validators: HttpValidators | undefined): Record<string, string> | undefined {
  const headers: Record<string, string> = {};
  if (validators?.etag !== undefined) headers['If-None-Match'] = validators.etag;
  if (validators?.lastModified !== undefined) headers['If-Modified-Since'] = validators.lastModified;
  return Object.keys(headers).length > 0 ? headers : undefined;
}

/**
 * The catalogue GET through the native HTTP stack (no CORS in the way). The plugin hands over the body only
 * once it is complete and cannot be cancelled: the limits stop the waiting and refuse the body, but the native
 * side still reads it to its end. The native stack keeps no HTTP cache the app could rely on, so the validators
 * of the kept body are sent here and a 304 comes back as it is.
 */
export function createNativeHttp(http: NativeHttpApi): HttpTransport {
  async function get(
    url: string,
    limits: HttpLimits | undefined,
    validators: HttpValidators | undefined,
  ): Promise<HttpResponse> {
    const timeouts = limits && { connectTimeout: limits.timeoutMs, readTimeout: limits.timeoutMs };
    const headers = conditionalHeaders(validators);
    const response = await http.get({ url, responseType: 'text', ...timeouts, ...(headers && { headers }) });
    // The native side parses JSON bodies itself whatever responseType says; the port hands on text, so a parsed
    // body is written back out and the client decodes it as it would any other.
    const data: unknown = response.data;
    const body = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
    if (limits && isOverUtf8Size(body, limits.maxBytes))
      throw new DownloadTooLargeError(url, limits.maxBytes);
    const responseHeaders = response.headers ?? {};
    const kept = httpValidatorsOf((name) => header(responseHeaders, name));
    return {
      status: response.status,
      contentType: header(responseHeaders, 'content-type'),
      body,
      ...(kept && { validators: kept }),
    };
  }

  return {
    get(url, { limits, validators } = {}) {
      const answer = get(url, limits, validators);
      if (!limits) return answer;
      // The plugin's own time-outs are per connection and per read; the limit is for the whole response.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new DownloadTimeoutError(url, limits.timeoutMs)), limits.timeoutMs);
      });
      return Promise.race([answer, late]).finally(() => clearTimeout(timer));
    },
  };
}

/** The shells' transport over Capacitor's own HTTP plugin, for a request made before the platform is installed. */
export function shellHttp(): HttpTransport {
  return createNativeHttp(CapacitorHttp);
}
