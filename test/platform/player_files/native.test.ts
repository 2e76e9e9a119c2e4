import { describe, expect, it } from 'vitest';
import {
  createNativePlayerFiles,
  type FilePickerApi,
  type FileShareApi,
  type FilesystemApi,
} from '../../../src/platform/player_files/native.ts';
import { fakePlugin } from '../../support/fake_plugin.ts';

const FILE = {
  name: 'stablegate-favourites-2026-12-20.json',
  mimeType: 'application/json',
  text: '{"a":"ж"}',
};
const URI = 'file:///data/user/0/app.stablegate/cache/stablegate-favourites-2026-12-20.json';

describe('native player files', () => {
  it.each([
    { case: 'the sheet takes the file', share: () => Promise.resolve({}), outcome: 'saved' },
    {
      case: 'the player backs out',
      share: () => Promise.reject(new Error('Share canceled')),
      outcome: 'dismissed',
    },
  ])('writes the file to the cache as UTF-8 and shares it: $case', async ({ share, outcome }) => {
    const filesystem = fakePlugin<FilesystemApi>({ writeFile: () => Promise.resolve({ uri: URI }) });
    const sheet = fakePlugin<FileShareApi>({ share });
    const files = createNativePlayerFiles(
      filesystem.plugin,
      sheet.plugin,
      fakePlugin<FilePickerApi>().plugin,
    );
    await expect(files.save(FILE)).resolves.toBe(outcome);
    expect(filesystem.argsOf('writeFile')).toEqual([
      [{ path: FILE.name, data: FILE.text, directory: 'CACHE', encoding: 'utf8' }],
    ]);
    expect(sheet.argsOf('share')).toEqual([[{ title: FILE.name, files: [URI], dialogTitle: FILE.name }]]);
  });

  it('fails when the sheet fails for another reason', async () => {
    const filesystem = fakePlugin<FilesystemApi>({ writeFile: () => Promise.resolve({ uri: URI }) });
    const sheet = fakePlugin<FileShareApi>({ share: () => Promise.reject(new Error('No Activity found')) });
    const files = createNativePlayerFiles(
      filesystem.plugin,
      sheet.plugin,
      fakePlugin<FilePickerApi>().plugin,
    );
    await expect(files.save(FILE)).rejects.toThrow('No Activity found');
  });

  it('picks one file, gives its size before it is read, and reads it from its web address', async () => {
    const picker = fakePlugin<FilePickerApi>({
      pickFiles: () =>
        Promise.resolve({
          files: [
            {
              name: 'lists.json',
              size: 2048,
              mimeType: 'application/json',
              webPath: 'http://localhost/_capacitor_content_/x',
            },
          ],
        }),
    });
    const read: string[] = [];
    const files = createNativePlayerFiles(
      fakePlugin<FilesystemApi>().plugin,
      fakePlugin<FileShareApi>().plugin,
      picker.plugin,
      (url) => {
        read.push(url);
        return Promise.resolve('{}');
      },
    );
    const picked = await files.pick(['application/json']);
    expect(picker.argsOf('pickFiles')).toEqual([
      [{ types: ['application/json', 'application/octet-stream'], limit: 1 }],
    ]);
    expect({ name: picked?.name, size: picked?.size, read }).toEqual({
      name: 'lists.json',
      size: 2048,
      read: [],
    });
    await expect(picked?.text()).resolves.toBe('{}');
    expect(read).toEqual(['http://localhost/_capacitor_content_/x']);
  });

  it('gives nothing when the player backs out of the picker', async () => {
    const picker = fakePlugin<FilePickerApi>({
      pickFiles: () => Promise.reject(new Error('pickFiles canceled.')),
    });
    const files = createNativePlayerFiles(
      fakePlugin<FilesystemApi>().plugin,
      fakePlugin<FileShareApi>().plugin,
      picker.plugin,
    );
    await expect(files.pick(['application/json'])).resolves.toBeUndefined();
  });
});
