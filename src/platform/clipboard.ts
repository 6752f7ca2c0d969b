// The system clipboard (plain text).

export interface Clipboard {
  setText(text: string): Promise<void>;
}

class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    // pages without the clipboard interface (plain http, older engines)
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    const copied = document.execCommand('copy');
    area.remove();
    if (!copied) throw new Error('copy refused');
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: Clipboard | undefined;

/** Installs the clipboard (a test's fake); undefined restores the browser's. */
export function setClipboard(impl: Clipboard | undefined): void {
  current = impl;
}

export function clipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}
