import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import type { PlayerFiles } from './port.ts';

export type FilesystemApi = Pick<FilesystemPlugin, 'writeFile'>;
export type FileShareApi = Pick<SharePlugin, 'share'>;
export type FilePickerApi = Pick<FilePickerPlugin, 'pickFiles'>;
/** Reads a picked file from the address the web view can load it at. */
export type FetchText = (url: string) => Promise<string>;

const CANCELLED = /cancel/i;

const fetchText: FetchText = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  return response.text();
};

/**
 * The file is written to the app's cache and handed to the system share sheet, from which the player saves it
 * (Files, Drive) or sends it; a file is picked with the system's document picker.
 */
export function createNativePlayerFiles(
  filesystem: FilesystemApi,
  share: FileShareApi,
  picker: FilePickerApi,
  read: FetchText = fetchText,
): PlayerFiles {
  return {
    async save({ name, text }) {
      const { uri } = await filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await share.share({ title: name, files: [uri], dialogTitle: name });
        return 'saved';
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'dismissed';
        throw error;
      }
    },
    async pick(mimeTypes) {
      let picked;
      try {
        // Older Android versions and some document providers report a .json file as octet-stream.
        picked = await picker.pickFiles({ types: [...mimeTypes, 'application/octet-stream'], limit: 1 });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return undefined;
        throw error;
      }
      const file = picked.files[0];
      if (!file) return undefined;
      const address = file.webPath;
      if (address === undefined) throw new Error('the picker gave no address to read the file at');
      return { name: file.name, size: file.size, text: () => read(address) };
    },
  };
}
