// The browser's camera scanner: getUserMedia for the preview, whose frames are
// read a few times a second by the code decoders (loaded on first use), which
// also read codes from pictures. Development builds add a hook through which a
// browser scenario reports a code as if the camera had read it:
// window.__wispTest.scan(text, format?).

import type { Camera, CodeFormat, CodeScanner, ScanEvent } from './camera';
import { CameraError, SCAN_FORMATS } from './camera';

/** Time between two reads of the preview. */
export const SCAN_INTERVAL_MS = 250;
/** The longest side a camera frame is read at (finer only costs time). */
const FRAME_SIDE = 720;
/** The longest side a picture is read at. */
const PICTURE_SIDE = 1600;

type CodeReader = typeof import('./code_reader');
let codeReader: Promise<CodeReader> | undefined;
function loadCodeReader(): Promise<CodeReader> {
  codeReader ??= import('./code_reader').catch((error: unknown) => {
    codeReader = undefined;
    throw error;
  });
  return codeReader;
}

/** The luminance of `source` (`width`×`height`), scaled down to at most `side` on its longer side, over white. */
function luminanceOfImage(reader: CodeReader, source: CanvasImageSource, width: number, height: number, side: number) {
  const scale = Math.min(1, side / Math.max(width, height));
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return undefined;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, w, h);
  g.drawImage(source, 0, 0, w, h);
  return { luminance: reader.luminanceOf(g.getImageData(0, 0, w, h).data), width: w, height: h };
}

/** The camera failure of a getUserMedia error. */
export function cameraErrorOf(error: unknown): CameraError {
  const name = typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name ?? '') : '';
  const text = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError' || name === 'SecurityError') return new CameraError('denied', text);
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return new CameraError('unavailable', text);
  return new CameraError('failed', text);
}

// scanners that are open (not stopped), newest last, for the test hook
const open: BrowserScanner[] = [];

class BrowserScanner implements CodeScanner {
  private readonly listeners = new Set<(e: ScanEvent) => void>();
  private paused = false;
  private stopped = false;
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private preview: HTMLVideoElement | undefined;

  constructor(private readonly formats: readonly CodeFormat[]) {
    open.push(this);
  }

  async start(preview: HTMLVideoElement): Promise<void> {
    if (this.stopped) return;
    this.preview = preview;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media || typeof media.getUserMedia !== 'function') {
      throw new CameraError('unavailable', 'no camera access in this context');
    }
    const reader = await loadCodeReader();
    if (this.stopped) return;
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: 'environment' } });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = stream;
    await preview.play().catch(() => undefined);
    this.scanLater(reader);
  }

  /** Reads the preview's frame after a moment, and again after that until stopped. */
  private scanLater(reader: CodeReader) {
    this.timer = setTimeout(() => {
      if (this.stopped) return;
      const v = this.preview;
      if (!this.paused && v && v.readyState >= 2 && v.videoWidth > 0) {
        const frame = luminanceOfImage(reader, v, v.videoWidth, v.videoHeight, FRAME_SIDE);
        const found = frame && reader.decodeLuminance(frame.luminance, frame.width, frame.height, this.formats);
        if (found) this.report(found);
      }
      this.scanLater(reader);
    }, SCAN_INTERVAL_MS);
  }

  onScan(listener: (event: ScanEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hands one read code to the listeners; false when paused or stopped. */
  report(event: ScanEvent): boolean {
    if (this.paused || this.stopped) return false;
    for (const l of [...this.listeners]) l(event);
    return true;
  }

  async pause(): Promise<void> {
    this.paused = true;
    this.preview?.pause();
  }

  async resume(): Promise<void> {
    if (this.stopped) return;
    this.paused = false;
    if (this.preview?.srcObject) void this.preview.play().catch(() => undefined);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.listeners.clear();
    clearTimeout(this.timer);
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    if (this.preview) this.preview.srcObject = null;
    const i = open.indexOf(this);
    if (i >= 0) open.splice(i, 1);
  }
}

export class BrowserCamera implements Camera {
  createScanner(formats: readonly CodeFormat[]): CodeScanner {
    return new BrowserScanner(formats);
  }

  async decodeImage(image: Blob): Promise<ScanEvent | null> {
    const reader = await loadCodeReader();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(image);
    } catch {
      // not a picture the browser can decode
      return null;
    }
    try {
      const picture = luminanceOfImage(reader, bitmap, bitmap.width, bitmap.height, PICTURE_SIDE);
      return picture ? reader.decodeLuminance(picture.luminance, picture.width, picture.height, SCAN_FORMATS, { tryHarder: true }) : null;
    } finally {
      bitmap.close();
    }
  }
}

interface TestHooks {
  scan?: (text: string, format?: string) => boolean;
}

if (import.meta.env?.DEV && typeof window !== 'undefined') {
  const w = window as unknown as { __wispTest?: TestHooks };
  const hooks = (w.__wispTest ??= {});
  hooks.scan = (text, format = 'QR_CODE') => {
    const scanner = open[open.length - 1];
    return scanner ? scanner.report({ format, text }) : false;
  };
}
