import { afterAll, beforeAll, expect, it } from 'vitest';
import { fetchHttp } from '../../../src/platform/http/web.ts';
import { startCatalogueServer, type CatalogueServer } from '../../support/catalogue_server.ts';

let host: CatalogueServer;

beforeAll(async () => {
  host = await startCatalogueServer();
});

afterAll(() => host.close());

const body = JSON.stringify([{ name: 'Жемчужная гавань', link: 'https://pearl.example/' }]);
const etag = '"catalogue-1"';
const lastModified = 'Tue, 01 Jul 2025 10:00:00 GMT';

it.each([
  { case: 'without limits', limits: undefined },
  { case: 'within limits', limits: { timeoutMs: 5000, maxBytes: 1024 } },
])(
  'sends no conditional header of its own and reads the whole body, $case, with the validators',
  async ({ limits }) => {
    // The host would answer a conditional request with an empty 304: a header from here would lose the body.
    host.respond({
      contentType: 'application/json',
      body,
      headers: { ETag: etag, 'Last-Modified': lastModified },
      notModifiedFor: etag,
    });
    const before = host.requestHeaders.length;
    const response = await fetchHttp.get(host.url, {
      ...(limits && { limits }),
      validators: { etag, lastModified },
    });
    expect(response).toEqual({
      status: 200,
      contentType: 'application/json',
      body,
      validators: { etag, lastModified },
    });
    const [sent] = host.requestHeaders.slice(before);
    expect(sent).not.toHaveProperty('if-none-match');
    expect(sent).not.toHaveProperty('if-modified-since');
  },
);

it('decodes a body whose characters are cut between chunks', async () => {
  // Several chunks of two-byte and four-byte characters: a decoder that did not keep a cut sequence would
  // leave replacement characters at the seams.
  const text = JSON.stringify(['ж🪁'.repeat(200_000)]);
  host.respond({ contentType: 'application/json', body: text });
  const told: string[] = [];
  const response = await fetchHttp.get(host.url, {
    limits: { timeoutMs: 5000, maxBytes: 8 * 1024 * 1024 },
    onBody: () => (piece) => told.push(piece),
  });
  expect(response.body.length).toBe(text.length);
  expect(response.body === text).toBe(true);
  // What is told as it comes is the body, each piece once, in order.
  expect(told.join('') === text).toBe(true);
});
