// A picker for tests: hands out the files queued by the test (none = cancelled).

import type { FilePicker, PickedFile } from './file_picker';

export class FakeFilePicker implements FilePicker {
  readonly queue: (PickedFile | null)[] = [];
  readonly released: PickedFile[] = [];

  async pickImage(): Promise<PickedFile | null> {
    return this.queue.shift() ?? null;
  }

  release(file: PickedFile): void {
    this.released.push(file);
  }
}
