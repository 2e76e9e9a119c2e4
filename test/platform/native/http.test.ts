import { describe, expect, it } from 'vitest';
import { createNativeHttp, type NativeHttpApi } from '../../../src/platform/native/http.ts';
import { fakePlugin } from '../../support/fake_plugin.ts';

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
});
