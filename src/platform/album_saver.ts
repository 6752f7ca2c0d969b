// Saving a picture to the phone's photo album. In the browser the picture is
// downloaded as a file; tests install a saver that keeps the bytes.

export interface SaveResult {
  isSuccess: boolean;
  errorMessage: string;
}

export interface AlbumSaver {
  saveImage(png: Blob, name: string): Promise<SaveResult>;
}

/** The browser's album: a download of the picture. */
export class BrowserAlbumSaver implements AlbumSaver {
  async saveImage(png: Blob, name: string): Promise<SaveResult> {
    const url = URL.createObjectURL(png);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { isSuccess: true, errorMessage: '' };
    } catch (err) {
      return { isSuccess: false, errorMessage: err instanceof Error ? err.message : String(err) };
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

/** A saver for tests: keeps every saved picture. */
export class FakeAlbumSaver implements AlbumSaver {
  readonly saved: { name: string; png: Blob }[] = [];
  answer: SaveResult = { isSuccess: true, errorMessage: '' };

  async saveImage(png: Blob, name: string): Promise<SaveResult> {
    if (this.answer.isSuccess) this.saved.push({ name, png });
    return this.answer;
  }
}

let current: AlbumSaver | undefined;

export function setAlbumSaver(impl: AlbumSaver | undefined): void {
  current = impl;
}

export function albumSaver(): AlbumSaver {
  current ??= new BrowserAlbumSaver();
  return current;
}
