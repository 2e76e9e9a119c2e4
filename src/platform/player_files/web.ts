import type { PickedFile, PlayerFiles } from './port.ts';

/** The parts of `document` the binding uses. */
export interface FilesDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  createElement(tag: 'input'): HTMLInputElement;
  readonly body: HTMLElement;
}

function pickedFile(file: File): PickedFile {
  return { name: file.name, size: file.size, text: () => file.text() };
}

/** A download of the file, and the browser's own file picker (`<input type="file">`). */
export function createWebPlayerFiles(doc: FilesDocument = document): PlayerFiles {
  return {
    save({ name, mimeType, text }) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = name;
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
      // The download has taken the blob by the next turn; a later revoke only keeps it a little longer.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return Promise.resolve('saved');
    },
    pick(mimeTypes) {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = [...mimeTypes, '.json'].join(',');
      input.hidden = true;
      doc.body.append(input);
      return new Promise<PickedFile | undefined>((resolve) => {
        const done = (file: File | undefined): void => {
          input.remove();
          resolve(file && pickedFile(file));
        };
        input.addEventListener('change', () => done(input.files?.[0]), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        input.click();
      });
    },
  };
}
