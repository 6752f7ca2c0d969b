// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { clipboard, setClipboard } from './clipboard';

afterEach(() => {
  // Drops the cached instance, so the next clipboard() call builds a new BrowserClipboard.
  setClipboard(undefined);
  vi.unstubAllGlobals();
});

// pages without the clipboard interface copy through a hidden text field
test.each([
  { browser: 'copies', copied: true },
  { browser: 'refuses the copy', copied: false },
])('without the clipboard interface, when the browser $browser the write says so', async ({ copied }) => {
  vi.stubGlobal('navigator', { clipboard: undefined });
  const exec = vi.fn(() => copied);
  // Configurable, so that the second row can define it again; unstubAllGlobals does not undo this
  // property.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  const write = clipboard().setText('battery pack');
  if (copied) await expect(write).resolves.toBeUndefined();
  else await expect(write).rejects.toThrow();
  expect(exec).toHaveBeenCalledWith('copy');
  // Holds for a refused copy too, as setText removes the field before it throws.
  expect(document.querySelector('textarea')).toBeNull();
});
