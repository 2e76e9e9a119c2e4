/** A real HTTP server on 127.0.0.1 that serves a catalogue (or whatever a test sets) at every path. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CATALOGUE_PATH } from '../../src/config/config.ts';

export interface CannedResponse {
  readonly status?: number;
  /** The Content-Type header; omitted when null. */
  readonly contentType?: string | null;
  readonly body: string;
  /**
   * After `body`: 'stall' sends nothing more and never ends; 'endless' repeats `body` for as long as the client
   * reads (the server gives up after 256 MiB).
   */
  readonly then?: 'stall' | 'endless';
  /** After `body`: waits for `when`, then sends `body` and ends (a document that arrives in two parts). */
  readonly rest?: { readonly when: Promise<void>; readonly body: string };
  /** Further response headers, such as ETag or Last-Modified. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Answers 304 without a body to a request whose If-None-Match is this. */
  readonly notModifiedFor?: string;
}

export interface CatalogueServer {
  /** The catalogue address on this server. */
  readonly url: string;
  readonly origin: string;
  /** Requests received so far. */
  readonly requests: number;
  /** The headers of every request received, in order (names in lower case). */
  readonly requestHeaders: readonly Readonly<Record<string, string | string[] | undefined>>[];
  /** Body bytes written so far, over every request. */
  readonly bytesSent: number;
  /** What later requests get. */
  respond(response: CannedResponse): void;
  /** Holds later responses until the returned function is called. */
  hold(): () => void;
  close(): Promise<void>;
}

export function jsonCatalogue(document: unknown): CannedResponse {
  return { contentType: 'application/json', body: JSON.stringify(document) };
}

const ENDLESS_LIMIT = 256 * 1024 * 1024;

/** `port` 0 takes a free one. */
export async function startCatalogueServer(
  initial: CannedResponse = jsonCatalogue([]),
  port = 0,
): Promise<CatalogueServer> {
  let canned = initial;
  let requests = 0;
  const requestHeaders: Record<string, string | string[] | undefined>[] = [];
  let bytesSent = 0;
  let gate: Promise<void> = Promise.resolve();

  const write = (response: ServerResponse, chunk: string): boolean => {
    bytesSent += Buffer.byteLength(chunk);
    return response.write(chunk);
  };

  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    requests += 1;
    requestHeaders.push({ ...request.headers });
    const current = canned;
    void gate.then(() => {
      const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*', ...current.headers };
      if (
        current.notModifiedFor !== undefined &&
        request.headers['if-none-match'] === current.notModifiedFor
      ) {
        response.writeHead(304, headers);
        return response.end();
      }
      if (current.contentType !== null) headers['Content-Type'] = current.contentType ?? 'application/json';
      response.writeHead(current.status ?? 200, headers);
      if (request.method === 'HEAD') return response.end();
      if (current.rest) {
        const { when, body } = current.rest;
        write(response, current.body);
        void when.then(() => {
          bytesSent += Buffer.byteLength(body);
          response.end(body);
        });
        return;
      }
      if (current.then === undefined) {
        bytesSent += Buffer.byteLength(current.body);
        return response.end(current.body);
      }
      write(response, current.body);
      if (current.then === 'stall') return;
      let closed = false;
      let sent = 0;
      response.on('close', () => (closed = true));
      const more = (): void => {
        while (!closed && sent < ENDLESS_LIMIT) {
          sent += current.body.length;
          if (!write(response, current.body)) return void response.once('drain', more);
        }
        if (!closed) response.end();
      };
      more();
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin + CATALOGUE_PATH,
    origin,
    get requests() {
      return requests;
    },
    requestHeaders,
    get bytesSent() {
      return bytesSent;
    },
    respond(response) {
      canned = response;
    },
    hold() {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => release();
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** A loopback address where nothing listens: a port that was free a moment ago. */
export async function refusedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${CATALOGUE_PATH}`;
}
