// A camera for tests: scanners whose codes the test reports by hand, and
// pictures whose decoded code the test sets.

import type { Camera, CodeFormat, CodeScanner, ScanEvent } from './camera';

export class FakeScanner implements CodeScanner {
  readonly calls: string[] = [];
  paused = false;
  stopped = false;
  /** When set, `start` fails with it. */
  startError: unknown;
  /** When set, `pause` waits for this before it completes. */
  pauseGate: Promise<void> | undefined;
  private readonly listeners = new Set<(e: ScanEvent) => void>();

  constructor(readonly formats: readonly CodeFormat[]) {}

  async start(_preview: HTMLVideoElement): Promise<void> {
    this.calls.push('start');
    if (this.startError !== undefined) throw this.startError;
  }

  onScan(listener: (event: ScanEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a code as the camera stream would, also while a pause is on its way. */
  emit(text: string | null, format = 'QR_CODE'): void {
    if (this.stopped) return;
    for (const l of [...this.listeners]) l({ format, text });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.pauseGate) await this.pauseGate;
    this.paused = true;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.paused = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.stopped = true;
    this.listeners.clear();
  }
}

export class FakeCamera implements Camera {
  readonly scanners: FakeScanner[] = [];
  /** The code each picture holds. */
  readonly pictures = new Map<Blob, ScanEvent | null>();
  /** Applied to every new scanner (e.g. a start failure). */
  prepare: ((scanner: FakeScanner) => void) | undefined;

  get last(): FakeScanner | undefined {
    return this.scanners[this.scanners.length - 1];
  }

  createScanner(formats: readonly CodeFormat[]): CodeScanner {
    const s = new FakeScanner(formats);
    this.prepare?.(s);
    this.scanners.push(s);
    return s;
  }

  async decodeImage(image: Blob): Promise<ScanEvent | null> {
    return this.pictures.get(image) ?? null;
  }
}
