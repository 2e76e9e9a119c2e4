import { describe, expect, it } from 'vitest';
import { createNativeHttp, type NativeHttpApi } from '../../../src/platform/http/native.ts';
import { DownloadTimeoutError, DownloadTooLargeError } from '../../../src/platform/http/limits.ts';
import { deferred, fakePlugin } from '../../support/fake_plugin.ts';

const URL = 'https://catalogue.example/stablegate/stablegate.json';

describe('native HTTP transport', () => {
  it.each([
    {
      case: 'a text body with a lower-case header',
      response: { status: 200, headers: { 'content-type': 'text/plain' }, data: '[]' },
      expected: { status: 200, contentType: 'text/plain', body: '[]' },
    },
    {
      case: 'a JSON body that the native side parsed, with a capitalised header',
      response: {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: [{ name: 'Kite Bay' }],
      },
      expected: {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: '[{"name":"Kite Bay"}]',
      },
    },
    {
      case: 'an error status without a content type',
      response: { status: 404, headers: { 'X-Cache': 'MISS' }, data: 'Not Found' },
      expected: { status: 404, contentType: undefined, body: 'Not Found' },
    },
    {
      case: 'an empty answer',
      response: { status: 204, headers: {}, data: undefined },
      expected: { status: 204, contentType: undefined, body: '' },
    },
  ])('maps $case', async ({ response, expected }) => {
    const fake = fakePlugin<NativeHttpApi>({ get: () => Promise.resolve({ ...response, url: URL }) });
    await expect(createNativeHttp(fake.plugin).get(URL)).resolves.toEqual(expected);
    expect(fake.calls).toEqual([['get', { url: URL, responseType: 'text' }]]);
  });

  it('fails when the request does', async () => {
    const fake = fakePlugin<NativeHttpApi>({
      get: () => Promise.reject(new Error('Unable to resolve host')),
    });
    await expect(createNativeHttp(fake.plugin).get(URL)).rejects.toThrow('Unable to resolve host');
  });

  describe('with limits', () => {
    const limits = { timeoutMs: 50, maxBytes: 16 };

    it('hands the time limit to the plugin as its connect and read time-outs', async () => {
      const fake = fakePlugin<NativeHttpApi>({
        get: () => Promise.resolve({ status: 200, headers: {}, data: '[]', url: URL }),
      });
      await createNativeHttp(fake.plugin).get(URL, { limits });
      expect(fake.calls).toEqual([
        ['get', { url: URL, responseType: 'text', connectTimeout: 50, readTimeout: 50 }],
      ]);
    });

    it('stops waiting for an answer that takes longer than the whole limit, and hears nothing of it after', async () => {
      const answer = deferred<never>();
      const fake = fakePlugin<NativeHttpApi>({ get: () => answer.promise });
      await expect(createNativeHttp(fake.plugin).get(URL, { limits })).rejects.toBeInstanceOf(
        DownloadTimeoutError,
      );
      // A late failure of the native request must not surface as an unhandled rejection.
      answer.reject(new Error('The request timed out.'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });

    it.each([
      { case: 'a text body', data: '["' + 'x'.repeat(15) + '"]' },
      { case: 'a parsed JSON body', data: [{ name: 'Kite Bay', link: 'https://kite.example/' }] },
      { case: 'a text of few characters but many bytes', data: '"жжжжжжжж"' },
    ])('refuses $case over the size limit', async ({ data }) => {
      const fake = fakePlugin<NativeHttpApi>({
        get: () => Promise.resolve({ status: 200, headers: {}, data, url: URL }),
      });
      await expect(createNativeHttp(fake.plugin).get(URL, { limits })).rejects.toBeInstanceOf(
        DownloadTooLargeError,
      );
    });

    it('accepts a body of exactly the limit', async () => {
      const data = '"' + 'ж'.repeat(7) + '"';
      const fake = fakePlugin<NativeHttpApi>({
        get: () => Promise.resolve({ status: 200, headers: {}, data, url: URL }),
      });
      await expect(createNativeHttp(fake.plugin).get(URL, { limits })).resolves.toMatchObject({ body: data });
    });
  });
});

describe('native HTTP transport, asking conditionally', () => {
  const ok = { status: 200, headers: { 'content-type': 'application/json' }, data: '[]', url: URL };

  it.each([
    { case: 'both validators', validators: { etag: '"v7"', lastModified: 'Tue, 01 Jul 2025 10:00:00 GMT' } },
    { case: 'an ETag alone', validators: { etag: 'W/"v7"' } },
    { case: 'a Last-Modified alone', validators: { lastModified: 'Tue, 01 Jul 2025 10:00:00 GMT' } },
    { case: 'none', validators: {} },
  ])('sends the conditional headers of $case, beside the limits', async ({ validators }) => {
    const fake = fakePlugin<NativeHttpApi>({ get: () => Promise.resolve(ok) });
    await createNativeHttp(fake.plugin).get(URL, { limits: { timeoutMs: 1000, maxBytes: 64 }, validators });
    const headers = {
      ...(validators.etag !== undefined && { 'If-None-Match': validators.etag }),
      ...(validators.lastModified !== undefined && { 'If-Modified-Since': validators.lastModified }),
    };
    expect(fake.calls).toEqual([
      [
        'get',
        {
          url: URL,
          responseType: 'text',
          connectTimeout: 1000,
          readTimeout: 1000,
          ...(Object.keys(headers).length > 0 && { headers }),
        },
      ],
    ]);
  });

  it('hands on a 304 as it is, and the validators of any response whatever the case of their names', async () => {
    const answers = [
      { ...ok, headers: { ETag: '"v8"', 'last-MODIFIED': 'Wed, 02 Jul 2025 10:00:00 GMT' } },
      { status: 304, headers: { etag: '"v8"' }, data: '', url: URL },
      { status: 304, headers: {}, data: undefined, url: URL },
    ];
    const fake = fakePlugin<NativeHttpApi>({ get: () => Promise.resolve(answers.shift()) });
    const http = createNativeHttp(fake.plugin);
    await expect(http.get(URL)).resolves.toMatchObject({
      status: 200,
      body: '[]',
      validators: { etag: '"v8"', lastModified: 'Wed, 02 Jul 2025 10:00:00 GMT' },
    });
    const validators = { etag: '"v8"' };
    await expect(http.get(URL, { validators })).resolves.toEqual({
      status: 304,
      contentType: undefined,
      body: '',
      validators: { etag: '"v8"' },
    });
    await expect(http.get(URL, { validators })).resolves.toEqual({
      status: 304,
      contentType: undefined,
      body: '',
    });
  });
});
