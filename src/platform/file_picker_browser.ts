// The browser's album (or camera): a hidden <input type=file accept=image/*>.

import type { FilePicker, PickedFile } from './file_picker';

/**
 * Opens the file dialog through a temporary input element and turns the outcome into a single
 * promise result. A cancelled dialog gives null instead of an error. The picture's blob: address
 * pins its bytes in memory until `release` revokes it.
 */
export class BrowserFilePicker implements FilePicker {
  pickImage(options: { camera?: boolean } = {}): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // a phone opens its camera for this; a desktop browser offers its files
      if (options.camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (file: File | undefined) => {
        // Whichever of `change` and `cancel` comes first decides; a later event can't create a
        // second address.
        if (settled) return;
        settled = true;
        input.remove();
        // `accept` is only a hint to the dialog, so another file type can arrive; it counts as
        // cancelled.
        if (!file || !file.type.startsWith('image/')) {
          resolve(null);
          return;
        }
        resolve({ name: file.name, type: file.type, size: file.size, uri: URL.createObjectURL(file), blob: file });
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.appendChild(input);
      input.click();
    });
  }

  release(file: PickedFile): void {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  }
}
