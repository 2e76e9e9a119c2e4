import type { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse, HttpTransport } from '../ports.ts';

export type NativeHttpApi = Pick<typeof CapacitorHttp, 'get'>;

function header(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** The catalogue GET through the native HTTP stack (no CORS in the way). */
export function createNativeHttp(http: NativeHttpApi): HttpTransport {
  return {
    async get(url): Promise<HttpResponse> {
      const response = await http.get({ url, responseType: 'text' });
      // The native side parses JSON bodies itself whatever responseType says; the port hands on text, so a parsed
      // body is written back out and the client decodes it as it would any other.
      const data: unknown = response.data;
      const body = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
      return { status: response.status, contentType: header(response.headers ?? {}, 'content-type'), body };
    },
  };
}
