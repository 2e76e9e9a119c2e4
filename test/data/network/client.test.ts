import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, HttpStatusError, ResponseDecodeError } from '../../../src/data/network/client.ts';
import { Repository } from '../../../src/data/repository/repository.ts';
import {
  DownloadTimeoutError,
  DownloadTooLargeError,
  type HttpLimits,
} from '../../../src/platform/http/limits.ts';
import type { HttpTransport } from '../../../src/platform/http/port.ts';
import { refusedUrl, startCatalogueServer, type CatalogueServer } from '../../support/catalogue_server.ts';
import { freshDatabase } from '../../support/databases.ts';
import { fakePlatform, type FakePlatform } from '../../support/fake_platform.ts';

const catalogue = [{ name: 'Aurora', link: 'https://aurora.example/' }];

let host: CatalogueServer;
let fake: FakePlatform;

beforeAll(async () => {
  host = await startCatalogueServer();
});

afterAll(() => host.close());

beforeEach(() => {
  fake = fakePlatform();
});

describe('Client.loadServerList', () => {
  it.each([
    { contentType: 'application/json' },
    { contentType: 'Application/JSON; charset=utf-8' },
    { contentType: 'application/json ;charset=UTF-8' },
  ])('decodes a body served as $contentType', async ({ contentType }) => {
    host.respond({ contentType, body: JSON.stringify(catalogue) });
    const response = await new Client(fake.http, host.url).loadServerList();
    expect(response.status).toBe(200);
    expect(response.data).toEqual(catalogue);
  });

  it.each([
    { contentType: 'text/plain' },
    { contentType: 'application/json-seq' },
    { contentType: 'application/jsonx' },
    { contentType: null },
  ])('leaves a body served as $contentType undecoded text', async ({ contentType }) => {
    const body = JSON.stringify(catalogue);
    host.respond({ contentType, body });
    const response = await new Client(fake.http, host.url).loadServerList();
    expect(response.data).toBe(body);
  });

  it.each([{ status: 404 }, { status: 500 }, { status: 304 }])(
    'fails on status $status',
    async ({ status }) => {
      host.respond({ status, contentType: 'application/json', body: '[]' });
      const failure = new Client(fake.http, host.url).loadServerList();
      await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
      await expect(failure).rejects.toMatchObject({ status });
    },
  );

  it('fails on a body sent as JSON that does not parse', async () => {
    host.respond({ contentType: 'application/json', body: '[{"name": "Aurora",' });
    await expect(new Client(fake.http, host.url).loadServerList()).rejects.toBeInstanceOf(
      ResponseDecodeError,
    );
  });

  it('fails when the connection is refused', async () => {
    await expect(new Client(fake.http, await refusedUrl()).loadServerList()).rejects.toThrow();
  });

  it('makes a new request on every call, also through the repository', async () => {
    host.respond({ contentType: 'application/json', body: '[]' });
    const before = host.requests;
    const repository = new Repository(new Client(fake.http, host.url), freshDatabase(), fake.preferences);
    await repository.request().response;
    await repository.request().response;
    expect(host.requests - before).toBe(2);
  });

  it("downloads with the build's limits: 30 s and 64 MiB", async () => {
    const seen: (HttpLimits | undefined)[] = [];
    const http: HttpTransport = {
      get: (url, options) => (seen.push(options?.limits), fake.http.get(url, options)),
    };
    host.respond({ contentType: 'application/json', body: '[]' });
    await new Client(http, host.url).loadServerList();
    expect(seen).toEqual([{ timeoutMs: 30_000, maxBytes: 64 * 1024 * 1024 }]);
  });

  it('fails the task, not the constructor, when the build has no catalogue address', async () => {
    // Node has no page origin, and no VITE_CATALOGUE_ORIGIN is set in tests.
    const client = new Client(fake.http);
    await expect(client.loadServerList()).rejects.toThrow();
  });
});

describe('Client.loadServerList within limits', () => {
  const element = JSON.stringify({ name: 'Aurora' });
  const limits = { timeoutMs: 400, maxBytes: 64 * 1024 };
  // For the size checks: a time limit that a busy machine cannot reach first.
  const sizeLimits = { ...limits, timeoutMs: 30_000 };

  it.each([
    { title: 'no answer at all', hold: true, response: { body: '[]' } },
    {
      title: 'a body that stops halfway',
      hold: false,
      response: { body: '[' + element, then: 'stall' as const },
    },
  ])('fails with the time limit on $title', async ({ hold, response }) => {
    host.respond({ contentType: 'application/json', ...response });
    const release = hold ? host.hold() : () => {};
    await expect(new Client(fake.http, host.url, limits).loadServerList()).rejects.toBeInstanceOf(
      DownloadTimeoutError,
    );
    release();
  });

  it('stops reading a body that grows past the size limit while it streams', async () => {
    host.respond({ contentType: 'application/json', body: '[' + element, then: 'endless' });
    const before = host.bytesSent;
    await expect(new Client(fake.http, host.url, sizeLimits).loadServerList()).rejects.toBeInstanceOf(
      DownloadTooLargeError,
    );
    // The server stops once the client has gone: far less than the 256 MiB it would send to a reader.
    await expect.poll(() => host.bytesSent - before).toBeLessThan(32 * 1024 * 1024);
  });

  it.each([
    { title: 'exactly at the limit', extra: 0, accepted: true },
    { title: 'one byte over it', extra: 1, accepted: false },
  ])('counts bytes, not characters: a body $title', async ({ extra, accepted }) => {
    // "ж" takes two bytes: the text is half as long as its size.
    const text = 'ж'.repeat((limits.maxBytes - 4) / 2);
    const body = `["${text}"]` + ' '.repeat(extra);
    expect(Buffer.byteLength(body)).toBe(limits.maxBytes + extra);
    host.respond({ contentType: 'application/json', body });
    const download = new Client(fake.http, host.url, sizeLimits).loadServerList();
    if (accepted) await expect(download).resolves.toMatchObject({ data: [text] });
    else await expect(download).rejects.toBeInstanceOf(DownloadTooLargeError);
  });
});
