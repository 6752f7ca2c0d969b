// The phone's contact picker: one contact's number, or none when cancelled.
// The browser has no address book; it stands in with a few invented contacts
// on a small sheet.

export interface ContactPicker {
  pickPhone(): Promise<string | null>;
}

export const BROWSER_CONTACTS: readonly { name: string; phone: string }[] = [
  { name: '王小明', phone: '139 0000 0009' },
  { name: '李华', phone: '138 0000 0001' },
  { name: '张伟', phone: '+86 137-0000-0003' },
];

/** A picker for tests: answers the numbers queued by the test (none = cancelled). */
export class FakeContactPicker implements ContactPicker {
  readonly queue: (string | null)[] = [];
  async pickPhone(): Promise<string | null> {
    return this.queue.shift() ?? null;
  }
}

let current: ContactPicker | undefined;

export function setContactPicker(impl: ContactPicker | undefined): void {
  current = impl;
}

/** The installed picker; without one, `fallback` (the browser's sheet). */
export function contactPicker(fallback: () => ContactPicker): ContactPicker {
  current ??= fallback();
  return current;
}
