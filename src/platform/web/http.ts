import type { HttpResponse, HttpTransport } from '../ports.ts';

/** The HTTP port over `fetch`, with the browser's defaults (redirects followed, no time-out). */
export const fetchHttp: HttpTransport = {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url);
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? undefined,
      body: await response.text(),
    };
  },
};
