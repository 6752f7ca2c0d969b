// The browser's camera scanner: getUserMedia for the preview, @zxing/browser
// (loaded on first use) for reading codes from the preview and from pictures.
// Development builds add a hook through which a browser scenario reports a
// code as if the camera had read it: window.__wispTest.scan(text, format?).

import type { Camera, CodeFormat, CodeScanner, ScanEvent } from './camera';
import { CameraError } from './camera';

type Zxing = typeof import('@zxing/browser') & typeof import('@zxing/library');

let zxing: Promise<Zxing> | undefined;
function loadZxing(): Promise<Zxing> {
  zxing ??= Promise.all([import('@zxing/browser'), import('@zxing/library')]).then(([b, l]) => ({ ...l, ...b }) as unknown as Zxing);
  return zxing;
}

async function readerFor(formats: readonly CodeFormat[]) {
  const z = await loadZxing();
  const hints = new Map();
  hints.set(z.DecodeHintType.POSSIBLE_FORMATS, formats.map((f) => z.BarcodeFormat[f]));
  return { z, reader: new z.BrowserMultiFormatReader(hints) };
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
  private controls: { stop(): void } | undefined;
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
    const { z, reader } = await readerFor(this.formats);
    if (this.stopped) return;
    try {
      const controls = await reader.decodeFromConstraints(
        { audio: false, video: { facingMode: 'environment' } },
        preview,
        (result) => {
          if (result) this.report({ format: z.BarcodeFormat[result.getBarcodeFormat()] ?? String(result.getBarcodeFormat()), text: result.getText() });
        },
      );
      if (this.stopped) controls.stop();
      else this.controls = controls;
    } catch (error) {
      throw cameraErrorOf(error);
    }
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
    this.controls?.stop();
    this.controls = undefined;
    const i = open.indexOf(this);
    if (i >= 0) open.splice(i, 1);
  }
}

export class BrowserCamera implements Camera {
  createScanner(formats: readonly CodeFormat[]): CodeScanner {
    return new BrowserScanner(formats);
  }

  async decodeImage(image: Blob): Promise<ScanEvent | null> {
    const { z, reader } = await readerFor(['QR_CODE', 'CODE_39', 'CODE_93', 'CODE_128']);
    const url = URL.createObjectURL(image);
    try {
      const result = await reader.decodeFromImageUrl(url);
      return { format: z.BarcodeFormat[result.getBarcodeFormat()] ?? String(result.getBarcodeFormat()), text: result.getText() };
    } catch (error) {
      // no code in the picture, or a picture that does not load
      if (error instanceof z.NotFoundException || error instanceof z.ChecksumException || error instanceof z.FormatException) return null;
      if (error instanceof Event || (error instanceof Error && /image|load/i.test(error.message))) return null;
      throw error;
    } finally {
      URL.revokeObjectURL(url);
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
