// Picking a picture from the phone's album. A picked file is handed on as a
// local address the app's image views can show, together with its bytes.

import { BrowserFilePicker } from './file_picker_browser';

export interface PickedFile {
  name: string;
  type: string;
  size: number;
  /** A local address of the file (valid until `release`). */
  uri: string;
  blob: Blob;
}

export interface FilePicker {
  /** One picture (from the rear camera when `camera`), or none when the user cancelled. */
  pickImage(options?: { camera?: boolean }): Promise<PickedFile | null>;
  /** Frees the local address of a picked file. */
  release(file: PickedFile): void;
}

let current: FilePicker | undefined;

/** Installs the picker (a test's fake); undefined restores the browser's. */
export function setFilePicker(impl: FilePicker | undefined): void {
  current = impl;
}

export function filePicker(): FilePicker {
  current ??= new BrowserFilePicker();
  return current;
}
